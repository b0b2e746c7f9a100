/*
 * Checks the exact CSS text that colour conversion and opacity changes give, from tables of inputs
 * and expected strings.
 */
import { argb, withOpacity } from './colors';

describe('argb', () => {
  // The half transparent row shows the rounding: alpha 0x80 is 128, and 128 / 255 = 0.50196 is
  // written as 0.502.
  test.each([
    ['an opaque colour', 0xffc46978, '#C46978'],
    ['black', 0xff000000, '#000000'],
    ['low channels keep their leading zero', 0xff01020a, '#01020A'],
    ['half transparent', 0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    ['fully transparent', 0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('%s', (_what, value, css) => {
    expect(argb(value)).toBe(css);
  });
});

describe('withOpacity', () => {
  // The opacity passes through unrounded and replaces an old alpha instead of multiplying it:
  // 0.502 with 0.25 gives 0.25.
  test.each([
    ['a hex colour', '#C46978', 0.4, 'rgba(196, 105, 120, 0.4)'],
    [
      'an rgba colour, its own alpha replaced',
      'rgba(255, 0, 0, 0.502)',
      0.25,
      'rgba(255, 0, 0, 0.25)',
    ],
    ['white', 'white', 0.8, 'rgba(255, 255, 255, 0.8)'],
    ['black', 'black', 0.25, 'rgba(0, 0, 0, 0.25)'],
    ['a name it does not know, left as it is', 'indigo', 0.5, 'indigo'],
  ])('%s', (_what, colour, opacity, css) => {
    expect(withOpacity(colour, opacity)).toBe(css);
  });
});
