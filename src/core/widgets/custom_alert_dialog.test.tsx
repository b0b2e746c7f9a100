import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { log, type LogEvent } from '@/core/utils/logger/logger';
import { CustomAlertDialog } from './custom_alert_dialog';
import { OverlayHost } from './overlay_host';
import { renderWithOverlays } from '@test/support/test_stack';

async function open<T>(show: () => Promise<T>): Promise<{ result: () => T | 'pending' }> {
  let outcome: { value: T } | null = null;
  await act(async () => {
    void show().then((value) => {
      outcome = { value };
    });
  });
  return { result: () => (outcome ? (outcome as { value: T }).value : 'pending') };
}

async function settle() {
  await act(async () => {});
}

/** The platform back action is Android's; its dialogs open in a modal that receives it. */
function onAndroid() {
  jest.replaceProperty(Platform, 'OS', 'android');
}

afterEach(() => jest.restoreAllMocks());

describe('CustomAlertDialog.showAlertDialog', () => {
  test('"Close" ends it with true', async () => {
    await renderWithOverlays(<Text>page</Text>);
    const dialog = await open(() =>
      CustomAlertDialog.showAlertDialog({ title: 'Title', content: 'Body' }),
    );
    expect(screen.getByText('Title')).toBeOnTheScreen();
    expect(screen.getByText('Body')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Close'));
    await settle();
    expect(dialog.result()).toBe(true);
    expect(screen.queryByText('Body')).toBeNull();
  });

  test('the platform back action ends it with no result', async () => {
    onAndroid();
    await renderWithOverlays(<Text>page</Text>);
    const dialog = await open(() => CustomAlertDialog.showAlertDialog({ content: 'Body' }));
    await fireEvent(screen.getByTestId('dialog-modal'), 'requestClose');
    await settle();
    expect(dialog.result()).toBeUndefined();
    expect(screen.queryByText('Body')).toBeNull();
  });

  test('a tap outside leaves it open', async () => {
    await renderWithOverlays(<Text>page</Text>);
    const dialog = await open(() => CustomAlertDialog.showAlertDialog({ content: 'Body' }));
    await fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    await settle();
    expect(screen.getByText('Body')).toBeOnTheScreen();
    expect(dialog.result()).toBe('pending');
  });

  test('without a title it shows only the content and "Close"', async () => {
    await renderWithOverlays(<Text>page</Text>);
    await open(() => CustomAlertDialog.showAlertDialog({ content: 'Only this' }));
    const panel = screen.getByTestId('cupertino-alert-dialog');
    const texts = within(panel)
      .getAllByText(/./)
      .map((t) => t.props.children);
    expect(texts).toEqual(['Only this', 'Close']);
    expect(within(panel).getAllByRole('button')).toHaveLength(1);
  });

  test.each([
    ['android', 'material-alert-dialog', 'cupertino-alert-dialog'],
    ['ios', 'cupertino-alert-dialog', 'material-alert-dialog'],
    ['web', 'cupertino-alert-dialog', 'material-alert-dialog'],
  ] as const)('on %s it takes the %s look with the same texts', async (os, shown, absent) => {
    jest.replaceProperty(Platform, 'OS', os);
    await renderWithOverlays(<Text>page</Text>);
    await open(() => CustomAlertDialog.showAlertDialog({ title: 'Heads up', content: 'Body' }));
    const panel = screen.getByTestId(shown);
    expect(screen.queryByTestId(absent)).toBeNull();
    expect(within(panel).getByText('Heads up')).toBeOnTheScreen();
    expect(within(panel).getByText('Body')).toBeOnTheScreen();
    expect(within(panel).getByText('Close')).toBeOnTheScreen();
  });

  test('with no host mounted it ends at once with no result and says so in the log', async () => {
    const events: LogEvent[] = [];
    const stop = log.addListener((event) => events.push(event));
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(
      CustomAlertDialog.showAlertDialog({ content: 'Nobody sees this' }),
    ).resolves.toBeUndefined();
    stop();
    expect(events.map((e) => e.message).join('\n')).toMatch(/no overlay host/);
  });

  test('a dialog goes with its host, ending with no result', async () => {
    const view = await render(<OverlayHost />);
    const dialog = await open(() => CustomAlertDialog.showAlertDialog({ content: 'Body' }));
    await view.unmount();
    await settle();
    expect(dialog.result()).toBeUndefined();
  });
});

describe('CustomAlertDialog.showConfirmationAlertDialog', () => {
  test('asks about notifications, "No" before "Yes"', async () => {
    await renderWithOverlays(<Text>page</Text>);
    await open(() => CustomAlertDialog.showConfirmationAlertDialog());
    expect(screen.getByText('Notifications')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'On your device, notifications for this app are currently disabled. Do you want to get notifications when there are updates?',
      ),
    ).toBeOnTheScreen();
    const labels = screen
      .getAllByRole('button')
      .map((button) => within(button).queryByText(/^(No|Yes)$/)?.props.children);
    expect(labels).toEqual(['No', 'Yes']);
  });

  test.each([
    ['No', false],
    ['Yes', true],
  ])('"%s" answers %s', async (label, answer) => {
    await renderWithOverlays(<Text>page</Text>);
    const dialog = await open(() => CustomAlertDialog.showConfirmationAlertDialog());
    await fireEvent.press(screen.getByText(label));
    await settle();
    expect(dialog.result()).toBe(answer);
  });

  test('the back action answers no, a tap outside nothing', async () => {
    onAndroid();
    await renderWithOverlays(<Text>page</Text>);
    const dialog = await open(() => CustomAlertDialog.showConfirmationAlertDialog());
    await fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    await settle();
    expect(dialog.result()).toBe('pending');
    await fireEvent(screen.getByTestId('dialog-modal'), 'requestClose');
    await settle();
    expect(dialog.result()).toBe(false);
  });
});
