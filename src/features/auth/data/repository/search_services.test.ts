/*
 * Drives the e-mail, stage-name and username checks from a typed value through debounce and HTTP
 * request to the state a page shows. Small page helpers replay what a keystroke does on a jotai
 * store, while a local server records the requests and gives the replies. Debounce time is faked
 * and moved by hand; network answers arrive in real event-loop turns, so tests alternate between
 * advancing timers and waiting with `until` or `settle`. The pipeline tests cover timing,
 * queueing, stale answers and disposal; the outcome tables call the controllers directly and map
 * one reply to one text and flag.
 */
import { createStore } from 'jotai';

import { refusedOrigin, type Reply } from '@test/support/local_server';
import type { AsyncValue } from '@/core/async_value';
import { VadrelApi } from '@/core/utils/network/api';
import { errorText } from '@/exceptions/app_exceptions';
import { localServiceForFile } from '@test/support/local_service';
import {
  authFlowControllerProvider,
  emailSearchServiceProvider,
  stageNameSearchServiceProvider,
} from '@/features/auth/presentation/auth_flow_controller';
import {
  usernameControllerProvider,
  usernameSearchResultProvider,
  usernameSearchServiceProvider,
} from '@/features/auth/presentation/user_name_controller';

const server = localServiceForFile();
/**
 * Filled once before the tests. The outcome tables are built earlier, while the file loads, so
 * their rows carry the word 'refused' and `answer` looks this origin up when the row runs.
 */
let refused: string;

beforeAll(async () => {
  refused = await refusedOrigin();
});

