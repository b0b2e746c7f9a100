/*
 * Checks that the first non-empty text wins in list order, and that null means none was found.
 */
import { getValidProfileImage } from './utitlity_methods';

test.each([
  [['', 'ada.png'], 'ada.png'],
  [['first.png', 'second.png'], 'first.png'],
  [['', '', 'third.png'], 'third.png'],
  [[''], null],
  [[], null],
  [null, null],
  [undefined, null],
])('%j gives %j', (images, picture) => {
  expect(getValidProfileImage(images)).toBe(picture);
});
