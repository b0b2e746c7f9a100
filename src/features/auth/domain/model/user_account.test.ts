/*
 * Pins how an account record is read from a map, written back, and stored as a doubly encoded
 * text. Many tests start from the shared `answer` map, turn it into a record with
 * `UserAccount.fromMap`, and compare what `toMap`, `encodeSession` or `decodeSessionMap` give
 * back. Storage wraps the record's JSON text in a second JSON encoding, so reading has to undo
 * both layers. The closing group searches text, spread, inspected and logged output for `TOKEN`,
 * which must not turn up there.
 */
import { log } from '@/core/utils/logger/logger';
import { FormatException, TypeMismatchError } from '@/exceptions/app_exceptions';
import { UserAccount, decodeSessionMap, encodeSession, encodeSessionMap } from './user_account';

/**
 * Later tests search whole outputs for this text, so it has to be distinctive enough not to occur
 * there by chance.
 */
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJhZGEifQ.signature';

/** A sign-in answer's "data", as the service sends it. */
const answer = {
  uId: 'u-1',
  username: 'ada',
  useremail: 'ada@vadrel.com',
  jwt: TOKEN,
  verified: true,
  countryCode: 12,
  gender: 'Female',
  age: 23.9,
  genre: ['Afrobeat', 'Jazz'],
  profileImage: ['https://cdn.vadrel.com/ada.png'],
  isArtist: true,
  stageName: 'Ada Sings',
};

describe('UserAccount.fromMap', () => {
  // Two keys differ from their fields: `useremail` fills `email` and `jwt` fills `token`. The age
  // 23.9 arrives as 23.
  test('reads every field by its key', () => {
    const account = UserAccount.fromMap(answer);
    expect({
      uId: account.uId,
      username: account.username,
      email: account.email,
      token: account.token,
      verified: account.verified,
      countryCode: account.countryCode,
      gender: account.gender,
      age: account.age,
      genre: account.genre,
      profileImage: account.profileImage,
      isArtist: account.isArtist,
      stageName: account.stageName,
    }).toEqual({
      uId: 'u-1',
      username: 'ada',
      email: 'ada@vadrel.com',
      token: TOKEN,
      verified: true,
      countryCode: 12,
      gender: 'Female',
      age: 23,
      genre: ['Afrobeat', 'Jazz'],
      profileImage: ['https://cdn.vadrel.com/ada.png'],
      isArtist: true,
      stageName: 'Ada Sings',
    });
  });

  // `genre` is the one key without a fallback, so this is the smallest map that can be read at
  // all.
  test('a map holding only "genre" gives the defaults', () => {
    const account = UserAccount.fromMap({ genre: [] });
    expect(account).toMatchObject({
      uId: '',
      username: '',
      email: '',
      verified: false,
      countryCode: 155,
      gender: '',
      age: 0,
      genre: [],
      profileImage: null,
      isArtist: false,
      stageName: '',
    });
    expect(account.token).toBe('');
  });

  // `genre` keeps a real list here because null is refused for that key, while the other keys fall
  // back to the same defaults as when absent.
  test('null values count as missing', () => {
    const account = UserAccount.fromMap({
      genre: ['Pop'],
      uId: null,
      jwt: null,
      verified: null,
      countryCode: null,
      age: null,
      profileImage: null,
    });
    expect(account).toMatchObject({ uId: '', verified: false, countryCode: 155, age: 0 });
    expect(account.token).toBe('');
  });

  // Fractions are cut toward zero. For -0.5 `Math.trunc` gives -0, which `|| 0` turns into 0;
  // `toBe` tells the two zeros apart, so dropping that fallback would fail the second row.
  test.each([
    ['"age" 23.9', { age: 23.9 }, 23],
    ['"age" -0.5', { age: -0.5 }, 0],
    ['"age" 40', { age: 40 }, 40],
  ])('%s gives age %p', (_what, extra, age) => {
    expect(UserAccount.fromMap({ genre: [], ...extra }).age).toBe(age);
  });

  // Anything but a list is quietly read as no pictures. A list with a wrong element is treated
  // differently: it throws, as the rejection table below shows.
  test.each([['x'], [{ 0: 'a.png' }], [42]])('"profileImage" %j gives no pictures', (value) => {
    expect(UserAccount.fromMap({ genre: [], profileImage: value }).profileImage).toBeNull();
  });

  // The pushes into the source arrays would show up in the record if `fromMap` kept references to
  // them.
  test('copies the lists, so later changes to the map do not reach the record', () => {
    const map = { genre: ['Pop'], profileImage: ['a.png'] };
    const account = UserAccount.fromMap(map);
    map.genre.push('Rock');
    map.profileImage.push('b.png');
    expect(account.genre).toEqual(['Pop']);
    expect(account.profileImage).toEqual(['a.png']);
  });

  // A present value of the wrong type is an error, never a reason to use the default: the text
  // "155" is not parsed as a country code, and 12.5 is not rounded.
  test.each([
    ['no "genre"', { uId: 'u-1' }],
    ['"genre" null', { genre: null }],
    ['"genre" a text', { genre: 'Pop' }],
    ['"genre" holding a number', { genre: ['Pop', 3] }],
    ['"verified" the text "true"', { genre: [], verified: 'true' }],
    ['"isArtist" 1', { genre: [], isArtist: 1 }],
    ['"uId" a number', { genre: [], uId: 7 }],
    ['"jwt" a map', { genre: [], jwt: { value: TOKEN } }],
    ['"countryCode" 12.5', { genre: [], countryCode: 12.5 }],
    ['"countryCode" the text "155"', { genre: [], countryCode: '155' }],
    ['"age" the text "23"', { genre: [], age: '23' }],
    ['"profileImage" holding a number', { genre: [], profileImage: ['a.png', 1] }],
  ])('%s is rejected, not half-read', (_what, map) => {
    expect(() => UserAccount.fromMap(map)).toThrow(TypeError);
  });

  // Each row is spread into arguments, so the third one passes a list holding a valid record; the
  // wrapping list alone is enough to have it refused.
  test.each([[null], ['text'], [[{ genre: [] }]], [3]])('%j is not a record', (value) => {
    expect(() => UserAccount.fromMap(value)).toThrow(TypeMismatchError);
  });
});

