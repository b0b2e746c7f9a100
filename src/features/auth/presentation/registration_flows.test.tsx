/*
 * Walks the whole app through both registration flows, the listener's and the artist's, by typing,
 * pressing and turning wheels on the rendered pages. The helpers move one page on; the tests then
 * compare what reached the account service with what the controller and the secure store hold.
 * Time is faked, so delays and page turns pass when a test advances the clock. Other tests cover
 * the sign-up button's busy and failure states, and which ways of leaving a flow keep or discard
 * the entered data.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { secureStoreEntries } from '@test/fakes/native/secure_store';
import { renderApp } from '@test/support/render_app';
import { authRepositoryProvider } from '@/features/auth/data/repository/auth_repository';
import { decodeSessionMap } from '@/features/auth/domain/model/user_account';
import { authFlowControllerProvider } from './auth_flow_controller';
import {
  accountServiceForEachTest,
  advance,
  afterPageTurn,
  heldAnswer,
  json,
  onlyBody,
  page,
  registrationToken,
  turnWheel,
  type,
  until,
  wheelCentre,
} from '@test/support/account_pages';

/**
 * The tests count the requests received here, replace single answers with `on`, and cut the
 * connection with `close`.
 */
const service = accountServiceForEachTest({ fakeTimers: true });

/**
 * Uses the query form because it gives null for an absent element where `getByTestId` throws, so
 * `until` can poll it.
 */
const shown = (testID: string) => screen.queryByTestId(testID) !== null;

/** From the account-type page, with the terms accepted, into one of the flows. */
async function openFlow(kind: 'artist' | 'user') {
  const app = await renderApp({ initialRoute: 'accountTypeSelection' });
  await fireEvent.press(screen.getByTestId('terms-checkbox'));
  await fireEvent.press(
    screen.getByTestId(kind === 'artist' ? 'account-type-artist' : 'account-type-user'),
  );
  await until(() => shown('sign-up-screen'));
  return app;
}

/**
 * The next button is waited for before the press, since `getByTestId` would throw if it had not
 * appeared yet. The page turn must also finish before the following helper looks for its field.
 */
async function enterEmail(email: string) {
  await type('sign-up-email', email);
  await advance(500);
  await until(() => shown('sign-up-next'));
  await fireEvent.press(screen.getByTestId('sign-up-next'));
  await afterPageTurn();
}

async function enterStageName(name: string) {
  await type('stage-name-field', name);
  await advance(500);
  await until(() => shown('stage-name-next'));
  await fireEvent.press(screen.getByTestId('stage-name-next'));
  await afterPageTurn();
}

/**
 * Unlike the e-mail and the stage name, the username has no search method on the controller; the
 * pages still ask the service about it, so this helper waits for the button too.
 */
async function enterUsername(name: string) {
  await type('username-field', name);
  await advance(550);
  await until(() => shown('username-next'));
  await fireEvent.press(screen.getByTestId('username-next'));
  await afterPageTurn();
}

/**
 * Several pages carry a button with this same test ID, so the lookup is limited to the given page.
 */
async function pressShellButton(screenID: string) {
  await fireEvent.press(page(screenID).getByTestId('auth-flow-button'));
  await afterPageTurn();
}

/**
 * No wait before the press: the next button has to be there as soon as the password is typed.
 */
async function enterPassword(password: string) {
  await type('password-field', password);
  await fireEvent.press(screen.getByTestId('password-next'));
  await afterPageTurn();
}

/** After the account is published the router starts again: splash, then the redirect. */
async function expectCodePage(store: Awaited<ReturnType<typeof renderApp>>['store']) {
  // The user is published first and the code page follows after the restart, so the steps wait in
  // that order. The stored session is then read back: it holds the new user's ID and token, and is
  // still marked unverified.
  await until(() => store.get(authRepositoryProvider).currentUser !== null);
  await advance(2000);
  await until(() => shown('otp-verification-screen'));
  expect(screen.queryByTestId('genres-screen')).not.toBeOnTheScreen();
  const stored = decodeSessionMap(secureStoreEntries.get('user') ?? '');
  expect(stored['uId']).toBe('new-1');
  expect(stored['jwt']).toBe(registrationToken);
  expect(stored['verified']).toBe(false);
}

