/*
 * Drives the account-type page through renderApp, starting from a named route, so each press goes
 * through real navigation and not through a mocked navigator. The tests cover the consent toggle,
 * the two policy links, the two registration flows and the way back to the welcome page. Each test
 * renders afresh and so begins with the terms unaccepted; a test that needs the account buttons
 * must press the checkbox first.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderApp } from '@test/support/render_app';

/** Whether a view sits in a screen presented as a modal (a full-screen dialog page). */
function insideModalScreen(node: { type: unknown; parent: unknown } | null): boolean {
  // Climbs the parent chain from the node itself; a null node, or reaching the root without a
  // match, gives false.
  for (let at = node; at; at = at.parent as typeof node) {
    if (at.type === 'RNSModalScreen') return true;
  }
  return false;
}

/**
 * A function, so each use queries the current tree and not a node kept from before a press.
 * Scoping to this screen keeps texts of other mounted pages out of the match.
 */
const accountType = () => within(screen.getByTestId('account-type-screen'));
const checkbox = () => screen.getByTestId('terms-checkbox');

describe('AccountTypeSelectionScreen', () => {
  test('the header and the account buttons show only while the terms are accepted', async () => {
    await renderApp({ initialRoute: 'accountTypeSelection' });
    expect(checkbox()).not.toBeChecked();
    expect(accountType().queryByText('Who are you?')).not.toBeOnTheScreen();
    expect(accountType().queryByText('Tell us what you want')).not.toBeOnTheScreen();
    expect(accountType().queryByText('Artist/Creator')).not.toBeOnTheScreen();
    expect(accountType().queryByText('User')).not.toBeOnTheScreen();

    await fireEvent.press(checkbox());
    expect(checkbox()).toBeChecked();
    expect(accountType().getByText('Who are you?')).toBeOnTheScreen();
    expect(accountType().getByText('Tell us what you want')).toBeOnTheScreen();
    expect(accountType().getByText('Artist/Creator')).toBeOnTheScreen();
    expect(accountType().getByText('User')).toBeOnTheScreen();

    await fireEvent.press(checkbox());
    expect(checkbox()).not.toBeChecked();
    expect(accountType().queryByText('Who are you?')).not.toBeOnTheScreen();
    expect(accountType().queryByText('Artist/Creator')).not.toBeOnTheScreen();
    expect(accountType().queryByText('User')).not.toBeOnTheScreen();
  });

  test.each([
    ['Terms & Conditions', 'Terms of Use'],
    ['Privacy Policy', 'Privacy Policy'],
  ])('"%s" opens the %s page, and its back button returns', async (link, title) => {
    await renderApp({ initialRoute: 'accountTypeSelection' });
    // `exact: false` matches part of the text, which lets the label be found inside the longer
    // consent sentence.
    await fireEvent.press(accountType().getByText(link, { exact: false }));
    expect(await screen.findByTestId('policy-title')).toHaveTextContent(title);

    // The page underneath can still be mounted with its own back arrow, so the last one found is
    // taken as the front page's.
    await fireEvent.press(screen.getAllByTestId('back-arrow-button').at(-1)!);
    await screen.findByTestId('account-type-screen');
    expect(screen.queryByTestId('policy-title')).not.toBeOnTheScreen();
  });

  // Only `userFlowView` is registered with the `fullScreenModal` presentation, hence the differing
  // `modal` values.
  test.each([
    { label: 'Artist/Creator', button: 'account-type-artist', flow: 'artist-flow', modal: false },
    { label: 'User', button: 'account-type-user', flow: 'user-flow', modal: true },
  ])(
    '"$label" opens its flow at the e-mail page (as a full-screen dialog: $modal)',
    async ({ button, flow, modal }) => {
      await renderApp({ initialRoute: 'accountTypeSelection' });
      await fireEvent.press(checkbox());
      await fireEvent.press(screen.getByTestId(button));
      const opened = await screen.findByTestId(flow);
      expect(within(opened).getByTestId('sign-up-screen')).toBeOnTheScreen();
      expect(insideModalScreen(opened)).toBe(modal);
    },
  );

  test('the back arrow returns to the welcome page', async () => {
    await renderApp({ initialRoute: 'welcome' });
    await fireEvent.press(within(screen.getByTestId('welcome-screen')).getByText('Sign up'));
    await screen.findByTestId('account-type-screen');
    await fireEvent.press(accountType().getByTestId('back-arrow-button'));
    await screen.findByTestId('welcome-screen');
    expect(screen.queryByTestId('account-type-screen')).not.toBeOnTheScreen();
  });
});