describe('UserAccount.toMap', () => {
  // Key order matters because the JSON text follows insertion order; `profileImage` is added after
  // the other keys are in place.
  test('writes the keys in order, "profileImage" last and only when there are pictures', () => {
    const withPictures = UserAccount.fromMap(answer).toMap();
    expect(Object.keys(withPictures)).toEqual([
      'uId',
      'username',
      'useremail',
      'jwt',
      'verified',
      'gender',
      'age',
      'countryCode',
      'genre',
      'isArtist',
      'stageName',
      'profileImage',
    ]);
    // Overriding with `undefined` reads as no pictures, so the key is left out and eleven of the
    // twelve remain.
    const withoutPictures = UserAccount.fromMap({ ...answer, profileImage: undefined }).toMap();
    expect(Object.keys(withoutPictures)).toHaveLength(11);
    expect(withoutPictures).not.toHaveProperty('profileImage');
  });

  // An empty array is truthy, so `toMap` still writes it; only null drops the key. That keeps "no
  // pictures" and "an empty list" apart across a save.
  test('an empty picture list is still pictures: the key is written', () => {
    const map = UserAccount.fromMap({ genre: [], profileImage: [] }).toMap();
    expect(map['profileImage']).toEqual([]);
  });

  // The records have no value equality, so their maps are compared. The age was already cut to 23
  // on the first read, and a second read leaves it alone.
  test('fromMap of toMap gives the same fields', () => {
    const account = UserAccount.fromMap(answer);
    const again = UserAccount.fromMap(account.toMap());
    expect(again.toMap()).toEqual(account.toMap());
    expect(again).not.toBe(account);
  });

  test('toJson is the JSON text of the map', () => {
    const account = UserAccount.fromMap(answer);
    expect(typeof account.toJson()).toBe('string');
    expect(JSON.parse(account.toJson())).toEqual(account.toMap());
  });
});