describe('a whole registration through the pages', () => {
  test('a listener: e-mail, username, country, password, genres, then the code page', async () => {
    const { store } = await openFlow('user');
    await enterEmail('  ada@example.com ');
    // The address was typed with spaces around it; the request carries it trimmed, with `@`
    // encoded as `%40`.
    expect(service.requestsTo('GET', '/Auth/EmailExists/').map((r) => r.url)).toEqual([
      '/Auth/EmailExists/ada%40example.com',
    ]);

    await enterUsername('ada_l');
    expect(service.requestsTo('GET', '/Auth/UserExists/').map((r) => r.url)).toEqual([
      '/Auth/UserExists/ada_l',
    ]);

    // The country wheel is left alone: it shows Nigeria, and Nigeria is sent.
    expect(wheelCentre('country-wheel')).toBe('Nigeria');
    await pressShellButton('country-screen');
    await enterPassword(' secret-pass ');

    await fireEvent.press(screen.getByTestId('genre-Jazz'));
    await fireEvent.press(screen.getByTestId('genre-Rock'));
    await fireEvent.press(page('genres-screen').getByTestId('auth-flow-button'));
    await until(() => service.requestsTo('POST', '/Auth/registerUser').length === 1);

    const body = onlyBody(service, 'POST', '/Auth/registerUser');
    // Key order is checked on its own because `toEqual` ignores it.
    expect(Object.keys(body)).toEqual(['username', 'useremail', 'password', 'country', 'genre']);
    // Jazz was pressed before Rock, yet Rock comes first: the controller filters its own genre
    // list, so the names keep the list's order and not the order of the presses. The password is
    // sent without the spaces typed around it.
    expect(body).toEqual({
      username: 'ada_l',
      useremail: 'ada@example.com',
      password: 'secret-pass',
      country: 155,
      genre: ['Rock', 'Jazz'],
    });
    await expectCodePage(store);
  });

  test('an artist: every page, the wheels moved, then the code page', async () => {
    const { store } = await openFlow('artist');
    await enterEmail('ada@example.com');
    await enterStageName('Ada Lovelace');
    expect(service.requestsTo('GET', '/Auth/StageNameAvailable/').map((r) => r.url)).toEqual([
      '/Auth/StageNameAvailable/Ada%20Lovelace',
    ]);
    await enterUsername('ada_l');

    // The wheel is turned to a zero-based index, and for the country that index is itself what is
    // sent: 241 for Zimbabwe.
    await turnWheel('country-wheel', 241);
    expect(wheelCentre('country-wheel')).toBe('Zimbabwe');
    await pressShellButton('country-screen');
    await enterPassword('secret-pass');

    expect(wheelCentre('age-wheel')).toBe('1');
    // Ages start at 1, so index 99 stands for 100 years; the request must carry the age and not
    // the index.
    await turnWheel('age-wheel', 99);
    expect(wheelCentre('age-wheel')).toBe('100');
    await pressShellButton('age-screen');

    await fireEvent.press(screen.getByTestId('gender-Female'));
    await pressShellButton('gender-screen');

    await fireEvent.press(screen.getByTestId('genre-Soundtrack'));
    await fireEvent.press(screen.getByTestId('genre-pop'));
    await fireEvent.press(page('genres-screen').getByTestId('auth-flow-button'));
    await until(() => service.requestsTo('POST', '/Auth/registerArtist').length === 1);

    const request = service.requestsTo('POST', '/Auth/registerArtist')[0];
    // The age travels as a text and the country as a number.
    expect(request?.body).toContain('"age":"100"');
    expect(request?.body).toContain('"country":241');
    const body = onlyBody(service, 'POST', '/Auth/registerArtist');
    // The controller hands these fields over in a different order, starting with the age, so this
    // order is set below it, where the request body is built.
    expect(Object.keys(body)).toEqual([
      'username',
      'useremail',
      'gender',
      'age',
      'stageName',
      'country',
      'genre',
      'password',
    ]);
    expect(body).toEqual({
      username: 'ada_l',
      useremail: 'ada@example.com',
      gender: 'Female',
      age: '100',
      stageName: 'Ada Lovelace',
      country: 241,
      genre: ['pop', 'Soundtrack'],
      password: 'secret-pass',
    });
    // The two flows share one controller, so this confirms that the artist's sign-up did not also
    // go through the listener's call.
    expect(service.requestsTo('POST', '/Auth/registerUser')).toHaveLength(0);
    await expectCodePage(store);
  });
});

/** Straight to the genres page of a flow, with what the earlier pages would have stored. */
async function openOnGenresPage(kind: 'artist' | 'user') {
  // Writes to the controller directly instead of typing, which skips the availability checks and
  // their delays. The pages still have to be turned one after another, because the flow opens at
  // its first page.
  const app = await openFlow(kind);
  const controller = app.store.get(authFlowControllerProvider);
  controller.updateEmailState('ada@example.com');
  controller.updateUsernameState('ada_l');
  controller.updatePasswordState('secret-pass');
  if (kind === 'artist') {
    controller.updateStageNameState('Ada Lovelace');
    // `registerArtist` throws "No gender selected" unless one gender is selected, so without this
    // line an artist's sign-up would fail before any request.
    controller.selectGender(controller.state.genders[1]!, true);
  }
  // Pages before the genres: an artist passes e-mail, stage name, username, country, password, age
  // and gender, which makes 7; a listener has no stage name, age or gender, which leaves 4.
  const last = kind === 'artist' ? 7 : 4;
  for (let i = 0; i < last; i += 1) {
    await act(async () => controller.goToNextPage());
    // `goToNextPage` counts from the pager's current page, so one turn is finished before the next
    // is asked for.
    await afterPageTurn();
  }
  await until(() => shown('genres-screen'));
  return app;
}

