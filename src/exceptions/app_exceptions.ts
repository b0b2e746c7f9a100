export class AppExceptionData {
  constructor(
    readonly errorCode: number,
    readonly message: string,
  ) {}
}

/**
 * The base of every error the app shows. Several kinds share a code, so callers tell
 * them apart by class, never by code. The text form is what the error dialog prints.
 */
export class AppException extends Error {
  readonly data: AppExceptionData;

  constructor(errorCode: number, message: string) {
    super(message);
    // Keep instanceof working through the class transform.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = new.target.name;
    this.data = new AppExceptionData(errorCode, message);
  }

  get errorCode(): number {
    return this.data.errorCode;
  }

  override toString(): string {
    return `${this.data.message} ErrorCode:${this.data.errorCode}`;
  }
}

export class UnexpectedException extends AppException {
  constructor() {
    super(1011, 'Sorry, Something went wrong. Try again.');
  }
}

export class UnexpectedFatalException extends AppException {
  constructor() {
    super(1012, 'Oops!, Something went wrong. Try again later.');
  }
}

export class AppSocketException extends AppException {
  constructor() {
    super(1013, 'No internet connection!');
  }
}

export class ServiceOutageException extends AppException {
  constructor() {
    super(1010, 'Service unavailable, try again later.');
  }
}

export class EmptyResultException extends AppException {
  constructor() {
    super(8008, 'No results.');
  }
}

export class ExpiredSessionException extends AppException {
  constructor() {
    super(2201, 'Session expired, sign in.');
  }
}

export class InvalidAuthCredentials extends AppException {
  constructor() {
    super(101, 'Incorrect username/password. Try again.');
  }
}

export class UnavailableEmailException extends AppException {
  constructor() {
    super(8119, 'Email already taken!');
  }
}

export class UnavailableStageNameException extends AppException {
  constructor() {
    super(8119, 'Stage name already taken!');
  }
}

export class UnavailableUsernameException extends AppException {
  constructor() {
    super(8118, 'Username already taken!');
  }
}

export class AuthDetailsInUse extends AppException {
  constructor() {
    super(8120, 'Username/Email already In use.');
  }
}

export class AccountAlreadyVerifiedException extends AppException {
  constructor() {
    super(1011, 'Your email is already verified. Sign out and Sign In to access account.');
  }
}

export class NoPickedImageFileException extends AppException {
  constructor() {
    super(1011, "You didn't pick an image!");
  }
}

export class UnsupportedMediaException extends AppException {
  constructor() {
    super(121, 'Re-check your image size, the maximum size is 10MB');
  }
}

export class InvalidPayoutAccountException extends AppException {
  constructor() {
    super(8108, 'No valid payout account! Kindly update your payment details.');
  }
}

/** A body that is not JSON (the empty body included). */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'FormatException';
  }
}

/**
 * The connection itself failed: no route, refused, reset. Thrown by the HTTP helper around
 * the request only, and by the chat socket.
 */
export class SocketException extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'SocketException';
  }
}

/** A value of the wrong shape where a record was expected. */
export class TypeMismatchError extends TypeError {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'TypeMismatchError';
  }
}

/**
 * What the user reads for a failure: the app's errors in their text form, a plain text
 * thrown by a client as itself, anything else by its message.
 */
export function errorText(error: unknown): string {
  if (error instanceof AppException) return error.toString();
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  return String(error);
}
