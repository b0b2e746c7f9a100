import { createStore } from 'jotai';

import { secureStoreEntries, secureStoreFaults } from '@test/fakes/native/secure_store';
import { AppSecureStorage } from '@/core/secure_storage';
import { secureKeyValue } from '@/core/secure_key_value';
import { LogLevel, log, type LogEvent } from '@/core/utils/logger/logger';
import { UserAccount, encodeSession } from '@/features/auth/domain/model/user_account';
import { authRepositoryProvider, authStateChangesProvider } from './auth_repository';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1LTEifQ.s3cr3t-signature';

/** Short enough to fit whole in a parse error's quoted window. */
const SHORT_TOKEN = 'tk-9f3a7c';

const record = {
  uId: 'u-1',
  username: 'ada',
  useremail: 'ada@vadrel.com',
  jwt: TOKEN,
  verified: false,
  gender: '',
  age: 0,
  countryCode: 155,
  genre: ['Afrobeat'],
  isArtist: false,
  stageName: '',
  profileImage: ['https://cdn.vadrel.com/ada.png'],
};

const storedSession = () => encodeSession(UserAccount.fromMap(record));

function setUp() {
  const store = createStore();
  const repository = store.get(authRepositoryProvider);
  const seen: (UserAccount | null)[] = [];
  const subscription = repository.authStateChanges.subscribe((account) => seen.push(account));
  return { store, repository, seen, subscription };
}

let subscriptions: { unsubscribe(): void }[] = [];
afterEach(() => {
  for (const s of subscriptions) s.unsubscribe();
  subscriptions = [];
});

function tracked() {
  const setup = setUp();
  subscriptions.push(setup.subscription);
  return setup;
}

describe('restoring the session at start', () => {
  test('a fresh install restores nothing: the first value is none and stays none', async () => {
    const { repository, seen } = tracked();
    await repository.initializeCurrentUser();
    expect(repository.currentUser).toBeNull();
    expect(seen).toEqual([null]);
    expect(await new AppSecureStorage().getData()).toBeNull();
  });

  test('a stored session is published, and a later listener gets it without a new publication', async () => {
    secureStoreEntries.set('user', storedSession());
    const { repository, seen } = tracked();
    await repository.initializeCurrentUser();
    const account = repository.currentUser;
    expect(account?.uId).toBe('u-1');
    expect(account?.token).toBe(TOKEN);
    expect(account?.profileImage).toEqual(['https://cdn.vadrel.com/ada.png']);
    expect(seen).toEqual([null, account]);

    const late: (UserAccount | null)[] = [];
    subscriptions.push(repository.authStateChanges.subscribe((a) => late.push(a)));
    expect(late).toEqual([account]);
    expect(seen).toHaveLength(2);
  });

  test('a record handed whole to the JSON encoder is restored with every field', async () => {
    const account = UserAccount.fromMap(record);
    secureStoreEntries.set('user', JSON.stringify(account));
    const { repository } = tracked();
    await repository.initializeCurrentUser();
    expect(repository.currentUser).not.toBeNull();
    expect(repository.currentUser?.toMap()).toEqual(account.toMap());
    expect(repository.currentUser?.token).toBe(TOKEN);
  });

  test('restoring twice publishes two records, and watchers see two changes', async () => {
    secureStoreEntries.set('user', storedSession());
    const { store, repository, seen } = tracked();
    const changes: unknown[] = [];
    subscriptions.push({ unsubscribe: store.sub(authStateChangesProvider, () => changes.push(1)) });
    store.get(authStateChangesProvider);
    await repository.initializeCurrentUser();
    await repository.initializeCurrentUser();
    expect(seen).toHaveLength(3);
    expect(seen[1]).not.toBe(seen[2]);
    expect(seen[1]?.toMap()).toEqual(seen[2]?.toMap());
    expect(changes).toHaveLength(2);
  });

  test.each([
    ['encoded only once', () => JSON.stringify(record)],
    ['not JSON', () => `{"jwt":"${TOKEN}"`],
    ['an inner text that is not JSON', () => JSON.stringify(`{"jwt":"${TOKEN}",`)],
    [
      'a record without "genre"',
      () => JSON.stringify(JSON.stringify({ ...record, genre: undefined })),
    ],
    [
      'a record of the wrong shape',
      () => JSON.stringify(JSON.stringify({ ...record, verified: 'true' })),
    ],
    ['a list', () => JSON.stringify(JSON.stringify([record]))],
    ['an empty text', () => ''],
  ])('an entry %s leaves the app signed out and the entry in place', async (_what, entry) => {
    const stored = entry();
    secureStoreEntries.set('user', stored);
    const { repository, seen } = tracked();
    await expect(repository.initializeCurrentUser()).resolves.toBeUndefined();
    expect(repository.currentUser).toBeNull();
    expect(seen).toEqual([null]);
    expect(secureStoreEntries.get('user')).toBe(stored);
  });

  test('a failing storage read is caught: signed out, nothing published', async () => {
    secureStoreEntries.set('user', storedSession());
    secureStoreFaults.failNext = 'get';
    const { repository, seen } = tracked();
    await expect(repository.initializeCurrentUser()).resolves.toBeUndefined();
    expect(seen).toEqual([null]);
    expect(secureStoreEntries.has('user')).toBe(true);
  });

  test('an unreadable entry does not replace an account already signed in', async () => {
    secureStoreEntries.set('user', storedSession());
    const { repository } = tracked();
    await repository.initializeCurrentUser();
    const account = repository.currentUser;
    secureStoreEntries.set('user', JSON.stringify(record));
    await repository.initializeCurrentUser();
    expect(repository.currentUser).toBe(account);
  });
});

