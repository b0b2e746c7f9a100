/*
 * Checks how ArtistSearch and UserInfo are read from decoded JSON, written back, compared and
 * printed. Plain maps go in through fromMap, and the resulting fields are compared with a shared
 * table of defaults overlaid by what the map should change. The same complete record then serves
 * the write, equality and text tests, so its values and its key order both matter. Pictures get
 * separate attention throughout: they tolerate a value that is not a list, and they compare by
 * identity where genres compare by content.
 */
import type { Fields } from '@/core/utils/json_fields';
import { TypeMismatchError } from '@/exceptions/app_exceptions';
import { ArtistSearch } from './artist_search';
import { UserInfo } from './user_info';

/**
 * What a person holds when the map says nothing. The two lists default to null rather than to an
 * empty list, and the tests below keep those two cases apart.
 */
const defaults: Record<string, unknown> = {
  isArtist: false,
  uId: '',
  profileImage: null,
  username: '',
  stageName: '',
  useremail: '',
  verified: false,
  genre: null,
  followers: 0,
  following: 0,
  openToChat: false,
};

/**
 * A value other than the default for every field, so a key that fromMap failed to read would show
 * up as a mismatch. The keys stand in the order toMap writes them, because the JSON test compares
 * against the text of this very object.
 */
const full = {
  isArtist: true,
  uId: 'u1',
  profileImage: ['a.png', 'b.png'],
  username: 'ada',
  stageName: 'Ada L',
  useremail: 'ada@x.io',
  verified: true,
  genre: ['Pop', 'Jazz'],
  followers: 3,
  following: 4,
  openToChat: true,
};

/** The fields as plain data, for comparing with what a map should give. */
const fieldsOf = (person: ArtistSearch) => ({ ...person });

describe('ArtistSearch.fromMap', () => {
  // The third column holds only the fields that should differ from the defaults; an empty object
  // there means the input had no effect. For the counts, Math.trunc drops the fraction towards
  // zero, so 12.7 gives 12 and -3.9 gives -3, where rounding down would give -4.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['every key present', full, full],
    ['an empty object gives every default', {}, {}],
    ['null reads as missing', Object.fromEntries(Object.keys(full).map((key) => [key, null])), {}],
    [
      'no "openToChat" is not open to chat',
      { ...full, openToChat: undefined },
      {
        ...full,
        openToChat: false,
      },
    ],
    [
      'counts are truncated',
      { followers: 12.7, following: -3.9 },
      { followers: 12, following: -3 },
    ],
    ['a whole count written with a fraction', { followers: 1500.0 }, { followers: 1500 }],
    ['a "profileImage" text gives no pictures', { profileImage: 'a.png' }, {}],
    ['a "profileImage" map gives no pictures', { profileImage: { url: 'a.png' } }, {}],
    ['a "profileImage" number gives no pictures', { profileImage: 7 }, {}],
    ['an empty picture list stays a list', { profileImage: [] }, { profileImage: [] }],
    ['an empty genre list stays a list', { genre: [] }, { genre: [] }],
    ['unknown keys are ignored', { bio: 'hi', uId: 'u9' }, { uId: 'u9' }],
  ])('%s', (_, map, expected) => {
    // Later spreads win, so the row's expectation overrides the defaults: { uId: 'u9' } checks
    // that uId is 'u9' and that the other ten fields kept their default.
    expect(fieldsOf(ArtistSearch.fromMap(map))).toEqual({ ...defaults, ...expected });
  });

  // Present values are not converted: '12' is no count and 1 is no flag. A "profileImage" that is
  // not a list reads as none, but once it is a list its items are checked like those of "genre",
  // so ['a.png', 3] fails.
  test.each<[string, unknown]>([
    ['"uId" a number', { uId: 42 }],
    ['"username" a flag', { username: true }],
    ['"stageName" a list', { stageName: ['x'] }],
    ['"useremail" a number', { useremail: 1 }],
    ['"isArtist" a text', { isArtist: 'true' }],
    ['"verified" a number', { verified: 1 }],
    ['"openToChat" a text', { openToChat: 'yes' }],
    ['"genre" a text', { genre: 'Pop' }],
    ['"genre" holding a number', { genre: ['Pop', 3] }],
    ['"profileImage" a list holding a number', { profileImage: ['a.png', 3] }],
    ['"followers" a text', { followers: '12' }],
    ['"following" a flag', { following: false }],
    ['the person a list', [full]],
    ['the person a text', 'ada'],
    ['the person null', null],
  ])('%s fails the read', (_, map) => {
    expect(() => ArtistSearch.fromMap(map)).toThrow(TypeMismatchError);
  });
});

