/*
 * Drives the sign-in and registration controller through its public methods against a local test
 * server. A test builds its own store and controller with `setUp`, fills in fields, starts a call,
 * then checks the recorded request and the resulting state. The server answers with a successful
 * sign-in unless a test replaces the reply before its call. Failed calls are expected to resolve
 * and leave an error in `asyncValue`, not to reject. Other groups replace the controller during a
 * running call, search text output for the password, and follow page turns.
 */
import { createStore } from 'jotai';
import { inspect } from 'node:util';

import { secureStoreEntries } from '@test/fakes/native/secure_store';
import type { Reply } from '@test/support/local_server';
import type { AsyncValue } from '@/core/async_value';
import { log, type LogEvent } from '@/core/utils/logger/logger';
import { errorText } from '@/exceptions/app_exceptions';
import { localServiceForFile } from '@test/support/local_service';
import { authRepositoryProvider } from '@/features/auth/data/repository/auth_repository';
import { Gender } from '@/features/auth/domain/model/gender';
import { Genre } from '@/features/auth/domain/model/genre';
import { AuthFlowController, authFlowControllerProvider } from './auth_flow_controller';

/**
 * Searched for in texts and log lines further down, so it must not resemble anything that could
 * appear there for another reason.
 */
const PASSWORD = 'pw-secret-1';
/**
 * `genre` must be present even when empty, since `UserAccount.fromMap` throws without it.
 */
const accountData = {
  uId: 'u1',
  username: 'ada',
  useremail: 'ada@x.io',
  jwt: 'tok-secret-9',
  verified: false,
  countryCode: 155,
  genre: [],
};
const signedIn: Reply = {
  status: 200,
  body: JSON.stringify({ result: true, data: accountData }),
};

/**
 * One server serves the whole file. Tests read `requests[0]` as their own first call, so they
 * count on the list being empty when they begin.
 */
const server = localServiceForFile();