/**
 * A function and not a stored element, so every use looks up the button as it is currently
 * rendered.
 */
const signUpButton = () => page('genres-screen').getByTestId('auth-flow-button');

describe('signing up on the genres page', () => {
  // The controller does not check for an empty genre list, so the press has to be stopped before
  // it reaches `registerArtist`. The clock moves on a second so that a delayed request or message
  // would be noticed.
  test('an artist without a genre gets no registration and no message', async () => {
    await openOnGenresPage('artist');
    await fireEvent.press(signUpButton());
    await advance(1000);
    expect(service.requestsTo('POST', '/Auth/')).toHaveLength(0);
    expect(screen.queryByText('Error')).not.toBeOnTheScreen();
    expect(within(signUpButton()).getByText('Sign Up')).toBeOnTheScreen();
  });

  // The listener's flow differs from the artist's here: an empty choice is allowed and travels as
  // an empty array.
  test('a listener without a genre registers with an empty list', async () => {
    await openOnGenresPage('user');
    await fireEvent.press(signUpButton());
    await until(() => service.requestsTo('POST', '/Auth/registerUser').length === 1);
    expect(onlyBody(service, 'POST', '/Auth/registerUser')['genre']).toEqual([]);
  });

  test.each(['artist', 'user'] as const)(
    'a second press while the %s registration runs sends nothing more',
    async (kind) => {
      const held = heldAnswer();
      const path = kind === 'artist' ? '/Auth/registerArtist' : '/Auth/registerUser';
      // Set before the press, so the registration stays open until `release` and the busy button
      // can be examined meanwhile.
      service.on(`POST ${path}`, held.answer);
      await openOnGenresPage(kind);
      await fireEvent.press(screen.getByTestId('genre-Jazz'));
      await fireEvent.press(signUpButton());
      await until(() => service.requestsTo('POST', path).length === 1);

      expect(signUpButton()).toBeDisabled();
      expect(within(signUpButton()).getByTestId('sign-up-busy')).toBeOnTheScreen();
      await fireEvent.press(signUpButton());
      // A refusal ends the call with a visible message. Waiting for it makes sure the first call
      // is over before the requests are counted, so a second one would have had time to show up.
      held.release(json({ result: false }));
      await until(
        () => screen.queryByText('Username/Email already In use. ErrorCode:8120') !== null,
      );
      expect(service.requestsTo('POST', path)).toHaveLength(1);
    },
  );

  test('a failed registration shows the error and keeps the user and the choices', async () => {
    // The service's own message, "in use", is not what the user sees; the page shows the app's
    // text with its error code.
    service.on('POST /Auth/registerUser', () => json({ result: false, message: 'in use' }));
    const { store } = await openOnGenresPage('user');
    await fireEvent.press(screen.getByTestId('genre-Jazz'));
    await fireEvent.press(signUpButton());

    await until(() => screen.queryByText('Username/Email already In use. ErrorCode:8120') !== null);
    // Exactly one match, so the same failure must not open two messages.
    expect(screen.getAllByText('Error')).toHaveLength(1);
    await fireEvent.press(screen.getByText('Close'));
    expect(screen.queryByText('Error')).not.toBeOnTheScreen();

    expect(screen.getByTestId('genres-screen')).toBeOnTheScreen();
    // The choice survives because a failed call changes just the controller's `asyncValue` and
    // leaves the entered data alone.
    expect(screen.getByTestId('genre-Jazz')).toBeSelected();
    expect(within(signUpButton()).getByText('Sign Up')).toBeOnTheScreen();
    expect(signUpButton()).toBeEnabled();
    expect(store.get(authRepositoryProvider).currentUser).toBeNull();
    expect(secureStoreEntries.has('user')).toBe(false);
  });

  test('an offline device is told so', async () => {
    await openOnGenresPage('user');
    // Closed after the page is open, so it is the registration call itself that cannot connect,
    // and the failure must be reported as a lost connection and not as a refused account.
    await service.close();
    await fireEvent.press(signUpButton());
    await until(() => screen.queryByText('No internet connection! ErrorCode:1013') !== null);
    expect(screen.getByTestId('genres-screen')).toBeOnTheScreen();
  });
});

