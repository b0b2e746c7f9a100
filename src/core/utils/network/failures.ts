import { log } from '@/core/utils/logger/logger';
import {
  AppException,
  AppSocketException,
  errorText,
  FormatException,
  SocketException,
  UnexpectedException,
  UnexpectedFatalException,
} from '@/exceptions/app_exceptions';

/**
 * How a service call reports what failed inside it. The account and most later clients turn
 * every failure into one of the app's errors (`repositoryFailure`); the catalogue, discovery,
 * upload and live-stream clients fail with plain texts the user reads as they are.
 */

export const NOT_CONNECTED = 'Not connected. check internet connection';
export const CANT_COMPLETE = 'Request cant be completed now try again later';

/** A failure that the user reads exactly as its text. */
export class TextFailure extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'TextFailure';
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

type ErrorClass = abstract new (...args: never[]) => AppException;

const nameOf = (error: unknown) => (error instanceof Error ? error.name : typeof error);

export interface RepositoryFailureOptions {
  /** Names the call in the log line of an unexpected failure. */
  readonly operation: string;
  /** The app's errors the call passes on as they came. */
  readonly passOn?: readonly ErrorClass[];
  /** Logs a body that is not JSON; by default nothing is logged. */
  readonly logFormat?: (error: FormatException) => void;
  /** Logs any other failure; by default its class name only, never its text. */
  readonly logUnexpected?: (error: unknown) => void;
}

/**
 * The repository convention: a connection failure becomes a new AppSocketException, the
 * errors the call lists pass on unchanged, malformed JSON becomes UnexpectedException, and
 * anything else (a record of the wrong shape, a storage failure, an error the call does not
 * list) is logged and becomes UnexpectedFatalException.
 */
export function repositoryFailure(options: RepositoryFailureOptions) {
  const { operation, passOn = [], logFormat } = options;
  // By default the class name only: failures of account calls may quote a record holding the
  // token.
  const logUnexpected =
    options.logUnexpected ??
    ((error: unknown) => log.e(`${operation} failed unexpectedly: ${nameOf(error)}`));
  return (error: unknown): AppException => {
    if (isSocketFailure(error)) return new AppSocketException();
    if (error instanceof AppException && passOn.some((kind) => error instanceof kind)) return error;
    if (error instanceof FormatException) {
      logFormat?.(error);
      return new UnexpectedException();
    }
    logUnexpected(error);
    return new UnexpectedFatalException();
  };
}

/** Fixed texts: not connected, or the request could not be completed. */
export const plainFailure: FailureMapping = (error) =>
  new TextFailure(isSocketFailure(error) ? NOT_CONNECTED : CANT_COMPLETE);

/** Not connected, or the underlying failure's own text. */
export const underlyingTextFailure: FailureMapping = (error) =>
  isSocketFailure(error)
    ? new TextFailure(NOT_CONNECTED)
    : error instanceof TextFailure
      ? error
      : new TextFailure(errorText(error));

/** The fixed texts, as general exceptions. */
export const generalFailure: FailureMapping = (error) =>
  new GeneralException(isSocketFailure(error) ? NOT_CONNECTED : CANT_COMPLETE);

/** The app's own connection error, or UnexpectedException for anything else. */
export const socketOrUnexpectedFailure: FailureMapping = (error) =>
  isSocketFailure(error) ? new AppSocketException() : new UnexpectedException();

/** A general exception carrying the underlying failure's text (the socket's one included). */
export const generalUnderlyingFailure: FailureMapping = (error) =>
  error instanceof GeneralException ? error : new GeneralException(errorText(error));

/** The failure as it came. */
export const unchangedFailure: FailureMapping = (error) => error;

/** The socket failure's own text, or the underlying failure's text. */
export const ownTextFailure: FailureMapping = (error) =>
  error instanceof TextFailure ? error : new TextFailure(errorText(error));