beforeEach(() => {
  server.respond(() => signedIn);
  // Keeps the output of calls that are meant to fail out of the test report; `afterEach` puts the
  // real method back.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * A new store for each call gives each test its own controller and repository, so no entered field
 * or signed-in user carries over.
 */
function setUp() {
  const store = createStore();
  const controller = store.get(authFlowControllerProvider);
  /** Every change of the asyncValue's status, in order. */
  const statuses: string[] = [];
  // Primed with the starting status, so only transitions are recorded: a successful sign-in gives
  // loading, data, without the initial data in front.
  let last = controller.state.asyncValue.status;
  controller.subscribe(() => {
    const status = controller.state.asyncValue.status;
    if (status !== last) statuses.push(status);
    last = status;
  });
  return { store, controller, statuses };
}

/**
 * With no request recorded, the fallback text parses to null instead of making `JSON.parse` fail
 * on undefined.
 */
const sentBody = () => JSON.parse(server.requests[0]?.body ?? 'null') as Record<string, unknown>;
/**
 * Folds both outcomes into one string, the error text or the plain status, so a table row can
 * state either as its expected value.
 */
const shown = (value: AsyncValue<unknown>) =>
  value.status === 'error' ? errorText(value.error) : value.status;

/**
 * Looked up in the current state at each use, because items are immutable and a changed flag means
 * a new object. The `!` hides a misspelt name from the type checker.
 */
const gender = (controller: AuthFlowController, name: string) =>
  controller.state.genders.find((g) => g.gender === name)!;
const genre = (controller: AuthFlowController, name: string) =>
  controller.state.genres.find((g) => g.name === name)!;
const selectedGenders = (controller: AuthFlowController) =>
  controller.state.genders.filter((g) => g.isSelected).map((g) => g.gender);

describe('a fresh controller', () => {
  test('starts from the initial state', () => {
    const { state } = setUp().controller;
    // The asynchronous values start as data, not loading; the artist flow ignores a registration
    // press while `asyncValue` is loading, so a loading start would block the first one.
    expect(state).toMatchObject({
      email: '',
      password: '',
      username: '',
      stageName: '',
      age: 1,
      country: 155,
      obscurePassword: true,
      isEmailAvailable: false,
      isStageNameAvailable: false,
      asyncValue: { status: 'data', value: '' },
      emailSearchAsyncValue: { status: 'data', value: '' },
      stageNameSearchAsyncValue: { status: 'data', value: '' },
    });
    expect(state.genders.map((g) => g.gender)).toEqual([
      'Male',
      'Female',
      'Non-Binary',
      'Prefer not to say',
    ]);
    expect(state.genders.some((g) => g.isSelected)).toBe(false);
    // This is the length of `Genre.genres`, the account genres; the media tags form a separate
    // list of 31 names.
    expect(state.genres).toHaveLength(33);
    expect(state.genres.some((g) => g.isSelected)).toBe(false);
  });
});

describe('pick lists', () => {
  // Each row lists taps as name and flag, then the names left selected. Choosing Male clears
  // Female, unselecting can leave nothing chosen, and choosing the same one twice keeps it
  // selected, so the flag is set and not toggled.
  test.each<[string, [string, boolean][], string[]]>([
    [
      'Female, then Male',
      [
        ['Female', true],
        ['Male', true],
      ],
      ['Male'],
    ],
    [
      'the selected one unselected',
      [
        ['Male', true],
        ['Male', false],
      ],
      [],
    ],
    [
      'one chosen twice',
      [
        ['Non-Binary', true],
        ['Non-Binary', true],
      ],
      ['Non-Binary'],
    ],
  ])('gender is a single choice: %s', (_case, taps, selected) => {
    const { controller } = setUp();
    for (const [name, flag] of taps) controller.selectGender(gender(controller, name), flag);
    expect(selectedGenders(controller)).toEqual(selected);
  });

  // Taps come as Jazz, Rock, pop on, pop off. Rock stands before Jazz in `Genre.genres`, so the
  // request carries Rock, Jazz whatever the order of the taps.
  test('genres are a multiple choice and the registration sends them in list order', async () => {
    const { controller } = setUp();
    controller.toogleGenreSelection(genre(controller, 'Jazz'), true);
    controller.toogleGenreSelection(genre(controller, 'Rock'), true);
    controller.toogleGenreSelection(genre(controller, 'pop'), true);
    controller.toogleGenreSelection(genre(controller, 'pop'), false);
    expect(controller.state.genres.filter((g) => g.isSelected).map((g) => g.name)).toEqual([
      'Rock',
      'Jazz',
    ]);
    await controller.registerUser();
    expect(sentBody()['genre']).toEqual(['Rock', 'Jazz']);
  });

  // The static lists are the starting point for every flow, so a flag changed in place would
  // appear preselected in the next one.
  test('the lists a page holds are not changed by a selection', () => {
    const { controller } = setUp();
    const before = controller.state.genres;
    controller.toogleGenreSelection(genre(controller, 'Jazz'), true);
    expect(before.every((g) => !g.isSelected)).toBe(true);
    expect(Genre.genres.every((g) => !g.isSelected)).toBe(true);
    expect(Gender.genders.every((g) => !g.isSelected)).toBe(true);
  });
});

describe('the calls', () => {
  test('logIn sends the entered e-mail and password and signs the user in', async () => {
    const { store, controller, statuses } = setUp();
    controller.updateEmailState('ada@x.io');
    controller.updatePasswordState(PASSWORD);
    await controller.logIn();
    expect(server.requests[0]?.url).toBe('/Auth/Login');
    expect(sentBody()).toEqual({ useremail: 'ada@x.io', password: PASSWORD });
    expect(statuses).toEqual(['loading', 'data']);
    // Read from the same store, which shows that the sign-in reached the repository and not just
    // the controller's own state.
    expect(store.get(authRepositoryProvider).currentUser?.uId).toBe('u1');
  });

  test('registerUser sends username, e-mail, password, country and genres', async () => {
    const { controller } = setUp();
    controller.updateUsernameState('ada');
    controller.updateEmailState('ada@x.io');
    controller.updatePasswordState(PASSWORD);
    controller.selectCountry(241);
    await controller.registerUser();
    // Compared as raw text, so key order and value types are pinned too: the country goes out as
    // the number 241. The empty genre list shows that this method does not itself demand a genre.
    expect(server.requests[0]?.body).toBe(
      `{"username":"ada","useremail":"ada@x.io","password":"${PASSWORD}","country":241,"genre":[]}`,
    );
  });

  test('registerArtist of a 30-year-old sends "age": "30" with the chosen gender', async () => {
    const { controller } = setUp();
    controller.updateUsernameState('ada');
    controller.updateEmailState('ada@x.io');
    controller.updateStageNameState('DJ Ada');
    controller.updatePasswordState(PASSWORD);
    controller.selectAge(30);
    controller.selectGender(gender(controller, 'Female'), true);
    controller.toogleGenreSelection(genre(controller, 'Afro'), true);
    await controller.registerArtist();
    expect(server.requests[0]?.url).toBe('/Auth/registerArtist');
    // The age is sent as text while the country stays a number. No country was picked, so the
    // initial 155 goes out.
    expect(server.requests[0]?.body).toBe(
      '{"username":"ada","useremail":"ada@x.io","gender":"Female","age":"30",' +
        `"stageName":"DJ Ada","country":155,"genre":["Afro"],"password":"${PASSWORD}"}`,
    );
    expect(controller.state.asyncValue.status).toBe('data');
  });

  // The missing gender is noticed after the status has gone to loading, yet the promise still
  // resolves. `ArtistFlowView` relies on that, as it does not await the call.
  test('registerArtist without a gender ends in an error value and sends nothing', async () => {
    const { controller, statuses } = setUp();
    controller.toogleGenreSelection(genre(controller, 'Afro'), true);
    await expect(controller.registerArtist()).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(0);
    expect(statuses).toEqual(['loading', 'error']);
  });

  // HTTP 200 alone is not success: a body whose `result` is false is turned into an error.
  test('a failed call is held as an error value with the text the dialog shows', async () => {
    server.respond(() => ({ status: 200, body: '{"result":false}' }));
    const { controller, statuses } = setUp();
    await expect(controller.logIn()).resolves.toBeUndefined();
    expect(statuses).toEqual(['loading', 'error']);
    expect(shown(controller.state.asyncValue)).toBe(
      'Incorrect username/password. Try again. ErrorCode:101',
    );
  });

  // After the reply, each row gives how often `onSuccess` must run and what `shown` must return.
  test.each([
    ['succeeds', { status: 200, body: '{"result":true}' }, 1, 'data'],
    [
      'fails',
      { status: 404, body: 'null' },
      0,
      'Oops!, Something went wrong. Try again later. ErrorCode:1012',
    ],
  ])('sendPasswordResetLink that %s', async (_case, reply, successes, value) => {
    server.respond(() => reply);
    const { controller } = setUp();
    // Deliberately different from the address passed below, so the URL check proves that the
    // argument is used and not the state. Its @ appears there as %40.
    controller.updateEmailState('state@x.io');
    const onSuccess = jest.fn();
    await controller.sendPasswordResetLink('given@x.io', onSuccess);
    expect(server.requests[0]?.url).toBe('/SendPasswordReset/given%40x.io');
    expect(onSuccess).toHaveBeenCalledTimes(successes);
    expect(shown(controller.state.asyncValue)).toBe(value);
  });

  test('verifyEmail and sendEmailVerificationOtp go through with the current token', async () => {
    const { controller } = setUp();
    await controller.logIn();
    // Drops the sign-in request, so the final comparison sees just the two verification calls.
    server.requests.length = 0;
    server.respond(() => ({ status: 200, body: '{"result":true,"data":{}}' }));
    await controller.sendEmailVerificationOtp();
    await controller.verifyEmail('4321');
    expect(server.requests.map((r) => [r.url, r.headers['authorization']])).toEqual([
      ['/Auth/VerifyEmail', 'Bearer tok-secret-9'],
      ['/Auth/VerifyEmail/4321', 'Bearer tok-secret-9'],
    ]);
    expect(controller.state.asyncValue.status).toBe('data');
  });
});

describe('invalidating the provider while a sign-in runs', () => {
  // The reply is held back so that the provider can be invalidated at a known point, with the
  // request sent and no answer received.
  test('the session is still stored and published; only the new controller is seen, fresh', async () => {
    // Starts as a no-op because the real function exists only once the server has begun to handle
    // the request.
    let release: () => void = () => {};
    server.respond(
      () =>
        new Promise<Reply>((resolve) => {
          release = () => resolve(signedIn);
        }),
    );
    const { store, controller } = setUp();
    const published: unknown[] = [];
    store.get(authRepositoryProvider).authStateChanges.subscribe((a) => published.push(a));
    controller.updateEmailState('ada@x.io');
    // Not awaited yet: the reply is still held, so waiting here would never finish.
    const running = controller.logIn();
    await new Promise<void>((resolve) => {
      // Polls through `setImmediate`, which lets the event loop deliver the request between
      // checks; a tight loop would block it.
      const wait = () => (server.requests.length > 0 ? resolve() : setImmediate(wait));
      wait();
    });

    store.set(authFlowControllerProvider, 'invalidate');
    const fresh = store.get(authFlowControllerProvider);
    release();
    await running;

    expect(secureStoreEntries.has('user')).toBe(true);
    expect(published).toHaveLength(2);
    expect(store.get(authRepositoryProvider).currentUser?.uId).toBe('u1');
    expect(controller.mounted).toBe(false);
    // The replaced controller stays at loading for good: the late result still reaches the
    // repository but is no longer written into this state.
    expect(controller.state.asyncValue.status).toBe('loading');
    expect(fresh).not.toBe(controller);
    expect(fresh.state.email).toBe('');
    expect(fresh.state.asyncValue).toEqual(expect.objectContaining({ status: 'data', value: '' }));
    expect(fresh.pageController).not.toBe(controller.pageController);
  });
});

describe('the password never leaves the state', () => {
  test('not in the text form, JSON, an inspection or any log line', async () => {
    const logged: LogEvent[] = [];
    const stop = log.addListener((event) => logged.push(event));
    server.respond(() => ({ status: 500, body: '{"password":"echo"}' }));
    const { controller } = setUp();
    controller.updatePasswordState(PASSWORD);
    controller.updateEmailState('ada@x.io');
    await controller.logIn();
    stop();

    // Shows that the password really is held, so the absence checks below cannot pass merely
    // because the field is empty.
    expect(controller.state.password).toBe(PASSWORD);
    expect(String(controller.state)).not.toContain(PASSWORD);
    expect(String(controller.state)).toContain('ada@x.io');
    expect(JSON.stringify({ state: controller.state })).not.toContain(PASSWORD);
    // The depth reaches into nested objects, where a password kept in an inner field would
    // otherwise be cut off from the output.
    expect(inspect(controller.state, { depth: 5 })).not.toContain(PASSWORD);
    const text = logged.map((e) => `${e.message} ${String(e.error)} ${e.stackTrace ?? ''}`);
    expect(text.join()).not.toContain(PASSWORD);
  });

  test('copies keep it and compare by value', () => {
    const { controller } = setUp();
    controller.updatePasswordState(PASSWORD);
    // Age goes to 2 and back to its initial 1, giving a separate copy with equal fields. The
    // differing password below must break equality, so it takes part in the comparison although no
    // text form shows it.
    const copy = controller.state.copyWith({ age: 2 }).copyWith({ age: 1 });
    expect(copy.password).toBe(PASSWORD);
    expect(copy.equals(controller.state)).toBe(true);
    expect(copy.copyWith({ password: 'other' }).equals(controller.state)).toBe(false);
  });
});

describe('page turns', () => {
  test('go one page on or back over 290 ms once a flow view is attached', () => {
    const { controller } = setUp();
    // With no view attached the request is ignored, not queued: the page stays 0 and the turns
    // recorded later start from there.
    controller.goToNextPage();
    expect(controller.pageController.page).toBe(0);

    const turns: unknown[] = [];
    const detach = controller.pageController.attach(5, (turn) => turns.push(turn));
    // Already on page 0, so this produces no turn: four calls give the three turns 1, 2, 1.
    controller.goToPreviousPage();
    controller.goToNextPage();
    controller.goToNextPage();
    controller.goToPreviousPage();
    detach();
    expect(turns).toEqual([
      { page: 1, durationMs: 290 },
      { page: 2, durationMs: 290 },
      { page: 1, durationMs: 290 },
    ]);
  });
});