describe('moving through a flow', () => {
  test("the second page's back arrow returns to the first, which keeps the state", async () => {
    const { store } = await openFlow('artist');
    await enterEmail('ada@example.com');
    expect(screen.getByTestId('stage-name-screen')).toBeOnTheScreen();

    await fireEvent.press(page('stage-name-screen').getByTestId('back-arrow-button'));
    await afterPageTurn();
    expect(screen.getByTestId('sign-up-screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('stage-name-screen')).not.toBeOnTheScreen();
    expect(store.get(authFlowControllerProvider).state.email).toBe('ada@example.com');
  });

  test("the first page's back arrow discards everything entered and closes the flow", async () => {
    const { store } = await openFlow('artist');
    // Kept so that its identity can be compared later: a reset must produce a new controller, not
    // a cleared old one.
    const before = store.get(authFlowControllerProvider);
    await enterEmail('ada@example.com');
    await enterStageName('Ada Lovelace');
    // Country, age, gender and genre belong to pages this test does not reach, so they are set
    // directly; otherwise their reset would go unchecked.
    before.selectCountry(12);
    before.selectAge(30);
    before.selectGender(before.state.genders[0]!, true);
    before.toogleGenreSelection(before.state.genres[3]!, true);
    // Back from the username page takes two turns to reach the first page; the arrow pressed there
    // closes the flow.
    for (const shownPage of ['username-screen', 'stage-name-screen']) {
      await fireEvent.press(page(shownPage).getByTestId('back-arrow-button'));
      await afterPageTurn();
    }
    expect(screen.getByTestId('sign-up-screen')).toBeOnTheScreen();
    await fireEvent.press(page('sign-up-screen').getByTestId('back-arrow-button'));
    await until(() => !shown('artist-flow'));

    expect(screen.getByTestId('account-type-screen')).toBeOnTheScreen();
    // Asking the provider again builds a new controller if the old one was invalidated, and its
    // state starts from the initial values, such as age 1 and country 155, the index sent for
    // Nigeria.
    const fresh = store.get(authFlowControllerProvider);
    expect(fresh).not.toBe(before);
    expect(fresh.state).toMatchObject({
      email: '',
      stageName: '',
      username: '',
      password: '',
      age: 1,
      country: 155,
      isEmailAvailable: false,
    });
    expect(fresh.state.genders.some((g) => g.isSelected)).toBe(false);
    expect(fresh.state.genres.some((g) => g.isSelected)).toBe(false);
  });

  test('a sideways swipe does not change the page', async () => {
    await openFlow('user');
    const flow = screen.getByTestId('user-flow');
    // Reports an offset of 375 to the side, as a sideways scroller would after a swipe; the flow
    // must not take it for a page turn.
    await fireEvent.scroll(flow, { nativeEvent: { contentOffset: { x: 375, y: 0 } } });
    await afterPageTurn();
    expect(screen.getByTestId('sign-up-screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('username-screen')).not.toBeOnTheScreen();
    // Nothing in the flow scrolls sideways.
    expect(flow.queryAll((node) => node.props.horizontal === true)).toHaveLength(0);
  });

  test("a flow left by the platform's back opens again at its first page with the data kept", async () => {
    const { store } = await openFlow('artist');
    await enterEmail('ada@example.com');
    await enterStageName('Ada Lovelace');
    expect(screen.getByTestId('username-screen')).toBeOnTheScreen();

    // The system back gesture dismisses the whole flow route at once.
    await fireEvent(screen.getByTestId('artist-flow'), 'dismissed', {
      nativeEvent: { dismissCount: 1 },
    });
    await until(() => !shown('artist-flow'));
    expect(screen.getByTestId('account-type-screen')).toBeOnTheScreen();

    // The artist's flow was left but the listener's is opened: both read the same controller, so
    // the e-mail and even the stage name are still held. The pager belongs to that surviving
    // controller too, yet the flow has to start at its first page.
    await fireEvent.press(screen.getByTestId('account-type-user'));
    await until(() => shown('user-flow'));
    expect(page('user-flow').getByTestId('sign-up-screen')).toBeOnTheScreen();
    expect(store.get(authFlowControllerProvider).state).toMatchObject({
      email: 'ada@example.com',
      stageName: 'Ada Lovelace',
    });
  });

  // Leaving through this link does not invalidate the controller, unlike the first page's back
  // arrow, so the typed address is still held on the sign-in page.
  test('"Sign In" replaces the flow with the sign-in page and keeps the state', async () => {
    const { store } = await openFlow('user');
    await type('sign-up-email', 'ada@example.com');
    await fireEvent.press(screen.getByText('Sign In'));
    await until(() => shown('sign-in-screen'));
    expect(screen.queryByTestId('user-flow')).not.toBeOnTheScreen();
    expect(store.get(authFlowControllerProvider).state.email).toBe('ada@example.com');
  });
});