describe('the token never reaches a log', () => {
  const broken: [string, string][] = [
    ['encoded once', JSON.stringify(record)],
    ['cut short', storedSession().slice(0, 80) + TOKEN],
    ['not JSON, the token in the open', `{"jwt":"${TOKEN}", user`],
    ['with line breaks around the token', `"{\\"jwt\\":\\"\n${TOKEN}\n`],
    // Parse errors quote a window of their input, over several lines when it has breaks.
    ['spread over lines', `[\n"${SHORT_TOKEN}",\n x]`],
    ['with a short token in the open', `{"jwt":"${SHORT_TOKEN}" x`],
    ['of the wrong shape', JSON.stringify(JSON.stringify({ ...record, age: TOKEN }))],
    [
      'with the token where a flag belongs',
      JSON.stringify(JSON.stringify({ ...record, verified: TOKEN })),
    ],
    ['with the token as a genre', JSON.stringify(JSON.stringify({ ...record, genre: TOKEN }))],
  ];

  let events: LogEvent[];
  let printed: string[];
  let removeListener: () => void;
  const saved = { level: log.level, output: log.output };

  beforeEach(() => {
    events = [];
    printed = [];
    removeListener = log.addListener((event) => events.push(event));
    log.level = LogLevel.trace;
    log.output = (_level, line) => printed.push(line);
  });

  afterEach(() => {
    removeListener();
    log.level = saved.level;
    log.output = saved.output;
  });

  function everythingLogged(): string {
    return [
      ...events.flatMap((event) => [
        event.message,
        String(event.error ?? ''),
        event.error instanceof Error ? (event.error.stack ?? '') : '',
        event.error instanceof Error ? event.error.message : '',
        event.stackTrace ?? '',
      ]),
      ...printed,
    ].join('\n');
  }

  test.each(broken)('a stored record %s', async (_what, stored) => {
    secureStoreEntries.set('user', stored);
    const { repository } = tracked();
    await repository.initializeCurrentUser();
    expect(repository.currentUser).toBeNull();
    // The failure is logged, but only by kind.
    expect(events.length).toBeGreaterThan(0);
    expect(printed.length).toBeGreaterThan(0);
    expect(everythingLogged()).not.toContain(TOKEN);
    expect(everythingLogged()).not.toContain('s3cr3t');
    expect(everythingLogged()).not.toContain(SHORT_TOKEN);
  });

  test('nor does it reach the console', async () => {
    log.output = saved.output;
    const spies = (['log', 'warn', 'error', 'info', 'debug'] as const).map((name) =>
      jest.spyOn(console, name).mockImplementation(() => {}),
    );
    for (const [, stored] of broken) {
      secureStoreEntries.set('user', stored);
      await tracked().repository.initializeCurrentUser();
    }
    const written = spies.flatMap((spy) => spy.mock.calls.flat().map(String)).join('\n');
    spies.forEach((spy) => spy.mockRestore());
    expect(written.length).toBeGreaterThan(0);
    expect(written).not.toContain(TOKEN);
    expect(written).not.toContain(SHORT_TOKEN);
  });
});