beforeEach(() => {
  // Debounces run on fake time; the network and the event loop stay real.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // All three checks read a 201 with an empty object as available, so a test that sets no reply of
  // its own gets the favourable answer.
  server.respond(() => ({ status: 201, body: '{}' }));
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets the real event loop run until `condition` holds. */
async function until(condition: () => boolean, what: string): Promise<void> {
  // The limit counts event-loop turns because `setTimeout` is faked here and a time limit built on
  // it would not fire by itself. The condition is tested before the first wait, so one that
  // already holds returns at once.
  for (let turn = 0; turn < 20_000; turn++) {
    if (condition()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/** A few real event-loop turns, for asserting that nothing more happens. */
async function settle(): Promise<void> {
  // An absent request gives nothing to wait for, so a fixed 200 turns stand in for "long enough".
  // Use it before asserting that something did not happen, and `until` for things that must
  // happen.
  for (let turn = 0; turn < 200; turn++) await new Promise((resolve) => setImmediate(resolve));
}

/** Answers requests whose path ends with `suffix` only when the returned release is called. */
function holdBack(suffix: string, reply: Reply = { status: 201, body: '{}' }): () => void {
  let release: () => void = () => {};
  // The executor runs synchronously, so `release` already resolves this promise when `holdBack`
  // returns; the empty function above just gives the variable a first value.
  const held = new Promise<Reply>((resolve) => {
    release = () => resolve(reply);
  });
  // The suffix is compared with the encoded URL, so an address needs `%40` for its @ sign. '/ada'
  // matches '/Auth/UserExists/ada' but not '/Auth/UserExists/adam'. Matching requests share one
  // promise, so after the release a repeat is answered at once.
  server.respond((request) => (request.url.endsWith(suffix) ? held : { status: 201, body: '{}' }));
  return () => release();
}

const requestedPaths = () => server.requests.map((r) => r.url);
/**
 * Loading becomes '…', which keeps it apart from the empty string that a controller without an
 * answer holds.
 */
const text = (value: AsyncValue<unknown>) =>
  value.status === 'data' ? value.value : value.status === 'error' ? errorText(value.error) : '…';

/** The e-mail page on one store: what a keystroke does (store, reset, search when valid). */
function emailPage(store = createStore()) {
  // Read from the store on every call, so after an invalidation this gives the new controller. A
  // test that needs the old one must keep it in a variable first.
  const controller = () => store.get(authFlowControllerProvider);
  const type = (typed: string, valid = true) => {
    // The state is set before the text is handed over because the check reads the held address.
    // That is also why the untrimmed `typed` can go to the service below without reaching the
    // request.
    controller().updateEmailState(typed.trim());
    controller().updateEmailAvailabilityState(false);
    if (valid) store.get(emailSearchServiceProvider).searchEmail(typed);
  };
  return { store, controller, type };
}

describe('e-mail pipeline', () => {
  test('five changes within 500 ms send one check, 500 ms after the last, for the held address', async () => {
    const { controller, type } = emailPage();
    for (const typed of ['a@x.io', 'ad@x.io', 'ada@x.io', 'ada@x.i', 'ada@x.iox']) {
      type(typed);
      jest.advanceTimersByTime(100);
    }
    // The state changes after the last hand-over: the check takes what the state holds then.
    controller().updateEmailState('ada@x.io');
    // The loop has already let 100 ms pass since the last change, so this reaches 499 ms, one
    // short of the debounce.
    jest.advanceTimersByTime(399);
    await settle();
    expect(requestedPaths()).toEqual([]);

    jest.advanceTimersByTime(1);
    // A fresh controller holds data '' and not loading, so this wait relies on the check having
    // entered loading as soon as the timer fired. Otherwise it would return before any answer.
    await until(() => controller().state.emailSearchAsyncValue.status !== 'loading', 'answer');
    expect(requestedPaths()).toEqual(['/Auth/EmailExists/ada%40x.io']);
    expect(text(controller().state.emailSearchAsyncValue)).toBe('Email available');
    expect(controller().state.isEmailAvailable).toBe(true);
  });

  test('a value that arrives while a check runs waits for it', async () => {
    const { controller, type } = emailPage();
    const release = holdBack('first%40x.io');
    type('first@x.io');
    jest.advanceTimersByTime(500);
    await until(() => server.requests.length === 1, 'first request');

    type('second@x.io');
    // The second debounce runs out while the first reply is still held back, so the second address
    // is due but has to queue: one request so far.
    jest.advanceTimersByTime(500);
    await settle();
    expect(requestedPaths()).toEqual(['/Auth/EmailExists/first%40x.io']);

    release();
    await until(() => server.requests.length === 2, 'second request');
    expect(requestedPaths()[1]).toBe('/Auth/EmailExists/second%40x.io');
    await until(() => controller().state.isEmailAvailable, 'second answer');
  });

  test('a late answer for an address since changed does not mark the new one available', async () => {
    const { controller, type } = emailPage();
    const release = holdBack('ada%40x.io');
    type('ada@x.io');
    jest.advanceTimersByTime(500);
    await until(() => server.requests.length === 1, 'request');

    type('ada@x.io!', false); // now invalid: no check of its own
    release();
    await until(() => controller().state.emailSearchAsyncValue.status !== 'loading', 'answer');
    expect(controller().state.isEmailAvailable).toBe(false);
    expect(text(controller().state.emailSearchAsyncValue)).toBe('');
  });

  test('an invalid field sends no check but still resets the flag', async () => {
    const { controller, type } = emailPage();
    type('ada@x.io');
    jest.advanceTimersByTime(500);
    await until(() => controller().state.isEmailAvailable, 'answer');

    type('ada@', false);
    expect(controller().state.isEmailAvailable).toBe(false);
    jest.advanceTimersByTime(1_000);
    await settle();
    expect(server.requests).toHaveLength(1);
  });

  test('invalidating the onboarding controller ends its service; the next one starts fresh', async () => {
    const { store, controller, type } = emailPage();
    const first = store.get(emailSearchServiceProvider);
    const oldController = controller();
    type('ada@x.io');
    // Invalidated while the debounce is still pending: the waiting address has to be dropped with
    // the service, although the timers then run well past 500 ms.
    store.set(authFlowControllerProvider, 'invalidate');
    jest.advanceTimersByTime(1_000);
    await settle();
    expect(server.requests).toHaveLength(0);

    // The old service is closed and takes nothing any more.
    let closed = false;
    // Subscribing to a stream that has already completed still delivers `complete`, so a late
    // subscriber can tell that the old pipeline was closed and is not just idle.
    first.emailSearchResults.subscribe({ complete: () => (closed = true) });
    await until(() => closed, 'the old pipeline to be closed');
    // Handing text to a closed service must neither throw nor send a request, since a page may
    // still hold the old instance.
    first.searchEmail('ada@x.io');
    jest.advanceTimersByTime(1_000);
    await settle();
    expect(server.requests).toHaveLength(0);
    // The service is bound to one controller, so a new controller must come with a new service; a
    // reused one would be closed already.
    expect(store.get(emailSearchServiceProvider)).not.toBe(first);
    expect(controller()).not.toBe(oldController);

    type('bob@x.io');
    jest.advanceTimersByTime(500);
    await until(() => controller().state.isEmailAvailable, 'answer');
    expect(requestedPaths()).toEqual(['/Auth/EmailExists/bob%40x.io']);
    expect(oldController.state.isEmailAvailable).toBe(false);
  });

  test('a check that ends after the controller was invalidated changes nothing', async () => {
    const { store, controller, type } = emailPage();
    const release = holdBack('ada%40x.io');
    const oldController = controller();
    type('ada@x.io');
    jest.advanceTimersByTime(500);
    await until(() => server.requests.length === 1, 'request');
    store.set(authFlowControllerProvider, 'invalidate');
    release();
    await settle();
    // The old controller stays frozen in loading: its answer arrived after disposal and must not
    // be written. The new controller shows its own starting value, so nothing leaked across
    // either.
    expect(oldController.state.emailSearchAsyncValue.status).toBe('loading');
    expect(controller().state.emailSearchAsyncValue).toEqual(
      expect.objectContaining({ status: 'data', value: '' }),
    );
  });
});

/** The stage-name page on one store, as `emailPage` is for the e-mail page. */
function stageNamePage(store = createStore()) {
  const controller = () => store.get(authFlowControllerProvider);
  const type = (typed: string, valid = true) => {
    controller().updateStageNameState(typed.trim());
    controller().updateStageNameAvailabilityState(false);
    if (valid) store.get(stageNameSearchServiceProvider).searchStageName(typed);
  };
  return { store, controller, type };
}

/** One page's check as the tests below drive it. */
interface CheckedField {
  readonly type: (typed: string, valid?: boolean) => void;
  /**
   * These are functions so that an assertion reads the state at that moment, not the one from when
   * the page was opened.
   */
  readonly available: () => boolean;
  readonly answer: () => string;
  readonly delayMs: number;
}

/**
 * Columns: label, page opener, a valid value, another valid value, an invalid one. The opener is a
 * function because this table is built while the file loads; calling it inside the test gives each
 * case its own store, under that test's fake timers.
 */
const heldFields: [string, () => CheckedField, string, string, string][] = [
  [
    'e-mail',
    () => {
      const { controller, type } = emailPage();
      return {
        type,
        available: () => controller().state.isEmailAvailable,
        answer: () => String(text(controller().state.emailSearchAsyncValue)),
        delayMs: 500,
      };
    },
    'ada@x.io',
    'bob@x.io',
    'ada@x',
  ],
  [
    'stage-name',
    () => {
      const { controller, type } = stageNamePage();
      return {
        type,
        available: () => controller().state.isStageNameAvailable,
        answer: () => String(text(controller().state.stageNameSearchAsyncValue)),
        delayMs: 500,
      };
    },
    'DJ Ada',
    'DJ Bob',
    'DJ',
  ],
];

describe('a held value that has turned invalid is never checked', () => {
  test.each(heldFields)(
    '%s: valid, then invalid within the debounce: no request, not available',
    async (_field, open, valid, _other, invalid) => {
      const field = open();
      field.type(valid);
      jest.advanceTimersByTime(100);
      // The service is told nothing of the invalid value, so the wait begun by the valid one is
      // not restarted. The check itself has to notice that the held value is no longer valid when
      // its turn comes.
      field.type(invalid, false);
      jest.advanceTimersByTime(field.delayMs * 2);
      await settle();
      expect(server.requests).toHaveLength(0);
      expect(field.available()).toBe(false);
      expect(field.answer()).toBe('');
    },
  );

  test.each(heldFields)(
    '%s: a check queued behind a running one is dropped once the field is invalid',
    async (_field, open, valid, other, invalid) => {
      const field = open();
      const release = holdBack(encodeURIComponent(valid));
      field.type(valid);
      jest.advanceTimersByTime(field.delayMs);
      await until(() => server.requests.length === 1, 'first request');
      field.type(other);
      jest.advanceTimersByTime(field.delayMs); // waits behind the running check
      field.type(invalid, false);
      release();
      await settle();
      // Two more debounce periods after the release, so a queued check that merely started late
      // would be caught as well.
      jest.advanceTimersByTime(field.delayMs * 2);
      await settle();
      expect(requestedPaths()).toHaveLength(1);
      expect(field.available()).toBe(false);
      // The lower-case word is part of both success texts, 'Email available' and 'Stage name
      // available'. What else the field shows is left open here.
      expect(field.answer()).not.toMatch(/available/);
    },
  );
});

describe('stage-name pipeline', () => {
  test('debounced for 500 ms and checked with the held stage name', async () => {
    const store = createStore();
    const controller = store.get(authFlowControllerProvider);
    const service = store.get(stageNameSearchServiceProvider);
    for (const typed of ['D', 'DJ', 'DJ A', 'DJ Ad', 'DJ Ada']) {
      controller.updateStageNameState(typed);
      controller.updateStageNameAvailabilityState(false);
      service.searchStageName(typed);
      jest.advanceTimersByTime(100);
    }
    // As with the e-mail field, 100 ms from the loop plus 399 make 499; the single millisecond
    // further down completes the 500.
    jest.advanceTimersByTime(399);
    await settle();
    expect(server.requests).toHaveLength(0);
    // Set while no request has gone out yet. For a stage name a 200 is decided by `result` in its
    // body, whereas for an e-mail address or a username a 200 means taken.
    server.respond(() => ({ status: 200, body: '{"result":true}' }));
    jest.advanceTimersByTime(1);
    await until(() => controller.state.isStageNameAvailable, 'answer');
    expect(requestedPaths()).toEqual(['/Auth/StageNameAvailable/DJ%20Ada']);
    expect(text(controller.state.stageNameSearchAsyncValue)).toBe('Stage name available');
  });
});

/**
 * Case label, server reply, text expected on the page, and whether the field counts as available.
 */
type Check = [string, Reply | 'refused', string, boolean];

async function answer(reply: Reply | 'refused') {
  // A refused connection has no HTTP reply to configure, so this case moves the service host to
  // the refusing origin instead. Call it before the check starts.
  if (reply === 'refused') VadrelApi.setHosts({ serviceHost: refused });
  else server.respond(() => reply);
}

describe('e-mail check outcomes', () => {
  // Both 201 and 404 mean the address is free, and 200 means it is taken. The remaining rows are
  // failures: they show an error text with its code and leave the flag false, so an unanswered
  // question does not pass as a free address.
  test.each<Check>([
    ['201', { status: 201, body: '{}' }, 'Email available', true],
    ['404', { status: 404, body: 'null' }, 'Email available', true],
    ['200 (taken)', { status: 200, body: '{}' }, 'Email in use', false],
    [
      '500',
      { status: 500, body: '{}' },
      'Service unavailable, try again later. ErrorCode:1010',
      false,
    ],
    [
      '400',
      { status: 400, body: '{}' },
      'Oops!, Something went wrong. Try again later. ErrorCode:1012',
      false,
    ],
    [
      'a non-JSON body',
      { status: 201, body: 'free' },
      'Sorry, Something went wrong. Try again. ErrorCode:1011',
      false,
    ],
    ['a refused connection', 'refused', 'No internet connection! ErrorCode:1013', false],
  ])('answered %s: %p', async (_case, reply, shown, available) => {
    await answer(reply);
    const controller = createStore().get(authFlowControllerProvider);
    controller.updateEmailState('ada@x.io');
    // Called on the controller directly, without the debouncing service, so no timer has to be
    // advanced.
    const result = await controller.searchEmail();
    expect(text(controller.state.emailSearchAsyncValue)).toBe(shown);
    expect(controller.state.isEmailAvailable).toBe(available);
    // The returned value is the text for an available address and null otherwise; taken and failed
    // checks are told apart through the state alone.
    expect(result).toBe(available ? shown : null);
  });
});

describe('stage-name check outcomes', () => {
  // Unlike the other two checks, a 404 is a failure here, and so is a 200 whose body lacks
  // `result`: neither says whether the name is free.
  test.each<Check>([
    [
      '200 {"result": true}',
      { status: 200, body: '{"result":true}' },
      'Stage name available',
      true,
    ],
    ['201', { status: 201, body: '{}' }, 'Stage name available', true],
    [
      '200 {"result": false}',
      { status: 200, body: '{"result":false}' },
      'Stage name already taken!',
      false,
    ],
    [
      '200 without "result"',
      { status: 200, body: '{}' },
      'Oops!, Something went wrong. Try again later. ErrorCode:1012',
      false,
    ],
    [
      '404',
      { status: 404, body: 'null' },
      'Oops!, Something went wrong. Try again later. ErrorCode:1012',
      false,
    ],
    [
      '500',
      { status: 500, body: '{}' },
      'Service unavailable, try again later. ErrorCode:1010',
      false,
    ],
    ['a refused connection', 'refused', 'No internet connection! ErrorCode:1013', false],
  ])('answered %s: %p', async (_case, reply, shown, available) => {
    await answer(reply);
    const controller = createStore().get(authFlowControllerProvider);
    controller.updateStageNameState('DJ Ada');
    await controller.searchStageName();
    expect(text(controller.state.stageNameSearchAsyncValue)).toBe(shown);
    expect(controller.state.isStageNameAvailable).toBe(available);
  });
});

describe('username check outcomes', () => {
  // The failure texts carry no error code, unlike those of the other two checks, because the
  // repository returns the failure's message as an ordinary answer.
  test.each<Check>([
    ['201', { status: 201, body: '{}' }, 'Username available', true],
    ['404', { status: 404, body: 'null' }, 'Username available', true],
    ['200 (taken)', { status: 200, body: '{}' }, 'Username In Use', false],
    ['500', { status: 500, body: '{}' }, 'Service unavailable, try again later.', false],
    ['401', { status: 401, body: '{}' }, 'Oops!, Something went wrong. Try again later.', false],
    [
      'a non-JSON body',
      { status: 201, body: '' },
      'Sorry, Something went wrong. Try again.',
      false,
    ],
    ['a refused connection', 'refused', 'No internet connection!', false],
  ])('answered %s: %p', async (_case, reply, shown, available) => {
    await answer(reply);
    const controller = createStore().get(usernameControllerProvider);
    const result = await controller.checkUsernameAvailablity('ada');
    expect(result).toBe(shown);
    expect(controller.state.username).toBe(shown);
    expect(controller.state.isUsernameAvailable).toBe(available);
    // Holds for the failed rows too: the repository's username check resolves with a text in every
    // case, so the page tells success from failure by the flag and not by an error status.
    expect(controller.state.asyncValue.status).toBe('data');
  });
});

/** The username page on one store, with its availability view watching the results. */
function usernamePage() {
  const store = createStore();
  const results: (string | null)[] = [];
  // This subscription stands for the open page. Checks run while the results are watched, so
  // without it a typed name would send nothing, and `unwatch` is how a test leaves the page.
  const unwatch = store.sub(usernameSearchResultProvider, () => {
    results.push(store.get(usernameSearchResultProvider));
  });
  const controller = () => store.get(usernameControllerProvider);
  const type = (typed: string, valid = true) => {
    controller().updateUsernameAvailabilityState();
    // Trimmed here because the username check sends the text handed in, not a value held in the
    // state: ' ada_x ' must be requested as 'ada_x'.
    if (valid) store.get(usernameSearchServiceProvider).searchUsername(typed.trim());
  };
  return { store, controller, type, results, unwatch };
}

describe('username pipeline', () => {
  test('debounced for 550 ms; the checked name is the one handed in; results are streamed', async () => {
    const { controller, type, results } = usernamePage();
    for (const typed of ['a', 'ad', 'ada', 'ada_', ' ada_x ']) {
      type(typed);
      jest.advanceTimersByTime(100);
    }
    // The loop's last 100 ms plus 449 make 549, so the next millisecond reaches this field's 550
    // ms debounce.
    jest.advanceTimersByTime(449);
    await settle();
    expect(server.requests).toHaveLength(0);
    jest.advanceTimersByTime(1);
    await until(() => results.length === 1, 'result');
    expect(requestedPaths()).toEqual(['/Auth/UserExists/ada_x']);
    expect(results).toEqual(['Username available']);
    expect(controller().state.isUsernameAvailable).toBe(true);
  });

  test('valid, then invalid within the debounce: only the valid name is sent, never shown available', async () => {
    const { controller, type, results } = usernamePage();
    type('ada_l');
    jest.advanceTimersByTime(100);
    type('ad', false);
    jest.advanceTimersByTime(1_100);
    await until(() => controller().state.asyncValue.status === 'data', 'answer');
    await settle();
    // The request still goes out because the name was already handed over and the invalid change
    // hands in nothing to replace it. The guard sits at the answer instead, which must not mark
    // the changed field available.
    expect(requestedPaths()).toEqual(['/Auth/UserExists/ada_l']);
    expect(controller().state.isUsernameAvailable).toBe(false);
    expect(results).not.toContain('Username available');
  });

  test('no check runs while nothing watches the results', async () => {
    const store = createStore();
    store.get(usernameControllerProvider).updateUsernameAvailabilityState();
    // The store is read but not subscribed to, so the name has no watcher and must send nothing
    // even after 1,000 ms, well past the debounce.
    store.get(usernameSearchServiceProvider).searchUsername('ada');
    jest.advanceTimersByTime(1_000);
    await settle();
    expect(server.requests).toHaveLength(0);
  });

  test('a name that arrives while a check runs waits for it', async () => {
    const { controller, type, results } = usernamePage();
    // The leading slash matters: the reply for 'ada' is held, while the later request for 'adam'
    // is answered at once.
    const release = holdBack('/ada');
    type('ada');
    jest.advanceTimersByTime(550);
    await until(() => server.requests.length === 1, 'first request');
    type('adam');
    jest.advanceTimersByTime(550);
    await settle();
    expect(server.requests).toHaveLength(1);
    release();
    await until(() => controller().state.isUsernameAvailable, 'second answer');
    expect(requestedPaths()).toEqual(['/Auth/UserExists/ada', '/Auth/UserExists/adam']);
    // The first answer came after the field changed: dropped (none), not taken for "adam".
    expect(results).toEqual(['Username available']);
  });

  test.each([
    ['to an invalid name (no check of its own)', 'ada!', false],
    ['to another valid name, still waiting in its debounce', 'adam', true],
  ])(
    'a late answer after a change %s does not mark the field available',
    async (_c, next, valid) => {
      const { controller, type } = usernamePage();
      const release = holdBack('/ada');
      type('ada');
      jest.advanceTimersByTime(550);
      await until(() => server.requests.length === 1, 'request');
      // No timer is advanced after this, so in the second case 'adam' stays in its debounce.
      // Whatever the state shows next can come only from the late answer for 'ada'.
      type(next, valid);
      release();
      await until(() => controller().state.asyncValue.status !== 'loading', 'answer');
      expect(controller().state.isUsernameAvailable).toBe(false);
      // `state.username` holds the text of the last answer, as the outcome table shows, so an
      // empty string means the stale answer left none behind.
      expect(controller().state.username).toBe('');
    },
  );

  test('a queued name that the user has since changed is not marked available', async () => {
    const { controller, type } = usernamePage();
    const release = holdBack('/ada');
    type('ada');
    jest.advanceTimersByTime(550);
    await until(() => server.requests.length === 1, 'first request');
    type('adam');
    jest.advanceTimersByTime(550); // "adam" now waits behind the running check
    type('adam!', false);
    release();
    // A queued username is still sent after the field turned invalid, where the e-mail and
    // stage-name fields drop it. Its answer is what must be ignored.
    await until(() => server.requests.length === 2, 'queued request');
    await until(() => controller().state.asyncValue.status !== 'loading', 'queued answer');
    expect(controller().state.isUsernameAvailable).toBe(false);
  });

  test('leaving the page disposes the controller: a late answer changes nothing, a new visit starts fresh', async () => {
    const { store, controller, type, unwatch } = usernamePage();
    const release = holdBack('/ada');
    // Kept in a variable because, once the page is left, reading the provider again gives a
    // different controller.
    const visited = controller();
    type('ada');
    jest.advanceTimersByTime(550);
    await until(() => server.requests.length === 1, 'request');
    // Removing the only watcher ends the visit while the request is open, so the release below
    // delivers its answer to a disposed controller.
    unwatch();
    release();
    await settle();
    expect(visited.mounted).toBe(false);
    // Still loading, as it was when the page was left: the late answer was not written. The next
    // read creates a new controller with an empty text.
    expect(visited.state.asyncValue.status).toBe('loading');
    expect(store.get(usernameControllerProvider)).not.toBe(visited);
    expect(store.get(usernameControllerProvider).state.username).toBe('');
  });
});
