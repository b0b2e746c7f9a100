/*
 * Checks the account repository from its public calls down to the requests sent and the
 * secure-storage entries, with replies from a local HTTP server and a fake store. A matrix first
 * runs the operations against the same set of odd or failing replies and compares the text the
 * user reads; later groups cover sign-in, the e-mail code and the password reset. Tests mostly set
 * a reply, build a repository, run an operation, then compare the error text, the stored "user"
 * record and the published accounts. Log events are collected throughout and searched for secrets
 * after each test.
 */
import { createStore } from 'jotai';

import { secureStoreEntries, secureStoreFaults } from '@test/fakes/native/secure_store';
import { refusedOrigin, type Reply } from '@test/support/local_server';
import { log, type LogEvent } from '@/core/utils/logger/logger';
import { VadrelApi } from '@/core/utils/network/api';
import { errorText } from '@/exceptions/app_exceptions';
import { localServiceForFile } from '@test/support/local_service';
import { decodeSessionMap, type UserAccount } from '@/features/auth/domain/model/user_account';
import { AuthRepository, authRepositoryProvider } from './auth_repository';

/**
 * The password and token are distinctive texts, so finding one in the log cannot be a coincidence.
 */
const PASSWORD = 'pw-secret-1';
const TOKEN = 'tok-secret-9';

/**
 * The record as the service sends it. The repository's account exposes `useremail` as `email` and
 * `jwt` as `token`, so tests compare the stored form with this object and the account by its own
 * names.
 */
const accountData = {
  uId: 'u1',
  username: 'ada',
  useremail: 'ada@x.io',
  jwt: TOKEN,
  verified: false,
  gender: '',
  age: 0,
  countryCode: 155,
  genre: ['Rock'],
  isArtist: false,
  stageName: '',
};

const signedIn: Reply = {
  status: 200,
  body: JSON.stringify({ result: true, message: '', data: accountData }),
};

const FATAL = 'Oops!, Something went wrong. Try again later. ErrorCode:1012';
const UNEXPECTED = 'Sorry, Something went wrong. Try again. ErrorCode:1011';
const OFFLINE = 'No internet connection! ErrorCode:1013';
const EXPIRED = 'Session expired, sign in. ErrorCode:2201';
const OUTAGE = 'Service unavailable, try again later. ErrorCode:1010';
/**
 * The value `outcome` gives for a call that resolved, so success and error texts fit in one table
 * column.
 */
const OK = null;

const server = localServiceForFile();
let refused: string;
let logged: LogEvent[];
let stopLogging: () => void;

beforeAll(async () => {
  refused = await refusedOrigin();
});

beforeEach(() => {
  logged = [];
  stopLogging = log.addListener((event) => logged.push(event));
  // Keeps expected failures out of the test output. The secrets check reads the events from the
  // listener, so silencing the console hides nothing from it.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  stopLogging();
  jest.restoreAllMocks();
  // Nothing the app logs may carry the password or the token.
  const text = logged.map((e) => `${e.message} ${String(e.error)} ${e.stackTrace ?? ''}`).join();
  // Message, error and stack trace are searched together, and this runs after each test, so a leak
  // also fails tests that are about something else.
  expect(text).not.toContain(PASSWORD);
  expect(text).not.toContain(TOKEN);
});

/** A repository of its own, and every account it publishes after the first (replayed) one. */
function setUp(): { repository: AuthRepository; published: (UserAccount | null)[] } {
  // A new store gives a new repository, so no session in memory carries over from another test.
  const repository = createStore().get(authRepositoryProvider);
  const published: (UserAccount | null)[] = [];
  repository.authStateChanges.subscribe((account) => published.push(account));
  // Subscribing replays the current account at once, so the list is emptied after that. It is
  // emptied in place because the callback keeps pushing to this same array.
  published.length = 0;
  return { repository, published };
}

/**
 * Turns a call into the text shown to the user, or OK when it resolves, so that success and
 * failure can be compared with a single toBe.
 */
async function outcome(run: Promise<unknown>): Promise<string | null> {
  try {
    await run;
    return OK;
  } catch (error) {
    return errorText(error);
  }
}

type Operation = (repository: AuthRepository) => Promise<unknown>;

/**
 * The keys are looked up again in `expected` and in the sign-in tests, so an operation added here
 * also needs its row of texts.
 */
const operations: Record<string, Operation> = {
  logIn: (r) => r.logIn('ada@x.io', PASSWORD),
  registerUser: (r) =>
    r.registerUser({
      username: 'ada',
      email: 'ada@x.io',
      password: PASSWORD,
      country: 155,
      genres: [],
    }),
  registerArtist: (r) =>
    r.registerArtist({
      age: '25',
      country: 155,
      email: 'ada@x.io',
      gender: 'Female',
      genres: ['Rock'],
      password: PASSWORD,
      stageName: 'Ada',
      username: 'ada',
    }),
  sendEmailVerificationOtp: (r) => r.sendEmailVerificationOtp(),
  verifyEmail: (r) => r.verifyEmail('1234'),
  sendPasswordResetLink: (r) => r.sendPasswordResetLink('ada@x.io'),
};

