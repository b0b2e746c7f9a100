/*
 * Renders the small shared widgets one at a time and checks what a user or the layout would
 * notice: sizes, colours, placeholders, which handler a press reaches. Most tests find a host view
 * by its test ID and read its flattened style or its source, while image loading is driven by hand
 * with load and error events. Where a value depends on scaling or the theme, the expected number
 * is computed from the same helpers the widgets draw on, so the tests hold for any screen size.
 * Only the back button's closing test needs a navigator, taken from the shared test stack.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio, Platform, Pressable, StyleSheet, Text } from 'react-native';

import { sp } from '@/res/scaling';
import { VSizes } from '@/res/sizes';
import { BaseTheme } from '@/theme/base_theme';
import { AuthFlowView } from './auth_flow_view';
import { PrimaryButton, VButtons } from './buttons/primary_button';
import { RoundedBackArrowButton, WizardBackContext } from './buttons/rounded_back_arrow_button';
import { BarrierLoader, CircularLoader } from './loaders';
import {
  currentRouteName,
  namedPage,
  renderInTestStack,
  testNavigation,
} from '@test/support/test_stack';
import { UserProfileAvatarContainer } from './user_profile_avatar';
import { VadrelImage } from './vadrel_image';

/**
 * A style prop may be a nested array with later entries overriding earlier ones. Flattening it
 * gives the one object that takes effect, so a test can read a single property from it.
 */
function styleOf(testID: string): Record<string, unknown> {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;
}

describe('VadrelImage', () => {
  // The side used for a dimension that is not given: four times `VSizes.s50`, cut to a whole
  // number like the given sizes.
  const defaultSide = Math.trunc(VSizes.s50 * 4);

  // Sizes are truncated, not rounded: 120.7 gives 120 and 64.9 gives 64, where rounding would give
  // 121 and 65. In the second row only the width is given, so the height keeps its default and
  // does not follow the width.
  test.each([
    ['no size', {}, defaultSide, defaultSide],
    ['a fractional width', { width: 120.7 }, 120, defaultSide],
    ['both sizes', { width: 64.9, height: 33.2 }, 64, 33],
  ])('with %s it lays out whole units and decodes at them', async (_name, size, w, h) => {
    await render(<VadrelImage imageUrl="https://img.example/cover.png" {...size} />);
    expect(styleOf('vadrel-image')).toMatchObject({ width: w, height: h });
    // The source reaches the network image's host view as a list with one entry. It carries the
    // same whole width and height as the layout, so a change to one that misses the other fails
    // here.
    expect(screen.getByTestId('vadrel-image-network').props.source).toEqual([
      expect.objectContaining({ uri: 'https://img.example/cover.png', width: w, height: h }),
    ]);
  });

  test('corners take the given radius, else VSizes.s10', async () => {
    await render(<VadrelImage imageUrl="https://img.example/a.png" />);
    expect(styleOf('vadrel-image').borderRadius).toBe(VSizes.s10);
    // A second `render` mounts a fresh tree, and `screen` then refers to that newest one, so this
    // reads the new image and not the first.
    await render(<VadrelImage imageUrl="https://img.example/a.png" borderRadius={3} />);
    expect(styleOf('vadrel-image').borderRadius).toBe(3);
  });

  test.each([
    ['no address', undefined],
    ['an empty address', ''],
  ])('with %s it shows the placeholder and fetches nothing', async (_name, imageUrl) => {
    await render(<VadrelImage imageUrl={imageUrl} />);
    expect(screen.getByTestId('placeholder-image')).toBeOnTheScreen();
    // An empty string has to count as no address; otherwise an image view with an empty `uri`
    // would be mounted.
    expect(screen.queryByTestId('vadrel-image-network')).toBeNull();
  });

  test('the placeholder shows while loading, goes on load, and stays when loading fails', async () => {
    const view = await render(<VadrelImage imageUrl="https://img.example/ok.png" />);
    expect(screen.getByTestId('placeholder-image')).toBeOnTheScreen();
    // Nothing is downloaded in the test, so the image stays in its loading state until this event
    // is fired by hand.
    await fireEvent(screen.getByTestId('vadrel-image-network'), 'load', { nativeEvent: {} });
    expect(screen.queryByTestId('placeholder-image')).toBeNull();

    // Rerendering keeps the same component instance, which has already loaded a picture. The
    // placeholder must come back for the new address, so the loaded state may not carry over from
    // the old one.
    await view.rerender(<VadrelImage imageUrl="https://img.example/broken.png" />);
    expect(screen.getByTestId('placeholder-image')).toBeOnTheScreen();
    await fireEvent(screen.getByTestId('vadrel-image-network'), 'error', { nativeEvent: {} });
    expect(screen.getByTestId('placeholder-image')).toBeOnTheScreen();
    // After a failure the network image is taken out altogether, leaving the placeholder alone.
    expect(screen.queryByTestId('vadrel-image-network')).toBeNull();
  });
});

