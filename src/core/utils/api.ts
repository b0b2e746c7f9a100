import {
  AuthDetailsInUse,
  EmptyResultException,
  ExpiredSessionException,
  InvalidAuthCredentials,
  ServiceOutageException,
  UnavailableEmailException,
  UnavailableStageNameException,
  UnavailableUsernameException,
  UnexpectedException,
  UnexpectedFatalException,
} from '@/exceptions/app_exceptions';
import { asJsonObject, decodeJson } from './json';
import type { FailureMapping } from './network/failures';
import type { HttpResponse } from './network/http';

/**
 * Runs one service call and reports whatever fails inside it (the answer's status, its
 * decoding, storage) the way the call's `onFailure` says: every client catches once, here.
 */
export async function guardCall<T>(onFailure: FailureMapping, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw onFailure(error);
  }
}

/** True only when the body's "result" member is the JSON boolean true. */
export function resultIsTrue(body: unknown): boolean {
  return asJsonObject(body)?.['result'] === true;
}

/** True only when the body's "result" member is the JSON boolean false. */
export function resultIsFalse(body: unknown): boolean {
  return asJsonObject(body)?.['result'] === false;
}

type OkRule = (body: unknown) => unknown;

/**
 * The shared shape of every mapper: decode first, whatever the status, then map the status.
 * Only 200, 201, 400, 401, 404 and 500 have rules; every other status is fatal.
 */
function mapResponse(response: HttpResponse, on200: OkRule, on401: () => Error): unknown {
  const body = decodeJson(response.body);
  switch (response.statusCode) {
    case 200:
      return on200(body);
    case 201:
      return body;
    case 400:
      throw new UnexpectedException();
    case 401:
      throw on401();
    case 404:
      throw new EmptyResultException();
    case 500:
      throw new ServiceOutageException();
    default:
      throw new UnexpectedFatalException();
  }
}

const expired = () => new ExpiredSessionException();
const unexpected = () => new UnexpectedException();

/** Response mappers: each returns the decoded body or raises one of the app's errors. */
export class API {
  private constructor() {}

  static useGenericRequestResponse(response: HttpResponse): unknown {
    return mapResponse(response, (body) => body, expired);
  }

  static useLoginRequestResponse(response: HttpResponse): unknown {
    return mapResponse(
      response,
      (body) => {
        if (resultIsTrue(body)) return body;
        throw new InvalidAuthCredentials();
      },
      unexpected,
    );
  }

  /** 200 means the address is already taken, 201 that it is free. */
  static useEmailAvailabilityRequestResponse(response: HttpResponse): unknown {
    return mapResponse(
      response,
      () => {
        throw new UnavailableEmailException();
      },
      unexpected,
    );
  }

  /** The service answers 200 either way; "result" says which. */
  static useStageNameRequestResponse(response: HttpResponse): unknown {
    return mapResponse(
      response,
      (body) => {
        if (resultIsTrue(body)) return body;
        if (resultIsFalse(body)) throw new UnavailableStageNameException();
        throw new UnexpectedException();
      },
      unexpected,
    );
  }

  /** 200 means the name is already taken, 201 that it is free. */
  static fetchUsernameRequestResponse(response: HttpResponse): unknown {
    return mapResponse(
      response,
      () => {
        throw new UnavailableUsernameException();
      },
      unexpected,
    );
  }

  static useRegisterRequestResponse(response: HttpResponse): unknown {
    return mapResponse(
      response,
      (body) => {
        if (resultIsTrue(body)) return body;
        throw new AuthDetailsInUse();
      },
      unexpected,
    );
  }

  static userProfileRequestResponse(response: HttpResponse): unknown {
    return mapResponse(
      response,
      (body) => {
        if (resultIsTrue(body)) return body;
        throw new UnexpectedException();
      },
      expired,
    );
  }
}
