/*
 * Walks through the artist sign-up pages and checks their messages, availability checks, wheels,
 * chips and the conditions for moving on. `openArtistPage` enters the flow by its buttons and then
 * turns pages through the controller, so earlier pages need no input; tests that open a page by
 * its own route show it without a flow to advance. Timers run on a fake clock but answers arrive
 * in real time, so a check is usually followed in two steps: `advance` past the debounce, then
 * `until` the result is there.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderApp } from '@test/support/render_app';
import type { RouteName } from '@/routing/route_names';
import { BaseTheme } from '@/theme/base_theme';
import { availableColor } from '@/features/auth/presentation/widgets/availability_line';
import {
  authFlowControllerProvider,
  type AuthFlowController,
} from '@/features/auth/presentation/auth_flow_controller';
import {
  accountServiceForEachTest,
  advance,
  afterPageTurn,
  heldAnswer,
  json,
  page,
  realDelay,
  turnWheel,
  type,
  until,
  wheelCentre,
} from '@test/support/account_pages';

const service = accountServiceForEachTest({ fakeTimers: true });

/**
 * Gives a boolean and does not throw on absence, so `until` can poll it.
 */
const shown = (testID: string) => screen.queryByTestId(testID) !== null;

/** Pages of the artist flow, by the test id of their screen. */
const artistPages = [
  'sign-up-screen',
  'stage-name-screen',
  'username-screen',
  'country-screen',
  'password-screen',
  'age-screen',
  'gender-screen',
  'genres-screen',
] as const;

/**
 * Opens the artist flow on one of its pages, as if the earlier pages had been passed;
 * `prepare` runs on the controller before the flow is opened.
 */
async function openArtistPage(
  testID: (typeof artistPages)[number],
  prepare?: (controller: AuthFlowController) => void,
) {
  const app = await renderApp({ initialRoute: 'accountTypeSelection' });
  const controller = app.store.get(authFlowControllerProvider);
  // Runs before the flow's pages are mounted, so a wheel opens on the prepared value and does not
  // have to be turned to it.
  prepare?.(controller);
  await fireEvent.press(screen.getByTestId('terms-checkbox'));
  await fireEvent.press(screen.getByTestId('account-type-artist'));
  await until(() => shown('artist-flow'));
  // The index is the number of turns: `sign-up-screen` is 0 and needs none, `country-screen` is 3
  // and needs three. The list must therefore keep the order of the flow.
  for (let i = 0; i < artistPages.indexOf(testID); i += 1) {
    await act(async () => controller.goToNextPage());
    // Lets one turn finish before the next is asked for.
    await afterPageTurn();
  }
  // Confirms the arrival; a list out of step with the flow would leave this wait unmet.
  await until(() => shown(testID));
  return { ...app, controller };
}

/**
 * The message has the field's test id with `-error` added. The result is null while there is no
 * message, which the "not on the screen" checks rely on.
 */
const fieldError = (testID: string) => screen.queryByTestId(`${testID}-error`);

/**
 * Reads the colour from a plain style object; a missing style, or an array of styles, gives
 * undefined.
 */
function colorOf(element: { props: { style?: unknown } }): unknown {
  return (element.props.style as { color?: unknown } | undefined)?.color;
}

