import {
  AppSocketException,
  errorText,
  SocketException,
  UnexpectedException,
} from '@/exceptions/app_exceptions';

export const NOT_CONNECTED = 'Not connected. check internet connection';
export const CANT_COMPLETE = 'Request cant be completed now try again later';

/** A catalogue failure that the user reads exactly as its text. */
export class CatalogueFailure extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'CatalogueFailure';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * A general failure: the user reads "Exception: " and its detail, or just "Exception" when it
 * has none.
 */
export class GeneralException extends Error {
  readonly detail: string | null;

  constructor(detail?: string) {
    super(detail === undefined ? 'Exception' : `Exception: ${detail}`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'GeneralException';
    this.detail = detail ?? null;
  }

  override toString(): string {
    return this.message;
  }
}

/** An answer with a status the call does not accept. */
export class UnexpectedStatusError extends Error {
  constructor(readonly statusCode: number) {
    super(`Unexpected status ${statusCode}`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'UnexpectedStatusError';
  }
}

export function isSocketFailure(error: unknown): error is SocketException {
  return error instanceof SocketException;
}

/** Turns whatever failed inside a call into what the call reports. */
export type FailureMapping = (error: unknown) => unknown;

/** Fixed texts: not connected, or the request could not be completed. */
export const plainFailure: FailureMapping = (error) =>
  new CatalogueFailure(isSocketFailure(error) ? NOT_CONNECTED : CANT_COMPLETE);

/** Not connected, or the underlying failure's own text. */
export const underlyingTextFailure: FailureMapping = (error) =>
  isSocketFailure(error)
    ? new CatalogueFailure(NOT_CONNECTED)
    : error instanceof CatalogueFailure
      ? error
      : new CatalogueFailure(errorText(error));

/** The fixed texts, as general exceptions. */
export const generalFailure: FailureMapping = (error) =>
  new GeneralException(isSocketFailure(error) ? NOT_CONNECTED : CANT_COMPLETE);

/** The app's own connection and unexpected-failure errors. */
export const appFailure: FailureMapping = (error) =>
  isSocketFailure(error) ? new AppSocketException() : new UnexpectedException();

/** A general exception carrying the underlying failure's text (the socket's one included). */
export const generalUnderlyingFailure: FailureMapping = (error) =>
  error instanceof GeneralException ? error : new GeneralException(errorText(error));

/** The failure as it came. */
export const unchangedFailure: FailureMapping = (error) => error;

/** The socket failure's own text, or the underlying failure's text. */
export const ownTextFailure: FailureMapping = (error) =>
  error instanceof CatalogueFailure ? error : new CatalogueFailure(errorText(error));
