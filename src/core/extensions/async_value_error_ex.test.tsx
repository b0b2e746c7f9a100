/*
 * Exercises the error dialog at two levels: called directly with a value, and driven by the hook
 * that listens to a state holder. The hook tests emit values through a small controller and then
 * look at what is on screen, taking the "Close" label as the sign of an open dialog. Emissions run
 * inside act, so the renders they cause are finished before the assertions. The last two tests
 * need a real navigation stack, because the hook stays quiet on a screen that is not focused.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { ExpiredSessionException } from '@/exceptions/app_exceptions';
import { useAppNavigation } from '@/routing/navigation';
import { AsyncValue } from '@/core/async_value';
import { StateHolder } from '@/core/providers/state_holder';
import {
  namedPage,
  renderInTestStack,
  renderWithOverlays,
  testNavigation,
} from '@test/support/test_stack';
import { showErrorAlertDialog, useErrorAlertDialog } from './async_value_error_ex';

interface TestState {
  readonly asyncValue: AsyncValue<string>;
}

/**
 * Starts as data, so each test decides when the first failure appears.
 */
class TestController extends StateHolder<TestState> {
  constructor() {
    super({ asyncValue: AsyncValue.data('') });
  }
  /**
   * Builds a new state object each time, even when the value inside is the shared loading
   * constant.
   */
  emit(value: AsyncValue<string>) {
    this.state = { asyncValue: value };
  }
}

/**
 * Declared once outside the components, so the hook gets the same function on every render.
 */
const selectValue = (state: TestState) => state.asyncValue;

/**
 * The query returns an empty list instead of throwing when nothing matches, so a count of zero can
 * be asserted.
 */
function dialogCount(): number {
  return screen.queryAllByText('Close').length;
}

describe('showErrorAlertDialog', () => {
  test('an expired session shows "Error" with its text and a single "Close"', async () => {
    await renderWithOverlays(<Text>page</Text>);
    await act(async () => {
      void showErrorAlertDialog(AsyncValue.error(new ExpiredSessionException()));
    });
    expect(screen.getByText('Error')).toBeOnTheScreen();
    expect(screen.getByText('Session expired, sign in. ErrorCode:2201')).toBeOnTheScreen();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByText('Close')).toBeOnTheScreen();
  });

  test('a plain text thrown by a client is shown as it is', async () => {
    await renderWithOverlays(<Text>page</Text>);
    await act(async () => {
      // The error is a bare string here, so the value carries no stack trace and the dialog text
      // must come from the string itself.
      void showErrorAlertDialog(AsyncValue.error('Not connected. check internet connection'));
    });
    expect(screen.getByText('Not connected. check internet connection')).toBeOnTheScreen();
  });

  // The refreshing error still has the status "error"; only its isRefreshing flag keeps the dialog
  // away.
  test.each([
    ['loading', AsyncValue.loading<string>()],
    ['data', AsyncValue.data('done')],
    ['a refreshing error', AsyncValue.refreshing(AsyncValue.error<string>(new Error('old')))],
  ])('%s shows nothing', async (_name, value) => {
    await renderWithOverlays(<Text>page</Text>);
    await act(async () => {
      // Getting undefined instead of a promise shows that the call returned before asking for a
      // dialog.
      expect(showErrorAlertDialog(value)).toBeUndefined();
    });
    expect(dialogCount()).toBe(0);
  });
});

describe('useErrorAlertDialog', () => {
  function Listening({ controller }: { controller: TestController }) {
    useErrorAlertDialog(controller, selectValue);
    return <Text>listening</Text>;
  }

  test('loading then error opens one dialog; later loading and data open none', async () => {
    const controller = new TestController();
    await renderWithOverlays(<Listening controller={controller} />);
    await act(async () => controller.emit(AsyncValue.loading()));
    expect(dialogCount()).toBe(0);
    await act(async () => controller.emit(AsyncValue.error(new ExpiredSessionException())));
    expect(dialogCount()).toBe(1);
    await act(async () => controller.emit(AsyncValue.loading()));
    await act(async () => controller.emit(AsyncValue.data('ok')));
    // Nothing pressed "Close", so the failure's dialog is still open; a count of one means the
    // later values added none.
    expect(dialogCount()).toBe(1);
  });

  test('a failure held before the screen opened is not shown again', async () => {
    const controller = new TestController();
    // Emitted before anything is rendered, so no listener is there to hear it.
    controller.emit(AsyncValue.error(new ExpiredSessionException()));
    await renderWithOverlays(<Listening controller={controller} />);
    expect(dialogCount()).toBe(0);
  });

  test('with two screens on the stack listening, one failure shows one dialog', async () => {
    const controller = new TestController();
    function Lower() {
      useErrorAlertDialog(controller, selectValue);
      const navigation = useAppNavigation();
      return (
        <Pressable onPress={() => navigation.pushNamed('passwordReset')}>
          <Text>open reset</Text>
        </Pressable>
      );
    }
    function Upper() {
      useErrorAlertDialog(controller, selectValue);
      return <Text>reset page</Text>;
    }
    await renderInTestStack({ signIn: Lower, passwordReset: Upper }, 'signIn');
    await fireEvent.press(screen.getByText('open reset'));
    expect(await screen.findByText('reset page')).toBeOnTheScreen();
    await act(async () => controller.emit(AsyncValue.loading()));
    await act(async () => controller.emit(AsyncValue.error(new ExpiredSessionException())));
    // Both screens listen to the same controller, so without the focus check this single emission
    // would open two dialogs.
    expect(screen.getAllByText('Session expired, sign in. ErrorCode:2201')).toHaveLength(1);
  });

  test('a covered screen stays quiet, and speaks again once it is in front', async () => {
    const controller = new TestController();
    function Lower() {
      useErrorAlertDialog(controller, selectValue);
      const navigation = useAppNavigation();
      return (
        <Pressable onPress={() => navigation.pushNamed('welcome')}>
          <Text>open other</Text>
        </Pressable>
      );
    }
    await renderInTestStack({ signIn: Lower, welcome: namedPage('welcome') }, 'signIn');
    await fireEvent.press(screen.getByText('open other'));
    expect(await screen.findByText('page:welcome')).toBeOnTheScreen();
    // The covered screen's listener returns without storing the failure, so going back does not
    // replay it and a new one has to be emitted.
    await act(async () => controller.emit(AsyncValue.error(new Error('while covered'))));
    expect(screen.queryByText('while covered')).toBeNull();
    await act(async () => testNavigation.goBack());
    await act(async () => controller.emit(AsyncValue.error(new Error('in front'))));
    expect(screen.getAllByText('in front')).toHaveLength(1);
  });
});