describe('messages under the fields', () => {
  // The texts are judged after trimming: ` abcde ` has seven characters but counts as five, one
  // short of the six a password needs, and blanks alone count as empty.
  test.each([
    ['signUp', 'sign-up-email', 'ada', 'Invalid Email! Kindly input a valid email.'],
    ['signUp', 'sign-up-email', 'ada@example', 'Invalid Email! Kindly input a valid email.'],
    ['signUp', 'sign-up-email', '   ', "Email can't be empty!"],
    ['stageNameCreation', 'stage-name-field', '  ', "Stage name can't be empty!"],
    ['stageNameCreation', 'stage-name-field', 'Ad', 'Stage name is invalid!'],
    ['stageNameCreation', 'stage-name-field', '9lives', 'Stage name is invalid!'],
    ['password', 'password-field', ' ', "Password can't be empty!"],
    ['password', 'password-field', ' abcde ', "Password can't be less than 6 characters!"],
  ] as [RouteName, string, string, string][])(
    'page %s: %s typed as %p shows "%s"',
    async (route, field, text, message) => {
      await renderApp({ initialRoute: route });
      await type(field, text);
      expect(fieldError(field)).toHaveTextContent(message);
      // A valid text must clear the message at once. The same address is used for the e-mail and
      // the stage-name field, so both have to accept it.
      await type(field, route === 'password' ? 'secret-pass' : 'Ada@example.com');
      expect(fieldError(field)).not.toBeOnTheScreen();
    },
  );

  test.each([
    ['  ', "Username can't be empty!"],
    ['ad', 'Username is invalid!'],
    ['_ada', 'Username is invalid!'],
  ])('the username %p shows "%s" and sends no check', async (text, message) => {
    const { store } = await openArtistPage('username-screen');
    // A valid name first, so the state holds something that the refused text must not replace.
    await type('username-field', 'ada_l');
    await type('username-field', text);
    expect(fieldError('username-field')).toHaveTextContent(message);
    await advance(1000);
    // The one request is for `ada_l`: its debounced check still goes out after the field has
    // turned invalid, and its answer must not bring "Next" back.
    await until(() => service.requestsTo('GET', '/Auth/UserExists/').length === 1);
    // The last valid name stays in the state.
    expect(store.get(authFlowControllerProvider).state.username).toBe('ada_l');
    expect(service.requestsTo('GET', '/Auth/UserExists/').map((r) => r.url)).toEqual([
      '/Auth/UserExists/ada_l',
    ]);
    expect(screen.queryByTestId('username-next')).not.toBeOnTheScreen();
  });

  test('"Next" on the password page with a short password stays on the page', async () => {
    await openArtistPage('password-screen');
    await type('password-field', 'abc');
    await fireEvent.press(screen.getByTestId('password-next'));
    // Waits as long as a page turn would take, so that staying on the page is not concluded too
    // early.
    await afterPageTurn();
    expect(fieldError('password-field')).toHaveTextContent(
      "Password can't be less than 6 characters!",
    );
    expect(screen.getByTestId('password-screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('age-screen')).not.toBeOnTheScreen();
  });
});

describe('the e-mail check', () => {
  test('an invalid address sends no check but removes "Next"; fixing it checks once, 500 ms later', async () => {
    const { controller } = await openArtistPage('sign-up-screen');
    await type('sign-up-email', 'ada@example.com');
    await advance(500);
    await until(() => shown('sign-up-next'));
    expect(screen.getByTestId('email-availability')).toHaveTextContent('Email available');
    expect(colorOf(screen.getByTestId('email-availability'))).toBe(availableColor);

    await type('sign-up-email', 'ada@example');
    // Checked with no time advanced: "Next" must go with the keystroke itself, not after the
    // debounce.
    expect(screen.queryByTestId('sign-up-next')).not.toBeOnTheScreen();
    expect(controller.state.isEmailAvailable).toBe(false);
    // Twice the debounce, so a check of the invalid address would have been sent by now; the one
    // request counted is still that of the first address.
    await advance(1000);
    await advance(0);
    expect(service.requestsTo('GET', '/Auth/EmailExists/')).toHaveLength(1);

    await type('sign-up-email', ' ada@example.org ');
    // Just short of the 500 ms, so no second request yet; the single millisecond below completes
    // the debounce.
    await advance(499);
    expect(service.requestsTo('GET', '/Auth/EmailExists/')).toHaveLength(1);
    await advance(1);
    await until(() => shown('sign-up-next'));
    // The second path shows that the blanks typed around the address were trimmed before the
    // check.
    expect(service.requestsTo('GET', '/Auth/EmailExists/').map((r) => r.url)).toEqual([
      '/Auth/EmailExists/ada%40example.com',
      '/Auth/EmailExists/ada%40example.org',
    ]);
    expect(controller.state.email).toBe('ada@example.org');
  });

  // A plain 200 means that the address exists and is taken. The malformed case has a success
  // status, 201, but a body that is not JSON, so the status alone must not make the address
  // available.
  test.each([
    ['a taken address', json({ message: 'exists' }, 200), 'Email in use'],
    ['a service outage', json({}, 500), 'Service unavailable, try again later. ErrorCode:1010'],
    [
      'a malformed answer',
      { status: 201, body: '<html>' },
      'Sorry, Something went wrong. Try again. ErrorCode:1011',
    ],
  ])('while pending and after %s, "Next" stays hidden', async (_case, reply, text) => {
    // Holds the answer back until `release`, which keeps the check pending long enough to look at
    // the spinner.
    const held = heldAnswer();
    service.on('GET /Auth/EmailExists/', held.answer);
    const { colorScheme } = BaseTheme.getBaseTheme();
    await openArtistPage('sign-up-screen');
    await type('sign-up-email', 'ada@example.com');
    await advance(500);
    await until(() => service.requestsTo('GET', '/Auth/EmailExists/').length === 1);
    expect(screen.getByTestId('email-availability-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('sign-up-next')).not.toBeOnTheScreen();

    held.release(reply);
    await until(() => screen.queryByText(text) !== null);
    // The error colour applies to failures as well as to a taken address: an address that could
    // not be checked is not offered as free.
    expect(colorOf(screen.getByTestId('email-availability'))).toBe(colorScheme.error);
    expect(screen.queryByTestId('sign-up-next')).not.toBeOnTheScreen();
  });

  test('the e-mail page does not raise the keyboard', async () => {
    await openArtistPage('sign-up-screen');
    expect(screen.getByTestId('sign-up-email')).toHaveProp('autoFocus', false);
  });

  test('"Next" outside a flow does nothing', async () => {
    // Opened by its own route, the page has no flow around it, so "Next" appears after a good
    // check but has nowhere to lead.
    await renderApp({ initialRoute: 'signUp' });
    await type('sign-up-email', 'ada@example.com');
    await advance(500);
    await until(() => shown('sign-up-next'));
    await fireEvent.press(screen.getByTestId('sign-up-next'));
    await afterPageTurn();
    expect(screen.getByTestId('sign-up-screen')).toBeOnTheScreen();
  });
});

describe('the stage-name check', () => {
  // Here the body decides: `result: false` means the name is taken, whereas the e-mail and
  // username cases use a 200 without that flag.
  test.each([
    ['a taken name', json({ result: false }), 'Stage name already taken!'],
    [
      'unknown (404)',
      json({}, 404),
      'Oops!, Something went wrong. Try again later. ErrorCode:1012',
    ],
  ])('%s shows its text and no "Next"', async (_case, reply, text) => {
    const held = heldAnswer();
    service.on('GET /Auth/StageNameAvailable/', held.answer);
    await openArtistPage('stage-name-screen');
    expect(screen.getByTestId('stage-name-field')).toHaveProp('autoFocus', false);
    // The outer blanks are trimmed and the inner one is kept, so the path ends in
    // `Ada%20Lovelace`.
    await type('stage-name-field', ' Ada Lovelace ');
    await advance(500);
    await until(() => service.requestsTo('GET', '/Auth/StageNameAvailable/').length === 1);
    expect(screen.getByTestId('stage-name-availability-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('stage-name-next')).not.toBeOnTheScreen();

    held.release(reply);
    await until(() => screen.queryByText(text) !== null);
    expect(screen.queryByTestId('stage-name-next')).not.toBeOnTheScreen();
    expect(service.requestsTo('GET', '/Auth/StageNameAvailable/')[0]?.url).toBe(
      '/Auth/StageNameAvailable/Ada%20Lovelace',
    );
  });

  test('a free name offers "Next", which moves to the username page', async () => {
    // No answer is set in this test, so the service's usual one applies, which reports the name as
    // free.
    await openArtistPage('stage-name-screen');
    await type('stage-name-field', 'Ada Lovelace');
    await advance(500);
    await until(() => shown('stage-name-next'));
    expect(screen.getByTestId('stage-name-availability')).toHaveTextContent('Stage name available');
    await fireEvent.press(screen.getByTestId('stage-name-next'));
    await afterPageTurn();
    expect(screen.getByTestId('username-screen')).toBeOnTheScreen();
  });
});

describe('the username check', () => {
  test('the username page opens with the keyboard up', async () => {
    await openArtistPage('username-screen');
    // Unlike the e-mail and stage-name fields, this one asks for the focus as it opens.
    expect(screen.getByTestId('username-field')).toHaveProp('autoFocus', true);
  });

  test.each([
    ['a name in use', json({ message: 'taken' }, 200), 'Username In Use'],
    ['a service outage', json({}, 500), 'Service unavailable, try again later.'],
  ])('a spinner while it runs; after %s, red with a cancel mark', async (_c, reply, text) => {
    const held = heldAnswer();
    service.on('GET /Auth/UserExists/', held.answer);
    await openArtistPage('username-screen');
    await type('username-field', '  ada_l ');
    // This page is given 550 ms before its request is expected, where the e-mail and stage-name
    // pages get 500.
    await advance(550);
    await until(() => service.requestsTo('GET', '/Auth/UserExists/').length === 1);
    expect(screen.getByTestId('username-checking')).toBeOnTheScreen();
    // Spinner and result exclude each other: no verdict may be shown while the check is running.
    expect(screen.queryByTestId('username-status')).not.toBeOnTheScreen();

    held.release(reply);
    await until(() => shown('username-status'));
    // Scoped to the status line, so that text and mark are known to belong to the same verdict.
    const status = within(screen.getByTestId('username-status'));
    expect(status.getByText(text)).toBeOnTheScreen();
    // An outage gets the same mark as a name in use; what could not be confirmed counts as
    // unavailable.
    expect(status.getByTestId('username-status-unavailable')).toBeOnTheScreen();
    expect(screen.queryByTestId('username-next')).not.toBeOnTheScreen();
    expect(service.requestsTo('GET', '/Auth/UserExists/')[0]?.url).toBe('/Auth/UserExists/ada_l');
  });

  test('a free name shows green with a tick, and "Next" goes away on the next keystroke', async () => {
    const { controller } = await openArtistPage('username-screen');
    await type('username-field', 'ada_l');
    await advance(550);
    await until(() => shown('username-next'));
    const status = within(screen.getByTestId('username-status'));
    expect(status.getByText('Username available')).toBeOnTheScreen();
    expect(status.getByTestId('username-status-available')).toBeOnTheScreen();
    expect(controller.state.username).toBe('ada_l');

    // `ada_lo` is valid too, so "Next" goes because the answer belonged to the earlier text, not
    // because of an error.
    await type('username-field', 'ada_lo');
    expect(screen.queryByTestId('username-next')).not.toBeOnTheScreen();
  });
});

describe('a field that turns invalid is never shown available', () => {
  // Columns in order: name for the title, screen, field, a valid text, an invalid text, its
  // message, the text shown when free, the "Next" button, the request path and the milliseconds to
  // wait for the check.
  const checkedPages = [
    [
      'e-mail',
      'sign-up-screen',
      'sign-up-email',
      'ada@example.com',
      'ada@example',
      'Invalid Email! Kindly input a valid email.',
      'Email available',
      'sign-up-next',
      '/Auth/EmailExists/',
      500,
    ],
    [
      'stage-name',
      'stage-name-screen',
      'stage-name-field',
      'Ada Lovelace',
      'Ad',
      'Stage name is invalid!',
      'Stage name available',
      'stage-name-next',
      '/Auth/StageNameAvailable/',
      500,
    ],
    [
      'username',
      'username-screen',
      'username-field',
      'ada_l',
      'ad',
      'Username is invalid!',
      'Username available',
      'username-next',
      '/Auth/UserExists/',
      550,
    ],
  ] as const;

  // The username row is left out by the slice: on that page the check of the earlier valid name
  // still goes out, as the username messages test above expects.
  test.each(checkedPages.slice(0, 2))(
    'the %s page, changed to an invalid value within the debounce, checks nothing',
    async (_p, screenID, field, valid, invalid, message, availableText, next, path, delayMs) => {
      await openArtistPage(screenID);
      await type(field, valid);
      // Well inside the 500 ms debounce, so the check of the valid text is still waiting when the
      // invalid one replaces it.
      await advance(100);
      await type(field, invalid);
      await advance(delayMs * 2);
      // Real time for a request that should not be made, and its answer, to arrive.
      await realDelay(200);
      expect(fieldError(field)).toHaveTextContent(message);
      expect(screen.queryByText(availableText)).not.toBeOnTheScreen();
      expect(screen.queryByTestId(next)).not.toBeOnTheScreen();
      expect(service.requestsTo('GET', path)).toHaveLength(0);
    },
  );

  test.each(checkedPages)(
    'the %s page drops its "available" answer once the value turns invalid',
    async (_p, screenID, field, valid, invalid, message, availableText, next, _path, delayMs) => {
      await openArtistPage(screenID);
      await type(field, valid);
      await advance(delayMs);
      // The good answer has to be on the screen first; otherwise its absence below would prove
      // nothing.
      await until(() => shown(next));
      expect(screen.getByText(availableText)).toBeOnTheScreen();

      // No time is advanced after this, so the old answer must disappear together with the change
      // of the text.
      await type(field, invalid);
      expect(fieldError(field)).toHaveTextContent(message);
      expect(screen.queryByText(availableText)).not.toBeOnTheScreen();
      expect(screen.queryByTestId(next)).not.toBeOnTheScreen();
    },
  );
});

describe('the wheels', () => {
  test('the country wheel opens on the country held, Nigeria at first', async () => {
    await openArtistPage('country-screen');
    expect(wheelCentre('country-wheel')).toBe('Nigeria');
  });

  test('the country wheel opens on a country chosen before, and stores each one reached', async () => {
    // The state holds the position in the country list, not a name: 40 is Cayman Islands and 241
    // is Zimbabwe.
    const { controller } = await openArtistPage('country-screen', (c) => c.selectCountry(40));
    expect(wheelCentre('country-wheel')).toBe('Cayman Islands');
    await turnWheel('country-wheel', 241);
    expect(controller.state.country).toBe(241);
    expect(wheelCentre('country-wheel')).toBe('Zimbabwe');
    // Position 0 is a real country, so it must be stored like the others and not be taken for
    // "nothing chosen".
    await turnWheel('country-wheel', 0);
    expect(controller.state.country).toBe(0);
  });

  test('the age wheel opens on the age held and its last item stores 100', async () => {
    const { controller } = await openArtistPage('age-screen', (c) => c.selectAge(30));
    expect(wheelCentre('age-wheel')).toBe('30');
    // The wheel counts from 0 and ages from 1: item 99 stores 100 and item 0 stores 1.
    // `selectAge(30)` above takes the age itself, not a position.
    await turnWheel('age-wheel', 99);
    expect(controller.state.age).toBe(100);
    await turnWheel('age-wheel', 0);
    expect(controller.state.age).toBe(1);
  });

  test('"Next" on the country and age pages moves on without condition', async () => {
    await openArtistPage('age-screen');
    // Looked up within its page because several pages use the same test id for this button.
    await fireEvent.press(page('age-screen').getByTestId('auth-flow-button'));
    await afterPageTurn();
    expect(screen.getByTestId('gender-screen')).toBeOnTheScreen();
  });

  test('the age page opened alone has 1 to 100 and a "Next" that goes nowhere', async () => {
    const { store } = await renderApp({ initialRoute: 'ageSelection' });
    // With nothing prepared, the wheel rests on its first item, which is age 1.
    expect(wheelCentre('age-wheel')).toBe('1');
    await turnWheel('age-wheel', 99);
    expect(store.get(authFlowControllerProvider).state.age).toBe(100);
    await fireEvent.press(page('age-screen').getByTestId('auth-flow-button'));
    await afterPageTurn();
    expect(screen.getByTestId('age-screen')).toBeOnTheScreen();
  });
});

describe('the gender page', () => {
  const chip = (name: string) => screen.getByTestId(`gender-${name}`);

  test('"Next" with no gender chosen stays on the page', async () => {
    await openArtistPage('gender-screen');
    await fireEvent.press(page('gender-screen').getByTestId('auth-flow-button'));
    // Gives a wrongly started page turn time to finish before the page is checked.
    await afterPageTurn();
    expect(screen.getByTestId('gender-screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('genres-screen')).not.toBeOnTheScreen();
  });

  test('one choice at a time; the chosen one unselects; then "Next" moves on', async () => {
    const { controller } = await openArtistPage('gender-screen');
    await fireEvent.press(chip('Male'));
    // Choosing a second gender replaces the first, so the loop below expects the other three chips
    // to be clear.
    await fireEvent.press(chip('Female'));
    expect(chip('Female')).toBeChecked();
    for (const other of ['Male', 'Non-Binary', 'Prefer not to say']) {
      expect(chip(other)).not.toBeChecked();
    }
    // Pressing the chosen chip again leaves no gender selected, so the page can return to the
    // state in which "Next" stays put.
    await fireEvent.press(chip('Female'));
    expect(controller.state.genders.filter((g) => g.isSelected)).toHaveLength(0);

    // This answer counts as a choice like the others and is enough to move on.
    await fireEvent.press(chip('Prefer not to say'));
    await fireEvent.press(page('gender-screen').getByTestId('auth-flow-button'));
    await afterPageTurn();
    expect(screen.getByTestId('genres-screen')).toBeOnTheScreen();
  });
});

describe('the password page', () => {
  test('the eye button hides and shows the text on every press', async () => {
    await openArtistPage('password-screen');
    // Looked up again at each use, so the property read is that of the latest render.
    const field = () => screen.getByTestId('password-field');
    const eye = () => screen.getByTestId('password-field-visibility');
    expect(field()).toHaveProp('secureTextEntry', true);
    await fireEvent.press(eye());
    expect(field()).toHaveProp('secureTextEntry', false);
    // The second press shows that the button works both ways and does not merely reveal the text
    // once.
    await fireEvent.press(eye());
    expect(field()).toHaveProp('secureTextEntry', true);
  });

  test('a valid password is stored trimmed and "Next" moves on', async () => {
    const { controller } = await openArtistPage('password-screen');
    // The blanks are left out of the stored password, so the state holds `secret-pass`.
    await type('password-field', '  secret-pass ');
    await fireEvent.press(screen.getByTestId('password-next'));
    await afterPageTurn();
    expect(controller.state.password).toBe('secret-pass');
    expect(screen.getByTestId('age-screen')).toBeOnTheScreen();
  });
});

describe('the genres page', () => {
  test('chips toggle on their own, in any number', async () => {
    const { controller } = await openArtistPage('genres-screen');
    for (const name of ['Afro', 'Jazz', 'Rock', 'House', 'Funk', 'Soul']) {
      await fireEvent.press(screen.getByTestId(`genre-${name}`));
    }
    await fireEvent.press(screen.getByTestId('genre-Rock'));
    // Six chips were pressed and Rock was released again, which leaves five. They come in the
    // order of the state's list, not of the presses: Soul was pressed last but stands before Funk
    // and House.
    expect(controller.state.genres.filter((g) => g.isSelected).map((g) => g.name)).toEqual([
      'Afro',
      'Jazz',
      'Soul',
      'Funk',
      'House',
    ]);
    expect(screen.getByTestId('genre-Rock')).not.toBeChecked();
  });

  test('opened alone, "Sign Up" sends nothing', async () => {
    await renderApp({ initialRoute: 'genresSelection' });
    // With a genre chosen, an empty selection cannot be the reason why nothing is sent.
    await fireEvent.press(screen.getByTestId('genre-Jazz'));
    await fireEvent.press(page('genres-screen').getByTestId('auth-flow-button'));
    await advance(1000);
    // The path covers what lies under `/Auth/`, so the check does not depend on the exact sign-up
    // address.
    expect(service.requestsTo('POST', '/Auth/')).toHaveLength(0);
  });
});