// An array, not an object: keys such as "400" would be reordered ahead of the others.
const answers: [string, Reply | 'refused'][] = [
  ['200 {"result": false}', { status: 200, body: '{"result":false}' }],
  ['400', { status: 400, body: '{}' }],
  ['401', { status: 401, body: '{}' }],
  ['403', { status: 403, body: '{}' }],
  ['404 null', { status: 404, body: 'null' }],
  ['500', { status: 500, body: '{}' }],
  ['a non-JSON body', { status: 200, body: '<html>Bad gateway</html>' }],
  ['an empty 401', { status: 401, body: '' }],
  ['a refused connection', 'refused'],
  ['200 whose "data" is a list', { status: 200, body: '{"result":true,"data":[1]}' }],
  ['201 whose "data" is a text', { status: 201, body: '{"result":true,"data":"u1"}' }],
];

// The text the user reads, per operation, in the order of `answers`.
const expected: Record<string, (string | null)[]> = {
  logIn: [
    'Incorrect username/password. Try again. ErrorCode:101',
    FATAL,
    FATAL,
    FATAL,
    FATAL,
    FATAL,
    UNEXPECTED,
    UNEXPECTED,
    OFFLINE,
    FATAL,
    FATAL,
  ],
  registerUser: [
    'Username/Email already In use. ErrorCode:8120',
    FATAL,
    FATAL,
    FATAL,
    'No results. ErrorCode:8008',
    FATAL,
    UNEXPECTED,
    UNEXPECTED,
    OFFLINE,
    FATAL,
    FATAL,
  ],
  sendEmailVerificationOtp: [
    UNEXPECTED,
    UNEXPECTED,
    EXPIRED,
    FATAL,
    FATAL,
    OUTAGE,
    UNEXPECTED,
    UNEXPECTED,
    OFFLINE,
    OK,
    OK,
  ],
};
// These entries point at the same arrays, so changing a text for one operation changes it for
// those that share it.
expected['registerArtist'] = expected['registerUser']!;
expected['verifyEmail'] = expected['sendEmailVerificationOtp']!;
expected['sendPasswordResetLink'] = expected['sendEmailVerificationOtp']!;

/**
 * Answers and texts are paired by position: index 2 is the 401, which gives FATAL for logIn and
 * EXPIRED for the e-mail code calls. An answer inserted in the middle needs a text at the same
 * index in each list. Six operations times eleven answers make 66 cases.
 */
const matrix = Object.keys(operations).flatMap((operation) =>
  answers.map(([name, reply], i) => [operation, name, expected[operation]![i]!, reply] as const),
);

describe('what the user reads when an account call fails', () => {
  test.each(matrix)('%s, answered %s: %p', async (operation, _answer, text, reply) => {
    if (reply === 'refused') VadrelApi.setHosts({ serviceHost: refused });
    else server.respond(() => reply);
    const { repository, published } = setUp();

    expect(await outcome(operations[operation]!(repository))).toBe(text);
    // Nothing is stored or published unless the whole call succeeded.
    expect(secureStoreEntries.has('user')).toBe(false);
    // This holds for the rows that expect OK too. The e-mail code and reset calls accept a "data"
    // that is a list or a text, but nobody is signed in here, so there is no record to patch and
    // no account to publish.
    expect(published).toEqual([]);
  });
});