describe('ArtistSearch.toMap and toJson', () => {
  test('every key, in order, when both lists are there', () => {
    const person = ArtistSearch.fromMap(full);
    // Object.keys keeps insertion order, so this pins the order as well as the set of keys;
    // comparing the objects themselves would ignore order.
    expect(Object.keys(person.toMap())).toEqual([
      'isArtist',
      'uId',
      'profileImage',
      'username',
      'stageName',
      'useremail',
      'verified',
      'genre',
      'followers',
      'following',
      'openToChat',
    ]);
    expect(person.toJson()).toBe(JSON.stringify(full));
  });

  test('without lists, "profileImage" and "genre" are left out', () => {
    // The write functions of both list fields give undefined for null, and the expected text has
    // neither the key nor a null in its place. An empty list is truthy and would be written as [].
    expect(new ArtistSearch({ uId: 'u2' }).toJson()).toBe(
      '{"isArtist":false,"uId":"u2","username":"","stageName":"","useremail":"",' +
        '"verified":false,"followers":0,"following":0,"openToChat":false}',
    );
  });

  test('the JSON text reads back to an equal person, once it shares the picture list', () => {
    // The count 9.5 becomes 9 on the first read, so the JSON text already holds the whole number
    // and the second read has nothing left to drop.
    const person = ArtistSearch.fromMap({ ...full, followers: 9.5 });
    const back = ArtistSearch.fromMap(JSON.parse(person.toJson()));
    expect(back.profileImage).toEqual(person.profileImage);
    // JSON.parse builds a new picture list, and equals compares that list with ===, so back alone
    // would not equal person. Handing over the original list leaves the other fields to decide the
    // result.
    expect(new ArtistSearch({ ...back, profileImage: person.profileImage }).equals(person)).toBe(
      true,
    );
  });

  test('the map form holds copies, so changing it leaves the person as it was', () => {
    const person = ArtistSearch.fromMap(full);
    const map = person.toMap();
    // These changes act on the map's own arrays. If the write functions returned the stored list
    // instead of a spread copy, the push would give the person a third picture and the length
    // change would empty its genres.
    (map['profileImage'] as string[]).push('c.png');
    (map['genre'] as string[]).length = 0;
    expect(person.profileImage).toEqual(['a.png', 'b.png']);
    expect(person.genre).toEqual(['Pop', 'Jazz']);
  });
});

