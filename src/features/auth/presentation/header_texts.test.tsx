/*
 * Checks how the header texts end up styled and how font weights turn into Poppins families. The
 * component tests render a text and compare its flattened style with the theme's values, so they
 * follow the theme if its colours or sizes change. The later tests call the font helpers directly,
 * without rendering.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { sp } from '@/res/scaling';
import { BaseTheme, fontFor, resolveFont } from '@/theme/base_theme';
import { HeaderText } from './header_text';
import { RichHeaderSubtitleText } from './rich_header_subtitle_text';

const theme = BaseTheme.getBaseTheme();

/**
 * Flattening merges nested style arrays with later entries winning, so the tests see the values
 * that take effect, whatever the order of the layers.
 */
function styleOfText(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style);
}

describe('HeaderText', () => {
  test('without colour and size it takes on-primary and the headline size', async () => {
    await render(<HeaderText text="Welcome Back!" />);
    expect(styleOfText('Welcome Back!')).toMatchObject({
      color: theme.colorScheme.onPrimary,
      fontSize: theme.textTheme.headlineMedium.fontSize,
      fontFamily: 'Poppins_600SemiBold',
    });
  });

  test('a given size is in design units, scaled; centring only with the flag', async () => {
    const view = await render(<HeaderText text="Welcome to Vadrel" fontSize={35} />);
    expect(styleOfText('Welcome to Vadrel').fontSize).toBe(sp(35));
    expect(styleOfText('Welcome to Vadrel').textAlign).toBeUndefined();
    await view.rerender(<HeaderText text="Welcome to Vadrel" centered color="red" />);
    expect(styleOfText('Welcome to Vadrel')).toMatchObject({ textAlign: 'center', color: 'red' });
  });
});

test('RichHeaderSubtitleText draws its second part in bold', async () => {
  await render(<RichHeaderSubtitleText plain="Sent to " bold="****mail.com" />);
  // The bold part is a text nested in the outer one, so the outer text matches by its whole joined
  // string and still keeps the regular family.
  expect(styleOfText('****mail.com').fontFamily).toBe('Poppins_700Bold');
  expect(styleOfText('Sent to ****mail.com').fontFamily).toBe('Poppins_400Regular');
});

describe('Poppins weights', () => {
  test.each([
    [undefined, 'Poppins_400Regular'],
    ['normal', 'Poppins_400Regular'],
    ['300', 'Poppins_400Regular'],
    ['500', 'Poppins_500Medium'],
    [600, 'Poppins_600SemiBold'],
    ['bold', 'Poppins_700Bold'],
    ['900', 'Poppins_700Bold'],
  ] as const)('weight %j draws %s', (weight, family) => {
    expect(fontFor(weight)).toBe(family);
  });

  test('a weight becomes the family; another typeface is left alone', () => {
    // The weight is consumed: `toEqual` would fail if `fontWeight: '700'` were still there beside
    // the bold family.
    expect(resolveFont({ fontWeight: '700', fontSize: 12 })).toEqual({
      fontFamily: 'Poppins_700Bold',
      fontSize: 12,
    });
    // The weight laid over it replaces the earlier family, 400 giving way to 500.
    expect(resolveFont([{ fontFamily: 'Poppins_400Regular' }, { fontWeight: '500' }])).toEqual({
      fontFamily: 'Poppins_500Medium',
    });
    expect(resolveFont({ fontFamily: 'Courier', fontWeight: '700' })).toEqual({
      fontFamily: 'Courier',
      fontWeight: '700',
    });
  });

  test('a theme style keeps its own cut until a weight is laid over it', () => {
    expect(resolveFont([theme.textTheme.headlineMedium, { color: 'red' }]).fontFamily).toBe(
      'Poppins_600SemiBold',
    );
    expect(resolveFont([theme.textTheme.headlineMedium, { fontWeight: '400' }]).fontFamily).toBe(
      'Poppins_400Regular',
    );
  });
});