describe('sign-in and registration', () => {
  test.each(['logIn', 'registerUser', 'registerArtist'])(
    '%s stores the double-encoded record, then publishes the account',
    async (operation) => {
      server.respond(() => signedIn);
      const { repository, published } = setUp();
      let storedWhenPublished: string | undefined;
      // This listener reads the store at the moment of publication. Its first, replayed call finds
      // no record yet; the call made by the sign-in overwrites that, and equality with the final
      // record proves the write came first.
      repository.authStateChanges.subscribe(() => {
        storedWhenPublished = secureStoreEntries.get('user');
      });

      await operations[operation]!(repository);

      const stored = secureStoreEntries.get('user') ?? '';
      // The record is JSON text encoded once more as a JSON string, so it opens with a quote;
      // encoded once it would open with "{".
      expect(stored.startsWith('"')).toBe(true);
      expect(decodeSessionMap(stored)).toEqual(accountData);
      expect(storedWhenPublished).toBe(stored);
      expect(published).toHaveLength(1);
      // The same object, not an equal copy: listeners and readers of currentUser share one
      // account.
      expect(published[0]).toBe(repository.currentUser);
      expect(repository.currentUser).toMatchObject({ uId: 'u1', email: 'ada@x.io' });
      expect(repository.currentUser?.token).toBe(TOKEN);
    },
  );

  test('a 201 answer with a "data" map signs the user in whatever "result" says', async () => {
    // With status 200 and no "data", "result": false means wrong credentials, as the matrix shows;
    // here the 201 and the record outweigh it.
    server.respond(() => ({
      status: 201,
      body: JSON.stringify({ result: false, data: accountData }),
    }));
    const { repository } = setUp();
    await repository.logIn('ada@x.io', PASSWORD);
    expect(repository.currentUser?.uId).toBe('u1');
  });

  test('a record of the wrong shape in "data" is fatal and nothing is stored', async () => {
    server.respond(() => ({
      status: 200,
      body: JSON.stringify({ result: true, data: { ...accountData, genre: null } }),
    }));
    const { repository, published } = setUp();
    expect(await outcome(repository.logIn('ada@x.io', PASSWORD))).toBe(FATAL);
    expect(secureStoreEntries.size).toBe(0);
    expect(published).toEqual([]);
  });

  test('a storage failure is fatal and the account is not published', async () => {
    server.respond(() => signedIn);
    const { repository, published } = setUp();
    // Makes the next write fail. The reply itself is a good one, so the sign-in gets as far as
    // storing the record and stops there.
    secureStoreFaults.failNext = 'set';
    expect(await outcome(repository.logIn('ada@x.io', PASSWORD))).toBe(FATAL);
    expect(published).toEqual([]);
    expect(repository.currentUser).toBeNull();
  });

  test('a failed sign-in leaves the previous session in place', async () => {
    server.respond(() => signedIn);
    const { repository, published } = setUp();
    await repository.logIn('ada@x.io', PASSWORD);
    const stored = secureStoreEntries.get('user');
    server.respond(() => ({ status: 200, body: '{"result":false}' }));
    await outcome(repository.logIn('ada@x.io', 'wrong'));
    expect(secureStoreEntries.get('user')).toBe(stored);
    // The single entry is from the first sign-in; the failed one must not publish null or the old
    // account again.
    expect(published).toHaveLength(1);
  });
});

/** Signs in against the server, then answers every further call with `reply`. */
async function signedInRepository(reply: Reply) {
  // The order matters: the good reply must be in place for the sign-in, and the lists are emptied
  // after it. `published` and `server.requests` then hold only what the call under test causes, so
  // requests[0] is its request.
  server.respond(() => signedIn);
  const setup = setUp();
  await setup.repository.logIn('ada@x.io', PASSWORD);
  setup.published.length = 0;
  server.requests.length = 0;
  server.respond(() => reply);
  return setup;
}

describe('an accepted answer whose body is not a JSON object', () => {
  // All of these parse as JSON, which sets them apart from the HTML body in the matrix that reads
  // as UNEXPECTED. The fourth wraps an otherwise acceptable object in a list, and that must not be
  // unwrapped.
  const bodies = ['null', '"sent"', '[]', '[{"result":true}]', '12', 'true'];
  const calls: [string, Operation][] = [
    ['sendEmailVerificationOtp', (r) => r.sendEmailVerificationOtp()],
    ['verifyEmail', (r) => r.verifyEmail('1234')],
    ['sendPasswordResetLink', (r) => r.sendPasswordResetLink('ada@x.io')],
  ];
  // Three calls times six bodies, 18 cases.
  const cases = calls.flatMap(([name, call]) => bodies.map((body) => [name, body, call] as const));

  test.each(cases)('%s answered 200 %s: wrong shape, nothing patched', async (_, body, call) => {
    const { repository, published } = await signedInRepository({ status: 200, body });
    const before = secureStoreEntries.get('user');
    expect(await outcome(call(repository))).toBe(FATAL);
    expect(secureStoreEntries.get('user')).toBe(before);
    expect(repository.currentUser?.verified).toBe(false);
    expect(published).toEqual([]);
  });
});

