/*
 * Checks the code and wording of the app's error classes against one table, and the text
 * `errorText` gives for different kinds of thrown value. The `describe.each` block runs its three
 * tests for each row and builds fresh errors from the row's constructor. The same table supplies
 * the siblings for the class test, so a row added here is also compared with the others.
 */
import {
  AccountAlreadyVerifiedException,
  AppException,
  AppSocketException,
  AuthDetailsInUse,
  EmptyResultException,
  ExpiredSessionException,
  FormatException,
  InvalidAuthCredentials,
  InvalidPayoutAccountException,
  NoPickedImageFileException,
  ServiceOutageException,
  SocketException,
  UnavailableEmailException,
  UnavailableStageNameException,
  UnavailableUsernameException,
  UnexpectedException,
  UnexpectedFatalException,
  UnsupportedMediaException,
  errorText,
} from './app_exceptions';

/**
 * Codes repeat here: 1011 stands in three rows and 8119 in two. The messages are compared in full,
 * so a reworded error needs its row changed too.
 */
const table: [new () => AppException, number, string][] = [
  [UnexpectedException, 1011, 'Sorry, Something went wrong. Try again.'],
  [UnexpectedFatalException, 1012, 'Oops!, Something went wrong. Try again later.'],
  [AppSocketException, 1013, 'No internet connection!'],
  [ServiceOutageException, 1010, 'Service unavailable, try again later.'],
  [EmptyResultException, 8008, 'No results.'],
  [ExpiredSessionException, 2201, 'Session expired, sign in.'],
  [InvalidAuthCredentials, 101, 'Incorrect username/password. Try again.'],
  [UnavailableEmailException, 8119, 'Email already taken!'],
  [UnavailableStageNameException, 8119, 'Stage name already taken!'],
  [UnavailableUsernameException, 8118, 'Username already taken!'],
  [AuthDetailsInUse, 8120, 'Username/Email already In use.'],
  [
    AccountAlreadyVerifiedException,
    1011,
    'Your email is already verified. Sign out and Sign In to access account.',
  ],
  [NoPickedImageFileException, 1011, "You didn't pick an image!"],
  [UnsupportedMediaException, 121, 'Re-check your image size, the maximum size is 10MB'],
  [
    InvalidPayoutAccountException,
    8108,
    'No valid payout account! Kindly update your payment details.',
  ],
];

describe.each(table)('%p', (Kind, code, message) => {
  test('carries its code and message, and its text form joins them', () => {
    const error = new Kind();
    expect(error.data).toEqual({ errorCode: code, message });
    expect(error.toString()).toBe(`${message} ErrorCode:${code}`);
    expect(String(error)).toBe(`${message} ErrorCode:${code}`);
    // `errorText` must test for `AppException` before plain `Error`; the later branch would return
    // the bare message, "No results." instead of "No results. ErrorCode:8008".
    expect(errorText(error)).toBe(`${message} ErrorCode:${code}`);
  });

  test('is an AppException of its own class and of no sibling with the same code', () => {
    const error = new Kind();
    expect(error).toBeInstanceOf(AppException);
    expect(error).toBeInstanceOf(Error);
    // For `UnexpectedException` (1011) this compares with `AccountAlreadyVerifiedException` and
    // `NoPickedImageFileException`; a row with a unique code, such as 1012, makes no comparison.
    for (const [Other, otherCode] of table) {
      if (Other !== Kind && otherCode === code) expect(error).not.toBeInstanceOf(Other);
    }
  });

  test('a new object with its own data each time', () => {
    const [first, second] = [new Kind(), new Kind()];
    expect(first).not.toBe(second);
    expect(first.data).not.toBe(second.data);
  });
});

describe('errorText', () => {
  // Only app errors get the code suffix; `SocketException` and `FormatException` extend `Error`
  // directly, so their message comes back alone.
  test.each([
    ['an app error', new EmptyResultException(), 'No results. ErrorCode:8008'],
    [
      'a plain text thrown by a client',
      'Not connected. check internet connection',
      'Not connected. check internet connection',
    ],
    [
      'another error, by its message',
      new SocketException('connection refused'),
      'connection refused',
    ],
    ['a format error', new FormatException('Invalid JSON'), 'Invalid JSON'],
    ['anything else', 42, '42'],
  ])('%s', (_what, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
