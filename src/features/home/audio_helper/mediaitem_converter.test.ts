/*
 * Checks how a song map becomes a media item and how artwork URLs are rewritten, by calling the
 * converter directly without mocks. The item tests start from one complete `song` map and spread
 * it with the keys under test, so each expectation differs from the base case only by those keys.
 */
import { FormatException } from '@/exceptions/app_exceptions';
import { isVadcastItem } from './media_item';
import { getImageUrl, MediaItemConverter, PLACEHOLDER_DURATION_S } from './mediaitem_converter';

/**
 * Carries no album, language, duration or "isVadcast" on purpose: the absent-key cases below
 * depend on those gaps.
 */
const song = {
  id: '42',
  title: 'Night Drive',
  artist: 'Nova',
  image: 'http://img.example/50x50/cover.jpg',
  url: 'https://cdn.example/42.mp3',
};

describe('a song map as a media item', () => {
  test('fills every field; keys no list writes read as the text "null"', () => {
    expect(MediaItemConverter.mapToMediaItem(song)).toEqual({
      id: '42',
      title: 'Night Drive',
      album: 'null',
      artist: 'Nova',
      genre: 'null',
      duration: PLACEHOLDER_DURATION_S,
      artUri: 'https://img.example/500x500/cover.jpg',
      playable: true,
      extras: {
        user_id: null,
        url: 'https://cdn.example/42.mp3',
        album_id: null,
        addedByAutoplay: false,
        autoplay: false,
        playlistBox: null,
        isVadcast: false,
      },
    });
  });

  test('album, genre (from "language") and the extras come through unchanged', () => {
    const item = MediaItemConverter.mapToMediaItem({
      ...song,
      album: 'Late',
      language: 'English',
      user_id: 'u-7',
      album_id: 'a-3',
    });
    expect(item).toMatchObject({ album: 'Late', genre: 'English' });
    expect(item.extras).toMatchObject({ user_id: 'u-7', album_id: 'a-3' });
    // Array comparison is ordered, so an added, missing or reordered extra fails here, which
    // `toMatchObject` above would let through.
    expect(Object.keys(item.extras)).toEqual([
      'user_id',
      'url',
      'album_id',
      'addedByAutoplay',
      'autoplay',
      'playlistBox',
      'isVadcast',
    ]);
  });

  test.each([
    ['absent', undefined, 180],
    ['"null"', 'null', 180],
    ['empty', '', 180],
    ['whole seconds', '215', 215],
    ['signed', '+7', 7],
  ])('a duration %s (%p) gives %i seconds', (_name, duration, seconds) => {
    const map = duration === undefined ? song : { ...song, duration };
    expect(MediaItemConverter.mapToMediaItem(map).duration).toBe(seconds);
  });

  // `Number` alone would turn "3.5", " 12" and "0x1F" into 3.5, 12 and 31, so these rows hold the
  // digit check that runs before it.
  test.each(['3.5', '12s', ' 12', '0x1F', 'abc'])('a duration of %j is refused', (duration) => {
    expect(() => MediaItemConverter.mapToMediaItem({ ...song, duration })).toThrow(FormatException);
  });

  test.each([
    ['true', true],
    ['false', false],
    [undefined, false],
  ])('"isVadcast" %p: the item is a Vadcast: %s', (isVadcast, expected) => {
    const map = isVadcast === undefined ? song : { ...song, isVadcast };
    expect(isVadcastItem(MediaItemConverter.mapToMediaItem(map))).toBe(expected);
  });
});

describe('artwork URLs', () => {
  // The size replacements do not disturb each other: "150x150" does not contain "50x50", nor does
  // the resulting "500x500". Likewise "https:" does not contain "http:", so secure URLs stay as
  // they are.
  test.each([
    ['nothing', undefined, ''],
    [
      'blanks around, http and 50x50',
      '  http://img.example/50x50.jpg \n',
      'https://img.example/500x500.jpg',
    ],
    ['150x150', 'https://img.example/150x150/a.png', 'https://img.example/500x500/a.png'],
    [
      'every http:',
      'http://a.example/?next=http://b.example',
      'https://a.example/?next=https://b.example',
    ],
    ['no size token', ' https://img.example/a.png', 'https://img.example/a.png'],
  ])('%s', (_name, text, expected) => {
    expect(getImageUrl(text)).toBe(expected);
  });
});