describe('UserProfileAvatarContainer', () => {
  test('is a circle of the scaled size, decoded at its size in device pixels', async () => {
    await render(<UserProfileAvatarContainer imageUrl="https://img.example/me.png" size={45} />);
    // The given size is in design units and `sp` scales it to the screen. Half of the scaled side
    // as radius makes the square a circle.
    const side = sp(45);
    expect(styleOf('user-profile-avatar')).toMatchObject({
      width: side,
      height: side,
      borderRadius: side / 2,
    });
    // Unlike `VadrelImage`, which decodes at layout units, the avatar multiplies by the pixel
    // density first: a side of 45 at density 2 would ask for 90 pixels. Truncation comes after the
    // multiplication, so a fractional side keeps its precision until then.
    const pixels = Math.trunc(side * PixelRatio.get());
    expect(screen.getByTestId('avatar-network').props.source).toEqual([
      expect.objectContaining({ width: pixels, height: pixels }),
    ]);
  });

  test('without a picture it shows the placeholder', async () => {
    await render(<UserProfileAvatarContainer imageUrl="" size={45} />);
    expect(screen.getByTestId('avatar-placeholder')).toBeOnTheScreen();
    expect(screen.queryByTestId('avatar-network')).toBeNull();
  });
});

describe('PrimaryButton', () => {
  test('without an action it is disabled', async () => {
    await render(<PrimaryButton testID="button">Go</PrimaryButton>);
    expect(screen.getByTestId('button')).toBeDisabled();
  });

  test('with an action it runs it, on the primary colour unless another is given', async () => {
    const onPress = jest.fn();
    const view = await render(
      <PrimaryButton testID="button" onPress={onPress}>
        Go
      </PrimaryButton>,
    );
    // The press is fired on the label; the test library walks up from there to the nearest enabled
    // press handler, which is the button's.
    await fireEvent.press(screen.getByText('Go'));
    expect(onPress).toHaveBeenCalledTimes(1);
    const primary = BaseTheme.getBaseTheme().colorScheme.primary;
    expect(styleOf('button').backgroundColor).toBe(primary);
    // The same button is rerendered with a colour, so this also shows that the background follows
    // the prop after mounting.
    await view.rerender(
      <PrimaryButton testID="button" onPress={onPress} color="#123456">
        Go
      </PrimaryButton>,
    );
    expect(styleOf('button').backgroundColor).toBe('#123456');
  });
});

