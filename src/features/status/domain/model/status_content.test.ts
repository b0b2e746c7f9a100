/*
 * Checks that a status reads its two texts from JSON, with absent or null ones as empty, refuses
 * other types, and prints both in its text form.
 */
import { StatusContent } from './status_content';

test.each([
  [
    'both keys',
    { caption: 'Live tonight', contentUrl: 'https://cdn.example/s/1.jpg' },
    ['Live tonight', 'https://cdn.example/s/1.jpg'],
  ],
  ['no keys', {}, ['', '']],
  ['null values', { caption: null, contentUrl: null }, ['', '']],
])('a status with %s', (_label, json, [caption, contentUrl]) => {
  const status = StatusContent.fromJson(json);
  expect([status.caption, status.contentUrl]).toEqual([caption, contentUrl]);
  // Writing gives both keys even when the input had none, so an absent text comes back as "".
  expect(status.toJson()).toEqual({ caption, contentUrl });
});

test.each([
  ['a caption that is no text', { caption: 3, contentUrl: '' }],
  ['an address that is no text', { caption: '', contentUrl: ['a'] }],
  ['no object at all', 'caption'],
])('%s fails to read', (_label, json) => {
  expect(() => StatusContent.fromJson(json)).toThrow();
});

test('its text form', () => {
  expect(String(new StatusContent({ caption: 'Hi', contentUrl: 'u' }))).toBe(
    'StatusContent(caption: Hi, contentUrl: u)',
  );
});