describe('ArtistSearch equality', () => {
  // One array shared by every record that like() builds, since equal contents in a second array
  // would already make two records unequal.
  const pictures = ['a.png'];
  /** The full record sharing one picture list, with some fields changed. */
  const like = (changes: Fields<ArtistSearch> = {}) =>
    new ArtistSearch({ ...full, profileImage: pictures, ...changes });
  const base = like();

  // Each row changes one field, so a comparison missing from equals would make its row fail. The
  // genre rows cover the cases of sameTexts: equal items in a new list match, another order does
  // not, and [] against null does not.
  test.each<[string, boolean, ArtistSearch]>([
    ['the same picture list', true, like()],
    ['equal but separate picture lists', false, like({ profileImage: ['a.png'] })],
    ['pictures on one side only', false, like({ profileImage: null })],
    ['equal but separate genre lists', true, like({ genre: ['Pop', 'Jazz'] })],
    ['genres in another order', false, like({ genre: ['Jazz', 'Pop'] })],
    ['an empty genre list against none', false, like({ genre: [] })],
    ['another isArtist', false, like({ isArtist: false })],
    ['another uId', false, like({ uId: 'u2' })],
    ['another username', false, like({ username: 'bo' })],
    ['another stageName', false, like({ stageName: 'B' })],
    ['another useremail', false, like({ useremail: 'b@x' })],
    ['another verified', false, like({ verified: false })],
    ['another followers', false, like({ followers: 30 })],
    ['another following', false, like({ following: 40 })],
    ['another openToChat', false, like({ openToChat: false })],
  ])('%s: equal is %s', (_, equal, other) => {
    expect(base.equals(other)).toBe(equal);
    // Asked from both sides, because the null checks on the lists must give the same answer
    // whichever record holds the null.
    expect(other.equals(base)).toBe(equal);
    // Only equal records must share a hash. Unequal ones may collide, so nothing is claimed about
    // theirs.
    if (equal) expect(other.hashCode()).toBe(base.hashCode());
  });

  test('two records without lists are equal, with one hash', () => {
    const a = new ArtistSearch({ uId: 'u1' });
    // Three ways to having no list meet here: a null genre, a text where pictures belong, and, in
    // the first record, fields never given. All end as null, which equals accepts on both sides.
    const b = ArtistSearch.fromMap({ uId: 'u1', genre: null, profileImage: 'x' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  test('a record of another kind is not equal', () => {
    // The spread copies the fields into a plain object, so every value matches and only the
    // instanceof check can turn it down.
    expect(base.equals({ ...base })).toBe(false);
    expect(base.equals(null)).toBe(false);
  });
});

test('the text form lists the fields in its own order', () => {
  // In the text form useremail comes before stageName, the reverse of the JSON order, so the two
  // orders cannot be derived from each other.
  expect(String(ArtistSearch.fromMap(full))).toBe(
    'ArtistSearch(isArtist: true, uId: u1, profileImage: [a.png, b.png], username: ada, ' +
      'useremail: ada@x.io, stageName: Ada L, verified: true, genre: [Pop, Jazz], ' +
      'followers: 3, following: 4, openToChat: true)',
  );
  expect(String(new ArtistSearch())).toBe(
    'ArtistSearch(isArtist: false, uId: , profileImage: null, username: , useremail: , ' +
      'stageName: , verified: false, genre: null, followers: 0, following: 0, openToChat: false)',
  );
});

describe('UserInfo', () => {
  // The last row separates the two fallbacks: a null name becomes '', while an empty picture list
  // stays [] and does not turn into null.
  test.each<[string, Record<string, unknown>, string, readonly string[] | null]>([
    ['both keys', { username: 'ada', profileImage: ['a.png'] }, 'ada', ['a.png']],
    ['no pictures', { username: 'ada' }, 'ada', null],
    ['pictures not a list', { username: 'ada', profileImage: 'a.png' }, 'ada', null],
    ['no name', { username: null, profileImage: [] }, '', []],
  ])('from a map with %s', (_, map, username, profileImage) => {
    const info = UserInfo.fromMap(map);
    expect(info.username).toBe(username);
    expect(info.profileImage).toEqual(profileImage);
  });

  test('a name of the wrong type fails the read', () => {
    expect(() => UserInfo.fromMap({ username: 7 })).toThrow(TypeMismatchError);
  });

  test('the text form', () => {
    expect(String(UserInfo.fromMap({ username: 'ada', profileImage: ['a.png', 'b.png'] }))).toBe(
      'UserMessageInfo(username: ada, profileImage: [a.png, b.png])',
    );
    expect(String(new UserInfo())).toBe('UserMessageInfo(username: , profileImage: null)');
  });
});