describe('local sign-out', () => {
  test('deletes every entry the app wrote, not only "user", then publishes none', async () => {
    secureStoreEntries.set('user', storedSession());
    const { repository, seen } = tracked();
    await repository.initializeCurrentUser();
    await secureKeyValue.set('user', storedSession());
    await secureKeyValue.set('chat_device_id', 'device-7');
    await repository.logOutUser();
    expect([...secureStoreEntries.keys()]).toEqual([]);
    expect(await new AppSecureStorage().getData()).toBeNull();
    expect(repository.currentUser).toBeNull();
    expect(seen.at(-1)).toBeNull();
    expect(seen).toHaveLength(3);
  });

  test('publishes none only once the entries are gone', async () => {
    await secureKeyValue.set('user', storedSession());
    const { repository } = tracked();
    await repository.initializeCurrentUser();
    let entriesWhenPublished = -1;
    subscriptions.push(
      repository.authStateChanges.subscribe((account) => {
        if (account === null) entriesWhenPublished = secureStoreEntries.size;
      }),
    );
    await repository.logOutUser();
    expect(entriesWhenPublished).toBe(0);
  });

  test('a failing delete reaches the caller and publishes nothing: still signed in', async () => {
    await secureKeyValue.set('user', storedSession());
    const { repository, seen } = tracked();
    await repository.initializeCurrentUser();
    const account = repository.currentUser;
    secureStoreFaults.failNext = 'delete';
    await expect(repository.logOutUser()).rejects.toThrow('secure store delete failed');
    expect(repository.currentUser).toBe(account);
    expect(seen).toEqual([null, account]);
  });
});

describe('patching the stored record', () => {
  test('"verified" changes alone; every other key stays as stored, and the patch is published', async () => {
    secureStoreEntries.set('user', storedSession());
    const { repository, seen } = tracked();
    await repository.initializeCurrentUser();
    await repository.patchStoredAccount('verified', true);
    const stored = JSON.parse(JSON.parse(secureStoreEntries.get('user')!) as string) as object;
    expect(stored).toEqual({ ...record, verified: true });
    expect(Object.keys(stored)).toEqual(Object.keys(record));
    expect(repository.currentUser?.verified).toBe(true);
    expect(repository.currentUser?.token).toBe(TOKEN);
    expect(seen).toHaveLength(3);
  });

  test('without a stored record nothing is written and nothing published', async () => {
    const { repository, seen } = tracked();
    await repository.patchStoredAccount('username', 'ada2');
    expect(secureStoreEntries.size).toBe(0);
    expect(seen).toEqual([null]);
  });

  test('a record encoded once fails the patch and stays as it was', async () => {
    const once = JSON.stringify(record);
    secureStoreEntries.set('user', once);
    const { repository, seen } = tracked();
    await expect(repository.patchStoredAccount('verified', true)).rejects.toThrow(TypeError);
    expect(secureStoreEntries.get('user')).toBe(once);
    expect(seen).toEqual([null]);
  });
});