describe('the session record', () => {
  test('is encoded twice: a JSON string literal whose content is the record text', () => {
    const account = UserAccount.fromMap(answer);
    const stored = encodeSession(account);
    // The second encoding escapes the inner quotes, which is why a backslash stands before each
    // quote around `uId`.
    expect(stored.startsWith('"{\\"uId\\":')).toBe(true);
    expect(stored.endsWith('"')).toBe(true);
    const once: unknown = JSON.parse(stored);
    expect(typeof once).toBe('string');
    expect(JSON.parse(once as string)).toEqual(account.toMap());
  });

  test('decoding it twice gives back the map, and a record with the same fields', () => {
    const account = UserAccount.fromMap(answer);
    const map = decodeSessionMap(encodeSession(account));
    expect(map).toEqual(account.toMap());
    expect(UserAccount.fromMap(map).token).toBe(TOKEN);
  });

  // The map is patched and encoded directly, without passing through `UserAccount`, so one flag
  // can change while the rest of the stored record is carried along.
  test('encodeSessionMap keeps every other key as it was', () => {
    const map = decodeSessionMap(encodeSession(UserAccount.fromMap(answer)));
    map['verified'] = false;
    const patched = decodeSessionMap(encodeSessionMap(map));
    expect(patched).toEqual({ ...UserAccount.fromMap(answer).toMap(), verified: false });
  });

  // `JSON.stringify` calls `toJSON`, receives a text, and encodes that text again, which is the
  // same double encoding `encodeSession` does by hand.
  test('the JSON encoder, handed the whole record, gives the session record', () => {
    const account = UserAccount.fromMap(answer);
    expect(JSON.stringify(account)).toBe(encodeSession(account));
    const map = decodeSessionMap(JSON.stringify(account));
    expect(Object.keys(map)).toEqual(Object.keys(account.toMap()));
    expect(UserAccount.fromMap(map).toMap()).toEqual(account.toMap());
    // Nested under a key, the record becomes a single string value, so one parse yields its JSON
    // text and not an object.
    expect(JSON.parse(JSON.stringify({ user: account }))).toEqual({ user: account.toJson() });
  });

  // The first decode already yields an object here, where the decoder insists on a text.
  test('a record encoded only once is refused', () => {
    const once = UserAccount.fromMap(answer).toJson();
    expect(() => decodeSessionMap(once)).toThrow(TypeMismatchError);
  });

  // The first two rows fail in the outer decode. The third passes it and fails in the inner one,
  // because its text lacks the closing brace.
  test.each([
    ['a text that is not JSON', 'not json'],
    ['an empty text', ''],
    ['an inner text that is not JSON', JSON.stringify(`{"jwt":"${TOKEN}"`)],
  ])('%s fails as a format error that does not quote the record', (_what, stored) => {
    // Caught by hand so that both the error's type and its message can be checked; if nothing is
    // thrown, this stays undefined and the type check fails.
    let thrown: unknown;
    try {
      decodeSessionMap(stored);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(FormatException);
    expect(String(thrown)).not.toContain(TOKEN);
  });

  // The outer layer is a proper JSON string in each row, so the refusal comes from the check on
  // the inner value.
  test.each([
    ['a list', JSON.stringify('[1,2]')],
    ['null', JSON.stringify('null')],
    ['a number', JSON.stringify('12')],
  ])('an inner value that is %s is not a map', (_what, stored) => {
    expect(() => decodeSessionMap(stored)).toThrow(TypeMismatchError);
  });
});

describe('keeping the token out of sight', () => {
  const account = UserAccount.fromMap(answer);

  test('the text form lists the fields but not the token', () => {
    const text = account.toString();
    expect(text).toBe(
      [
        'UserAccount(',
        'uId: u-1',
        'username: ada',
        'email: ada@vadrel.com',
        'accountStatus: true',
        'gender: Female',
        'age: 23',
        'country: 12',
        'genres: [Afrobeat, Jazz]',
        'isArtist: true',
        'stageName: Ada Sings',
        'profileImage: [https://cdn.vadrel.com/ada.png]',
        ')',
      ].join('\n'),
    );
    expect(`${account}`).not.toContain(TOKEN);
  });

  test('printing or spreading the record does not show it', () => {
    expect(String(account)).not.toContain(TOKEN);
    // Spreading copies own fields only, leaving behind both the `token` getter and `toJSON`.
    // Encoding the record itself, by contrast, does include the token.
    expect(JSON.stringify({ ...account })).not.toContain(TOKEN);
    expect(Object.keys(account)).not.toContain('token');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { format } = require('node:util') as typeof import('node:util');
    // `%o` also prints non-enumerable properties, so a token merely hidden that way on the record
    // would show up here.
    expect(format('%o', account)).not.toContain(TOKEN);
  });

  // The encoded record does contain the token, so its absence from the messages has to come from
  // the logger's masking.
  test('the session record reaching the logger is masked', () => {
    const messages: string[] = [];
    const stop = log.addListener((event) => messages.push(event.message));
    log.d(JSON.stringify(account));
    log.d(account);
    stop();
    expect(messages.join('\n')).not.toContain(TOKEN);
  });

  test('two records with the same fields are different values', () => {
    expect(UserAccount.fromMap(answer)).not.toBe(UserAccount.fromMap(answer));
  });
});
