/*
 * Runs the response mappers of `API` against a table of HTTP answers, then checks how `guardCall`
 * reports failures through the mappings built in `./network/failures`. The table and the `mappers`
 * list are joined by column position into one flat list of cases, and each case expects either the
 * decoded body or one exact error class. Later groups check the wording of some mapped errors, and
 * which failures are passed on, replaced or logged. The logging tests share a listener that is
 * renewed around every test of their group.
 */
import {
  AppException,
  AppSocketException,
  AuthDetailsInUse,
  EmptyResultException,
  ExpiredSessionException,
  FormatException,
  InvalidAuthCredentials,
  ServiceOutageException,
  SocketException,
  TypeMismatchError,
  UnavailableEmailException,
  UnavailableStageNameException,
  UnavailableUsernameException,
  UnexpectedException,
  UnexpectedFatalException,
} from '@/exceptions/app_exceptions';
import { log, type LogEvent } from './logger/logger';
import { API, guardCall } from './api';
import {
  plainFailure,
  repositoryFailure,
  TextFailure,
  type RepositoryFailureOptions,
} from './network/failures';
import type { HttpResponse } from './network/http';

type Mapper = (response: HttpResponse) => unknown;
/**
 * A class that can be constructed with no arguments. `FormatException`, built with a message in
 * the tests below, is admitted to `Outcome` by name instead.
 */
type ErrorClass = new () => Error;
/** What a mapper gives: the decoded body, or an error of exactly this class. */
type Outcome = 'body' | ErrorClass | typeof FormatException;

/**
 * The order here is the column order of `matrix`, so inserting or moving an entry means changing
 * every row in the same way. The static methods are passed unbound, which works because none of
 * them uses `this`.
 */
const mappers: [string, Mapper][] = [
  ['generic', API.useGenericRequestResponse],
  ['login', API.useLoginRequestResponse],
  ['e-mail', API.useEmailAvailabilityRequestResponse],
  ['stage name', API.useStageNameRequestResponse],
  ['username', API.fetchUsernameRequestResponse],
  ['register', API.useRegisterRequestResponse],
  ['user profile', API.userProfileRequestResponse],
];

const Body = 'body' as const;
/**
 * These aliases are the class objects themselves, so the identity check on the thrown error's
 * constructor still holds.
 */
const Unexpected = UnexpectedException;
const Fatal = UnexpectedFatalException;
const Expired = ExpiredSessionException;
const Empty = EmptyResultException;
const Outage = ServiceOutageException;
/**
 * Expected wherever the body cannot be decoded, whatever the status: a 404 with an empty body
 * gives this and not `Empty`, because `mapResponse` decodes before it looks at the status.
 */
const Format = FormatException;

// One row per answer; the columns follow `mappers`:
// generic, login, e-mail, stage name, username, register, user profile.
const matrix: [string, HttpResponse, Outcome[]][] = [
  [
    '200, "result" true',
    { statusCode: 200, body: '{"result":true,"data":{"id":1}}' },
    [Body, Body, UnavailableEmailException, Body, UnavailableUsernameException, Body, Body],
  ],
  [
    '200, "result" false',
    { statusCode: 200, body: '{"result":false,"data":{}}' },
    [
      Body,
      InvalidAuthCredentials,
      UnavailableEmailException,
      UnavailableStageNameException,
      UnavailableUsernameException,
      AuthDetailsInUse,
      Unexpected,
    ],
  ],
  [
    '200, "result" the text "true"',
    { statusCode: 200, body: '{"result":"true"}' },
    [
      Body,
      InvalidAuthCredentials,
      UnavailableEmailException,
      Unexpected,
      UnavailableUsernameException,
      AuthDetailsInUse,
      Unexpected,
    ],
  ],
  [
    '200, "result" the number 1',
    { statusCode: 200, body: '{"result":1}' },
    [
      Body,
      InvalidAuthCredentials,
      UnavailableEmailException,
      Unexpected,
      UnavailableUsernameException,
      AuthDetailsInUse,
      Unexpected,
    ],
  ],
  [
    '200, no "result"',
    { statusCode: 200, body: '{"data":[1,2]}' },
    [
      Body,
      InvalidAuthCredentials,
      UnavailableEmailException,
      Unexpected,
      UnavailableUsernameException,
      AuthDetailsInUse,
      Unexpected,
    ],
  ],
  [
    '200, a list body',
    { statusCode: 200, body: '[{"result":true}]' },
    [
      Body,
      InvalidAuthCredentials,
      UnavailableEmailException,
      Unexpected,
      UnavailableUsernameException,
      AuthDetailsInUse,
      Unexpected,
    ],
  ],
  [
    '201, "result" false',
    { statusCode: 201, body: '{"result":false,"message":"free"}' },
    [Body, Body, Body, Body, Body, Body, Body],
  ],
  [
    '400',
    { statusCode: 400, body: '{"message":"bad request"}' },
    [Unexpected, Unexpected, Unexpected, Unexpected, Unexpected, Unexpected, Unexpected],
  ],
  [
    '401',
    { statusCode: 401, body: '{"message":"expired"}' },
    [Expired, Unexpected, Unexpected, Unexpected, Unexpected, Unexpected, Expired],
  ],
  ['403', { statusCode: 403, body: '{}' }, [Fatal, Fatal, Fatal, Fatal, Fatal, Fatal, Fatal]],
  [
    '404 "null"',
    { statusCode: 404, body: 'null' },
    [Empty, Empty, Empty, Empty, Empty, Empty, Empty],
  ],
  [
    '404 with an empty body',
    { statusCode: 404, body: '' },
    [Format, Format, Format, Format, Format, Format, Format],
  ],
  [
    '500',
    { statusCode: 500, body: '{"result":true}' },
    [Outage, Outage, Outage, Outage, Outage, Outage, Outage],
  ],
  ['503', { statusCode: 503, body: '{}' }, [Fatal, Fatal, Fatal, Fatal, Fatal, Fatal, Fatal]],
  [
    '204 with "null"',
    { statusCode: 204, body: 'null' },
    [Fatal, Fatal, Fatal, Fatal, Fatal, Fatal, Fatal],
  ],
  [
    '200 with a body that is not JSON',
    { statusCode: 200, body: '<html>Bad gateway</html>' },
    [Format, Format, Format, Format, Format, Format, Format],
  ],
  [
    '401 with an empty body',
    { statusCode: 401, body: '' },
    [Format, Format, Format, Format, Format, Format, Format],
  ],
];

