/*
 * Checks which native container the overlays are drawn in on each platform. Each test replaces
 * `Platform.OS` before rendering, opens an overlay through the app's own helpers, then walks up
 * from the drawn text to see which host components enclose it. On iOS that must be the window
 * overlay and not the full-screen page's modal screen; on Android and the web it must be a
 * `dialog-modal` with no window overlay.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { renderApp } from '@test/support/render_app';
import { renderWithOverlays } from '@test/support/test_stack';
import { CoreUtils } from '@/core/utils/core_utils';
import { CustomAlertDialog } from './custom_alert_dialog';

/**
 * `parent` is left unknown so that the nodes the queries return fit this type; the walk casts it
 * at each step.
 */
type Node = { type: unknown; parent: unknown } | null;

/** Whether a view is drawn inside a host component of the given native name. */
function inside(node: Node, type: string): boolean {
  // The walk starts at the node itself, so a node of the wanted type counts as inside.
  for (let at = node; at; at = at.parent as Node) {
    if (at.type === type) return true;
  }
  return false;
}

/** How many host components of the given native name are drawn. */
const drawn = (type: string) => screen.container.queryAll((node) => node.type === type).length;

const WINDOW_OVERLAY = 'RNSFullWindowOverlay';
const inUse = 'Username/Email already In use. ErrorCode:8120';

// This also puts back the `Platform.OS` value replaced by a test, so one platform does not leak
// into the next.
afterEach(() => jest.restoreAllMocks());

/** The listener flow opened from the account-type page, presented as a full-screen dialog. */
async function openListenerFlow() {
  await renderApp({ initialRoute: 'accountTypeSelection' });
  await fireEvent.press(screen.getByTestId('terms-checkbox'));
  await fireEvent.press(screen.getByTestId('account-type-user'));
  const flow = await screen.findByTestId('user-flow');
  // Without this check, the later assertion that the dialog is outside `RNSModalScreen` could pass
  // with no modal screen present at all.
  expect(inside(flow, 'RNSModalScreen')).toBe(true);
}

async function showInUseError() {
  // A marker that tells a dialog still pending from one that ended with undefined.
  let closed: unknown = 'open';
  await act(async () => {
    // The promise settles only when the dialog closes, so awaiting it here would hang the test.
    void CustomAlertDialog.showAlertDialog({ title: 'Error', content: inUse }).then(
      (result) => (closed = result),
    );
  });
  // A getter, because the value changes after this function has returned.
  return () => closed;
}

describe('the overlay host on iOS', () => {
  // The host reads `Platform.OS` on each render, so replacing it after the modules have loaded
  // still takes effect.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'ios'));

  test('a dialog over a full-screen presentation draws in the window above it', async () => {
    await openListenerFlow();
    const closed = await showInUseError();
    const text = screen.getByText(inUse);
    expect(text).toBeOnTheScreen();
    expect(inside(text, WINDOW_OVERLAY)).toBe(true);
    expect(inside(text, 'RNSModalScreen')).toBe(false);
    // No second presentation, which iOS refuses while the flow is presented.
    expect(screen.queryByTestId('dialog-modal')).toBeNull();
    await fireEvent.press(screen.getByText('Close'));
    expect(screen.queryByText(inUse)).toBeNull();
    expect(closed()).toBe(true);
  });

  test('the window layer is there only while something shows, a snack bar too', async () => {
    await openListenerFlow();
    expect(drawn(WINDOW_OVERLAY)).toBe(0);
    await act(async () => CoreUtils.showSnackbar('Saved'));
    expect(inside(screen.getByText('Saved'), WINDOW_OVERLAY)).toBe(true);
    await act(async () => CoreUtils.showLoader());
    // The snack bar and the loader share one window layer.
    expect(drawn(WINDOW_OVERLAY)).toBe(1);
    await fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    await act(async () => CoreUtils.showSnackbar('Again'));
    // `getByTestId` throws on several matches, so this also fails if two snack bars are drawn.
    expect(within(screen.getByTestId('snackbar')).getByText('Again')).toBeOnTheScreen();
  });
});

describe('the overlay host elsewhere', () => {
  test('on Android a dialog over the listener flow opens in a modal of its own', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await openListenerFlow();
    await showInUseError();
    expect(screen.getByText(inUse)).toBeOnTheScreen();
    expect(screen.getByTestId('dialog-modal')).toBeOnTheScreen();
    expect(drawn(WINDOW_OVERLAY)).toBe(0);
  });

  test('on the web a dialog opens in a modal of its own', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    await renderWithOverlays(<Text>page</Text>);
    await showInUseError();
    expect(screen.getByText(inUse)).toBeOnTheScreen();
    expect(screen.getByTestId('dialog-modal')).toBeOnTheScreen();
    expect(drawn(WINDOW_OVERLAY)).toBe(0);
  });
});