describe('VButtons', () => {
  test('shows a spinner while busy and stays pressable', async () => {
    const onPress = jest.fn();
    // Busy changes only what is drawn: the label gives way to the spinner, but the press still
    // goes through. A caller that must not start its work twice has to guard against that in its
    // own handler.
    await render(<VButtons testID="send" text="Send" busy onPress={onPress} />);
    expect(screen.queryByText('Send')).toBeNull();
    await fireEvent.press(screen.getByTestId('send'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('CircularLoader', () => {
  test('draws a ring of stroke 4 unless told otherwise', async () => {
    // On iOS `CircularLoader` returns the system activity indicator, which has no border to
    // measure. Another platform has to be set before the first render to get the ring.
    jest.replaceProperty(Platform, 'OS', 'android');
    const view = await render(<CircularLoader testID="spinner" />);
    expect(styleOf('spinner').borderWidth).toBe(4);
    await view.rerender(<CircularLoader testID="spinner" strokeWidth={2} />);
    expect(styleOf('spinner').borderWidth).toBe(2);
  });
});

describe('BarrierLoader', () => {
  // The handler travels under another name: the test library would take a page prop named
  // onPress for a handler of its own.
  function Page({ loading, onHit }: { loading: boolean; onHit: () => void }) {
    return (
      <BarrierLoader loading={loading}>
        <Pressable onPress={onHit}>
          <Text>press me</Text>
        </Pressable>
      </BarrierLoader>
    );
  }

  // Touches are tested together with the missing layer, because the child's wrapper stays mounted
  // in both states and only its `pointerEvents` changes.
  test('while not loading it shows only its child, which takes touches', async () => {
    const onPress = jest.fn();
    await render(<Page loading={false} onHit={onPress} />);
    expect(screen.queryByTestId('barrier-loader')).toBeNull();
    await fireEvent.press(screen.getByText('press me'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('while loading it covers the child and blocks its touches', async () => {
    const onPress = jest.fn();
    const view = await render(<Page loading onHit={onPress} />);
    expect(screen.getByTestId('barrier-loader')).toBeOnTheScreen();
    // While loading, the child's wrapper is hidden from accessibility, so the query finds the text
    // only when hidden elements are included. The press is then dropped because `pointerEvents` is
    // `none` on that wrapper.
    await fireEvent.press(screen.getByText('press me', { includeHiddenElements: true }));
    expect(onPress).not.toHaveBeenCalled();
    // Turning loading off on the same tree shows that the block is lifted again; the count of one
    // also confirms that the earlier press was not kept and delivered late.
    await view.rerender(<Page loading={false} onHit={onPress} />);
    await fireEvent.press(screen.getByText('press me'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('AuthFlowView', () => {
  test('without the button flag there is no main button, and no picture without one', async () => {
    await render(
      <AuthFlowView title="Reset Password" subtitle="Enter your email" onBack={() => {}}>
        <Text>content</Text>
      </AuthFlowView>,
    );
    expect(screen.getByText('Reset Password')).toBeOnTheScreen();
    expect(screen.getByText('Enter your email')).toBeOnTheScreen();
    expect(screen.getByText('content')).toBeOnTheScreen();
    expect(screen.queryByTestId('auth-flow-button')).toBeNull();
    // No `topImage` was passed, so its view must be absent rather than drawn empty.
    expect(screen.queryByTestId('auth-flow-top-image')).toBeNull();
  });

  test('with the flag it shows the button with its content and action', async () => {
    const onPressed = jest.fn();
    // In React Native a bundled picture is referred to by a number, so `topImage={1}` is enough to
    // stand for one without loading an asset.
    await render(
      <AuthFlowView
        title="Welcome Back!"
        showButton
        buttonContent={<Text>Sign In</Text>}
        onButtonPressed={onPressed}
        topImage={1}
        onBack={() => {}}
      />,
    );
    expect(screen.getByTestId('auth-flow-top-image')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Sign In'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  test('a rich subtitle shows both parts in place of the plain one', async () => {
    await render(
      <AuthFlowView
        title="Email Verification"
        subtitle="plain"
        richSubtitle
        richPlain="Sent to "
        richBold="****@mail.com"
      />,
    );
    expect(screen.getByText('Sent to ****@mail.com')).toBeOnTheScreen();
    expect(screen.queryByText('plain')).toBeNull();
  });
});

describe('RoundedBackArrowButton', () => {
  test('runs its own action when it has one', async () => {
    const onPress = jest.fn();
    const wizardBack = jest.fn();
    // Both possible actions are present here, so the test settles their order: the button's own
    // handler wins and the wizard's is not called as well.
    await render(
      <WizardBackContext.Provider value={wizardBack}>
        <RoundedBackArrowButton onPress={onPress} />
      </WizardBackContext.Provider>,
    );
    await fireEvent.press(screen.getByTestId('back-arrow-button'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(wizardBack).not.toHaveBeenCalled();
  });

  test('without an action, inside a wizard flow it turns to the previous page', async () => {
    const wizardBack = jest.fn();
    await render(
      <WizardBackContext.Provider value={wizardBack}>
        <RoundedBackArrowButton />
      </WizardBackContext.Provider>,
    );
    // With no handler of its own, the button takes the one supplied by the surrounding context.
    await fireEvent.press(screen.getByTestId('back-arrow-button'));
    expect(wizardBack).toHaveBeenCalledTimes(1);
  });

  test('without an action, elsewhere it closes the page', async () => {
    function Page() {
      return <RoundedBackArrowButton />;
    }
    await renderInTestStack({ welcome: namedPage('welcome'), signIn: Page }, 'welcome');
    // `signIn` has to be opened on top of `welcome` first, since closing a page needs another one
    // beneath it. `act` lets the navigator finish rendering before the route is read.
    await act(async () => testNavigation.navigate('signIn'));
    expect(currentRouteName()).toBe('signIn');
    await fireEvent.press(screen.getByTestId('back-arrow-button'));
    expect(currentRouteName()).toBe('welcome');
  });

  test('outside any navigator it does nothing rather than fail', async () => {
    // Replacing `console.warn` with an empty function keeps any warning from this press out of the
    // test output.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await render(<RoundedBackArrowButton />);
    // The press returns a promise, so an error would show up as a rejection; `resolves` fails the
    // test in that case.
    await expect(fireEvent.press(screen.getByTestId('back-arrow-button'))).resolves.not.toThrow();
  });
});
