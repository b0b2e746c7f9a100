import {
  AppException,
  AuthDetailsInUse,
  EmptyResultException,
  ExpiredSessionException,
  FormatException,
  InvalidAuthCredentials,
  ServiceOutageException,
  UnavailableEmailException,
  UnavailableStageNameException,
  UnavailableUsernameException,
  UnexpectedException,
  UnexpectedFatalException,
} from '@/exceptions/app_exceptions';
import { API, asJsonObject, decodeJson } from './api';
import type { HttpResponse } from './network/http';

type Mapper = (response: HttpResponse) => unknown;
type ErrorClass = new () => Error;
/** What a mapper gives: the decoded body, or an error of exactly this class. */
type Outcome = 'body' | ErrorClass | typeof FormatException;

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
const Unexpected = UnexpectedException;
const Fatal = UnexpectedFatalException;
const Expired = ExpiredSessionException;
const Empty = EmptyResultException;
const Outage = ServiceOutageException;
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

const cases = matrix.flatMap(([answer, response, outcomes]) =>
  mappers.map(([name, mapper], column) => {
    const outcome = outcomes[column];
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
        expect(mapper(response)).toEqual(JSON.parse(response.body));
        return;
      }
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
    expect(errors[0]).toBeInstanceOf(EmptyResultException);
    expect(errors[0]).not.toBe(errors[1]);
  });

  test("the service's own wording never replaces the fixed message", () => {
    const response = { statusCode: 200, body: '{"result":false,"message":"user not found"}' };
    expect(() => API.useLoginRequestResponse(response)).toThrow(
      expect.objectContaining({ message: 'Incorrect username/password. Try again.' }),
    );
  });
});

describe('text form of the mapped errors', () => {
  const textOf = (mapper: Mapper, response: HttpResponse) => {
    try {
      mapper(response);
    } catch (error) {
      return error instanceof AppException ? error.toString() : `not an AppException: ${error}`;
    }
    return 'nothing thrown';
  };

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

describe('decodeJson', () => {
  test.each(['', '   ', '{', 'undefined', "{'a':1}", '{"jwt":"secret-token'])(
    '%j is not JSON',
    (text) => {
      expect(() => decodeJson(text)).toThrow(FormatException);
    },
  );

  test('its error never quotes the input, which may be a stored record', () => {
    const secret = 'eyJhbGciOiJIUzI1NiJ9.very-secret';
    try {
      decodeJson(`{"jwt":"${secret}"`);
    } catch (error) {
      expect(String(error)).not.toContain(secret);
      expect((error as Error).stack ?? '').not.toContain(secret);
    }
    expect.assertions(2);
  });

  test.each([
    ['null', null],
    ['"text"', 'text'],
    ['12', 12],
    ['[1]', [1]],
  ])('%s decodes', (text, value) => {
    expect(decodeJson(text)).toEqual(value);
  });

  test('asJsonObject accepts only maps', () => {
    expect(asJsonObject({ a: 1 })).toEqual({ a: 1 });
    expect([null, [], 'x', 1].map(asJsonObject)).toEqual([null, null, null, null]);
  });
});