/**
 * Crosses the rows with the mappers: 17 answers by 7 mappers make 119 cases. In the "401" row, for
 * example, column 0 (generic) expects `Expired` while column 1 (login) expects `Unexpected`.
 */
const cases = matrix.flatMap(([answer, response, outcomes]) =>
  mappers.map(([name, mapper], column) => {
    const outcome = outcomes[column];
    // Thrown while the list is being built, before any test is registered, so a row that is too
    // short stops the file instead of testing against undefined.
    if (outcome === undefined) throw new Error(`row "${answer}" lacks a column for ${name}`);
    return { name, answer, mapper, response, outcome };
  }),
);

function outcomeName(outcome: Outcome): string {
  return outcome === 'body' ? 'the body' : outcome.name;
}

describe('API response mappers', () => {
  test.each(cases)(
    '$name mapper, $answer',
    ({ mapper, response, outcome }: (typeof cases)[number]) => {
      if (outcome === 'body') {
        // Compared by structure with a fresh parse, so a mapper that unwrapped or reshaped the
        // body would fail.
        expect(mapper(response)).toEqual(JSON.parse(response.body));
        return;
      }
      // Stays undefined when the mapper returns normally, and the `Error` check below then fails:
      // a missing throw cannot pass.
      let thrown: unknown;
      try {
        mapper(response);
      } catch (error) {
        thrown = error;
      }
      expect(thrown).toBeInstanceOf(Error);
      // Exactly this class: siblings share codes, so a neighbour with the same code is wrong.
      expect((thrown as Error).constructor).toBe(outcome);
      expect(`${(thrown as Error).constructor.name}`).toBe(outcomeName(outcome));
    },
  );

  test('every raised error is a fresh object', () => {
    const response = { statusCode: 404, body: 'null' };
    const errors = [0, 1].map(() => {
      try {
        API.useGenericRequestResponse(response);
      } catch (error) {
        return error;
      }
      return null;
    });
    // Checked first so that a call that threw nothing, recorded as null, is not taken for a
    // distinct error.
    expect(errors[0]).toBeInstanceOf(EmptyResultException);
    expect(errors[0]).not.toBe(errors[1]);
  });

  test("the service's own wording never replaces the fixed message", () => {
    const response = { statusCode: 200, body: '{"result":false,"message":"user not found"}' };
    // The matcher compares the whole message, whereas a plain string given to `toThrow` would also
    // accept a longer message that contains it.
    expect(() => API.useLoginRequestResponse(response)).toThrow(
      expect.objectContaining({ message: 'Incorrect username/password. Try again.' }),
    );
  });
});