describe('the e-mail code request', () => {
  // The "already verified" text needs two things at once: a non-empty "message" and an empty
  // "data" map. The other rows lack at least one of them, and a missing member counts as lacking,
  // not as an error.
  test.each([
    [
      '{"result": true, "message": "sent", "data": {}}',
      { result: true, message: 'sent', data: {} },
      'Your email is already verified. Sign out and Sign In to access account. ErrorCode:1011',
    ],
    ['{"result": true, "message": "", "data": {}}', { result: true, message: '', data: {} }, OK],
    [
      '{"result": true, "message": "sent", "data": {"x": 1}}',
      { result: true, message: 'sent', data: { x: 1 } },
      OK,
    ],
    ['{"result": true} (no "data")', { result: true }, OK],
    ['a "data" map and no "message"', { result: true, data: { x: 1 } }, OK],
    ['an empty "data" map and no "message"', { result: true, data: {} }, OK],
  ])('answered %s: %p', async (_case, body, text) => {
    const { repository } = await signedInRepository({ status: 200, body: JSON.stringify(body) });
    expect(await outcome(repository.sendEmailVerificationOtp())).toBe(text);
  });

  test("carries the current account's token", async () => {
    const { repository } = await signedInRepository({ status: 200, body: '{"result":true}' });
    await repository.sendEmailVerificationOtp();
    // The caller passes no token; the repository takes it from the account signed in by the
    // set-up.
    expect(server.requests[0]?.headers['authorization']).toBe(`Bearer ${TOKEN}`);
  });
});

describe('the e-mail code check', () => {
  test('an accepted code sets the stored "verified" and re-publishes the account', async () => {
    const { repository, published } = await signedInRepository({
      status: 200,
      body: '{"result":true,"data":{}}',
    });
    const before = decodeSessionMap(secureStoreEntries.get('user') ?? '');

    await repository.verifyEmail(' 1234');

    // The leading blank reaches the service as %20: the code is sent as typed, without trimming.
    expect(server.requests[0]?.url).toBe('/Auth/VerifyEmail/%201234');
    expect(server.requests[0]?.headers['authorization']).toBe(`Bearer ${TOKEN}`);
    const after = decodeSessionMap(secureStoreEntries.get('user') ?? '');
    // Only the flag changes, from false to true; the rest of the record must survive the rewrite.
    expect(after).toEqual({ ...before, verified: true });
    // toEqual ignores member order, so the order of the stored members is compared separately.
    expect(Object.keys(after)).toEqual(Object.keys(before));
    expect(published).toHaveLength(1);
    expect(published[0]?.verified).toBe(true);
    expect(published[0]?.token).toBe(TOKEN);
  });

  // Both answers have status 200, so the body decides. A top-level "verified": true is refused
  // even beside "result": true, while the same answer without it is accepted in the test above.
  test.each([
    ['{"result": true, "verified": true, "data": {}}', { result: true, verified: true, data: {} }],
    ['{"result": false}', { result: false }],
  ])('answered %s: UnexpectedException, the record unchanged', async (_case, body) => {
    const { repository, published } = await signedInRepository({
      status: 200,
      body: JSON.stringify(body),
    });
    const before = secureStoreEntries.get('user');
    expect(await outcome(repository.verifyEmail('1234'))).toBe(UNEXPECTED);
    expect(secureStoreEntries.get('user')).toBe(before);
    expect(published).toEqual([]);
  });

  test('without a stored session, an accepted code writes and publishes nothing', async () => {
    server.respond(() => ({ status: 200, body: '{"result":true,"data":{}}' }));
    const { repository, published } = setUp();
    await repository.verifyEmail('1234');
    // The call resolves, yet no partial record holding just the flag may appear, since a later
    // read would take it for a session.
    expect(secureStoreEntries.has('user')).toBe(false);
    expect(published).toEqual([]);
  });

  test('an unreadable stored record fails the check and is left as it was', async () => {
    const { repository, published } = await signedInRepository({
      status: 200,
      body: '{"result":true,"data":{}}',
    });
    // Swapped in after the sign-in, so the account in memory still supplies the token and the
    // service accepts the code. The failure comes from the stored record, which lacks the user's
    // fields and is encoded only once.
    secureStoreEntries.set('user', JSON.stringify({ jwt: TOKEN }));
    expect(await outcome(repository.verifyEmail('1234'))).toBe(FATAL);
    // The record is neither repaired nor removed, so a failed check has no effect on storage.
    expect(secureStoreEntries.get('user')).toBe(JSON.stringify({ jwt: TOKEN }));
    expect(published).toEqual([]);
  });
});

describe('the password reset', () => {
  // A missing "result" counts as accepted and only an explicit false is refused. These cases run
  // with nobody signed in, so the reset does not depend on an account.
  test.each([
    ['{"result": true}', { status: 200, body: '{"result":true}' }, OK],
    ['{"message": "sent"} (no "result")', { status: 200, body: '{"message":"sent"}' }, OK],
    ['{"result": false}', { status: 200, body: '{"result":false}' }, UNEXPECTED],
    ['404', { status: 404, body: '{}' }, FATAL],
  ])('answered %s: %p', async (_case, reply, text) => {
    server.respond(() => reply);
    const { repository } = setUp();
    expect(await outcome(repository.sendPasswordResetLink('ada@x.io'))).toBe(text);
  });
});