describe('text form of the mapped errors', () => {
  // The two fallback texts keep a wrong kind of error apart from no error at all when a comparison
  // fails.
  const textOf = (mapper: Mapper, response: HttpResponse) => {
    try {
      mapper(response);
    } catch (error) {
      return error instanceof AppException ? error.toString() : `not an AppException: ${error}`;
    }
    return 'nothing thrown';
  };

  // The register row sends "result" as the text "true", not the boolean, so `resultIsTrue` is
  // false and the details count as in use.
  test.each([
    {
      mapper: API.useGenericRequestResponse,
      response: { statusCode: 404, body: 'null' },
      text: 'No results. ErrorCode:8008',
    },
    {
      mapper: API.useLoginRequestResponse,
      response: { statusCode: 200, body: '{"result":false}' },
      text: 'Incorrect username/password. Try again. ErrorCode:101',
    },
    {
      mapper: API.useGenericRequestResponse,
      response: { statusCode: 401, body: '{}' },
      text: 'Session expired, sign in. ErrorCode:2201',
    },
    {
      mapper: API.useRegisterRequestResponse,
      response: { statusCode: 200, body: '{"result":"true"}' },
      text: 'Username/Email already In use. ErrorCode:8120',
    },
  ])('$text', ({ mapper, response, text }) => {
    expect(textOf(mapper, response)).toBe(text);
  });
});

describe('guardCall and the repository convention', () => {
  // Planted in the thrown values so that a test can prove it does not reach the log.
  const SECRET = 'pw-or-token-1';
  const passOn = [InvalidAuthCredentials, ServiceOutageException];
  let logged: LogEvent[];
  let stop: () => void;

  beforeEach(() => {
    logged = [];
    stop = log.addListener((event) => logged.push(event));
  });
  // The listener reads the variable `logged` when it is called, so one left registered would also
  // push into the next test's array.
  afterEach(() => stop());

  // Gives back what a caller of `guardCall` would catch. `options` is spread last, so a test can
  // override the operation or `passOn`.
  async function reported(thrown: unknown, options: Partial<RepositoryFailureOptions> = {}) {
    const onFailure = repositoryFailure({ operation: 'logIn', passOn, ...options });
    try {
      await guardCall(onFailure, () => Promise.reject(thrown));
    } catch (error) {
      return error;
    }
    // Placed outside the try, or the catch would return this error as if it were the reported one.
    throw new Error('nothing was reported');
  }

  // The columns are title, thrown value, expected class and expected log lines.
  // `EmptyResultException` becomes fatal because `passOn` does not list it; a thrown value that is
  // no error is logged by its type, here "string".
  test.each<[string, unknown, abstract new (...args: never[]) => Error, string[]]>([
    ['a lost connection', new SocketException(SECRET), AppSocketException, []],
    ['a body that is not JSON', new FormatException(SECRET), UnexpectedException, []],
    [
      'an error the call does not list',
      new EmptyResultException(),
      UnexpectedFatalException,
      ['logIn failed unexpectedly: EmptyResultException'],
    ],
    [
      'a record of the wrong shape',
      new TypeMismatchError(SECRET),
      UnexpectedFatalException,
      ['logIn failed unexpectedly: TypeMismatchError'],
    ],
    ['a thrown text', SECRET, UnexpectedFatalException, ['logIn failed unexpectedly: string']],
  ])(
    '%s is reported as one of the app errors, logged by name only',
    async (_, thrown, kind, lines) => {
      const error = await reported(thrown);
      expect(error).toBeInstanceOf(kind);
      expect(logged.map((event) => event.message)).toEqual(lines);
      // Searches the serialised events, not just their messages.
      expect(JSON.stringify(logged)).not.toContain(SECRET);
    },
  );

  test('the errors a call lists pass on as they came', async () => {
    const listed = new ServiceOutageException();
    // Identity matters here: a listed error must come out as the same object, not as a copy or a
    // wrapper.
    expect(await reported(listed)).toBe(listed);
    expect(logged).toEqual([]);
  });

  test('a call may log a malformed body and other failures its own way', async () => {
    const lines: string[] = [];
    const options = {
      logFormat: (error: FormatException) => lines.push(`format: ${error.message}`),
      logUnexpected: (error: unknown) => lines.push(`other: ${String(error)}`),
    };
    await reported(new FormatException('Invalid JSON'), options);
    await reported(new TypeError('bad'), options);
    expect(lines).toEqual(['format: Invalid JSON', 'other: TypeError: bad']);
    // The call's own handlers take the place of the default logging, so the shared log receives
    // nothing.
    expect(logged).toEqual([]);
  });

  test('a plain-text mapping gives the text the user reads', async () => {
    // Turns the rejection into a value, so the mapped failure can be compared directly.
    const failed = (thrown: unknown) =>
      guardCall(plainFailure, () => Promise.reject(thrown)).catch((error: unknown) => error);
    expect(await failed(new SocketException('reset'))).toEqual(
      new TextFailure('Not connected. check internet connection'),
    );
    expect(String(await failed(new TypeError('x')))).toBe(
      'Request cant be completed now try again later',
    );
  });

  test('a call that succeeds gives its result', async () => {
    // On success `guardCall` returns the awaited value and does not consult the failure mapping.
    await expect(guardCall(plainFailure, async () => 7)).resolves.toBe(7);
  });
});
