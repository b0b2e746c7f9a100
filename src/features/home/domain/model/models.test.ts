/*
 * Checks the home feature's records and state objects, plus one upload record, in three groups:
 * JSON decoding and writing back, equality with hashes, and text forms. The round-trip samples,
 * the decode failures and the text forms are tables, so covering another case there means adding a
 * row. Rules that differ from record to record, such as defaults for missing keys or how lists are
 * compared, have tests of their own. The shared samples are only read, so the tests do not depend
 * on their order.
 */
import { AsyncValue } from '@/core/async_value';
import { TypeMismatchError } from '@/exceptions/app_exceptions';
import { VadcastModel } from '@/features/uploads/domain/model/vadcast';
import { CommentResponse } from './comment';
import { GeneralState } from './comment_model';
import { DefaultSongModel } from './default_model';
import {
  AlbumModel,
  AppArtistModel,
  ArtistMediaModel,
  ArtistModel,
  GroupedVadcast,
  HomeVadcast,
  PinnedSongModel,
  PlaylistModel,
  Song,
  SongModel,
  VadcastSong,
} from './home';
import { PlaylistState } from './playlist';
import { TrendingArtist } from './trending_artist';
import { UserPlaylist } from './user_playlist';

/**
 * The static side of a record class. The table holds the classes themselves, so one test can call
 * `fromJson` on whichever class its row names and then `toJson` on the result.
 */
interface Codec {
  fromJson(json: unknown): { toJson(): Record<string, unknown> };
}

/**
 * Used in two rows: alone for `Song`, and nested in the pin, whose round trip therefore also has
 * to decode and write back the song inside it. The dates are plain texts and must come back
 * character for character.
 */
const song = {
  id: 's1',
  title: 'Tide',
  pendingApproval: false,
  genre: 3,
  artistId: 'a1',
  artistName: 'Ada',
  image: 'https://img/s1.jpg',
  lyrics: 'la la',
  featuredArtist: ['Ben', 'Cy'],
  releaseYear: '2021',
  dateUploaded: '2021-05-01T10:00:00',
  count: 12,
  likes: 4,
};

// Every key of every record, in the order the records write them back.
const complete: [string, Codec, Record<string, unknown>][] = [
  ['SongModel', SongModel, { id: 's1', title: 'Tide', artistName: 'Ada', image: 'i' }],
  ['AlbumModel', AlbumModel, { id: 'al', title: 'Blue', artistName: 'Ada', coverImage: 'c' }],
  ['PlaylistModel', PlaylistModel, { id: 'p', title: 'Run', coverImage: 'c' }],
  ['HomeVadcast', HomeVadcast, { id: 'v', title: 'Talk', coverImage: 'c', artistName: 'Ada' }],
  ['Song', Song, song],
  ['PinnedSongModel', PinnedSongModel, { id: 'pin', userId: 'u', songId: 's1', song }],
  ['ArtistModel', ArtistModel, { id: 'a', name: 'Ada' }],
  [
    'AppArtistModel',
    AppArtistModel,
    {
      isArtist: true,
      uId: 'u1',
      profileImage: ['p1'],
      username: 'ada',
      useremail: 'ada@x.io',
      verified: true,
      genre: 'Jazz',
      followers: 3,
      following: 1,
    },
  ],
  [
    'TrendingArtist',
    TrendingArtist,
    {
      stageName: 'ADA',
      isArtist: false,
      uId: 'u1',
      profileImage: ['p1', 'p2'],
      username: 'ada',
      useremail: 'ada@x.io',
      countryCode: 155,
      verified: true,
      genre: 'Jazz',
      followers: 3,
      following: 1,
      openToChat: true,
    },
  ],
  ['UserPlaylist', UserPlaylist, { id: 'up', userId: 'u', name: 'Mine', dateCreated: 'd' }],
  ['CommentResponse', CommentResponse, { content: 'nice', userId: 'u', dateCreated: 'd' }],
  [
    'VadcastSong',
    VadcastSong,
    {
      id: 'v',
      name: 'Talk',
      artistId: 'a',
      artistName: 'Ada',
      subCategories: 2,
      image: 'i',
      releaseYear: '2020',
      dateUploaded: 'd',
      count: 1,
      likes: 0,
    },
  ],
  [
    'GroupedVadcast',
    GroupedVadcast,
    {
      subcategory: 'Tech',
      vadcasts: [
        {
          id: 'e1',
          title: 'Ep 1',
          coverImage: 'c',
          artistId: 'a',
          artistName: 'Ada',
          duration: '10:00',
          audio: 'https://a/e1.mp3',
          releaseYear: '2020',
          dateUploaded: 'd',
          likes: 2,
        },
      ],
    },
  ],
  [
    'VadcastModel',
    VadcastModel,
    {
      id: 'v',
      name: 'Talk',
      artistId: 'a',
      artistName: 'Ada',
      image: 'i',
      releaseYear: '2020',
      dateUploaded: 'd',
      count: 1,
      likes: 0,
    },
  ],
];

describe('decoding', () => {
  // Decoding and writing are checked together: a key missed on either side makes the written
  // object differ from its sample. The sample must hold a real value for each key, since a null
  // could not be told from a key that was never read.
  test.each(complete)('%s reads every key and writes them back in order', (_name, codec, json) => {
    const written = codec.fromJson(json).toJson();
    expect(written).toEqual(json);
    // `toEqual` ignores the order of keys, so the order needs its own check: a record writing
    // `title` before `id` would pass the line above and fail here.
    expect(Object.keys(written)).toEqual(Object.keys(json));
  });

  // Each row gives one reason to fail. The nullable and defaulted keys a row leaves out are
  // allowed to be absent, so in `{ title: 5 }` only the number can cause the throw. The
  // artist-song rows work the other way round: there the missing or null key itself is the error.
  // The calls are wrapped in functions because a throw while the table is being built would break
  // the whole file instead of one test.
  test.each<[string, () => unknown]>([
    ['a number where a text is expected', () => SongModel.fromJson({ title: 5 })],
    ['a text where an int is expected', () => Song.fromJson({ count: '12' })],
    ['a fraction where an int is expected', () => Song.fromJson({ likes: 1.5 })],
    ['a text where a bool is expected', () => Song.fromJson({ pendingApproval: 'false' })],
    ['an album artist name that is a number', () => AlbumModel.fromJson({ artistName: 5 })],
    ['a featured-artist list holding a number', () => Song.fromJson({ featuredArtist: ['a', 1] })],
    ['a featured-artist text instead of a list', () => Song.fromJson({ featuredArtist: 'a' })],
    ['a card picture list holding a number', () => TrendingArtist.fromJson({ profileImage: [1] })],
    ['a card country code that is a text', () => TrendingArtist.fromJson({ countryCode: '155' })],
    ['a pin whose song is a text', () => PinnedSongModel.fromJson({ song: 's1' })],
    ['a pin whose song has a mistyped field', () => PinnedSongModel.fromJson({ song: { id: 1 } })],
    ['a group whose episodes are an object', () => GroupedVadcast.fromJson({ vadcasts: {} })],
    ['a group whose episode is not an object', () => GroupedVadcast.fromJson({ vadcasts: [1] })],
    ['a list where a record is expected', () => SongModel.fromJson([])],
    [
      'an artist song without "state"',
      () => ArtistMediaModel.fromJson({ id: 'x', title: 't', coverImage: 'c' }),
    ],
    [
      'an artist song whose "state" is null',
      () => ArtistMediaModel.fromJson({ id: 'x', title: 't', coverImage: 'c', state: null }),
    ],
    [
      'an artist song without "title"',
      () => ArtistMediaModel.fromJson({ id: 'x', coverImage: 'c', state: 1 }),
    ],
  ])('fails on %s', (_, decode) => {
    // The function is passed uncalled; `toThrow` runs it and checks the error's class, so some
    // other error, such as a plain TypeError from reading a null, would not pass.
    expect(decode).toThrow(TypeMismatchError);
  });

  // Two keys are null and two are absent, and all four come out as null. The record still writes
  // the four keys, so an absent key turns into an explicit null on the way back.
  test('null reads like an absent key', () => {
    expect(SongModel.fromJson({ id: null, title: null }).toJson()).toEqual({
      id: null,
      title: null,
      artistName: null,
      image: null,
    });
  });

  // Unlike the other album texts, this one falls back to an empty text. The fallback covers only a
  // missing value: a number under the same key is still refused, as the failure table shows.
  test('an album without artist name (absent or null) has ""', () => {
    expect(AlbumModel.fromJson({ id: 'a' }).artistName).toBe('');
    expect(AlbumModel.fromJson({ artistName: null }).artistName).toBe('');
  });

  // Texts without a default stay null, while the rest get a value that can be used without a null
  // check. `isArtist` is the one flag that starts as true; the card made from a profile, tested
  // below, falls back to false for it.
  test('an empty trending artist gets its defaults', () => {
    const artist = TrendingArtist.fromJson({});
    expect(artist.toJson()).toEqual({
      stageName: null,
      isArtist: true,
      uId: '',
      profileImage: [],
      username: '',
      useremail: null,
      countryCode: 0,
      verified: false,
      genre: null,
      followers: 0,
      following: 0,
      openToChat: false,
    });
  });

  // The source array grows after decoding. If the record kept a reference to it, the card would
  // show two pictures here instead of one.
  test('a decoded picture list is a copy of the answer', () => {
    const pictures = ['p1'];
    const artist = TrendingArtist.fromJson({ profileImage: pictures });
    pictures.push('p2');
    expect(artist.profileImage).toEqual(['p1']);
  });

  // The profile leaves out its picture, flags and counts, so this covers the fallback of each of
  // them in the conversion.
  test('a card from a profile without picture or flags', () => {
    const card = TrendingArtist.fromAppArtistModel(
      new AppArtistModel({ uId: 'u1', username: 'ada', useremail: 'a@x.io', genre: 'Jazz' }),
    );
    // The profile has an e-mail and a genre, yet both are null on the card, because the conversion
    // does not pass them on. `openToChat` is set to true here, whereas decoding an empty object
    // gives false.
    expect(card.toJson()).toEqual({
      stageName: null,
      isArtist: false,
      uId: 'u1',
      profileImage: ['No Media Found'],
      username: 'ada',
      useremail: null,
      countryCode: 0,
      verified: false,
      genre: null,
      followers: 0,
      following: 0,
      openToChat: true,
    });
  });

  // The counterpart of the artist-song failures above: with the three texts and `state` present
  // the same decoder succeeds, so those rows fail because of the key they leave out.
  test('an artist song with "state" and the three texts decodes', () => {
    const item = ArtistMediaModel.fromJson({ id: 'x', title: 't', coverImage: 'c', state: 1 });
    expect(item).toMatchObject({ id: 'x', title: 't', coverImage: 'c', state: 1 });
  });

  // An absent song and a missing user are written differently: `userId` comes back as an explicit
  // null, while `song` is left out. `toEqual` tells a null from a missing key, so writing `song:
  // null` would fail.
  test('a pin without song has none, and writes no "song" key', () => {
    const pin = PinnedSongModel.fromJson({ id: 'p', songId: 's', song: null });
    expect(pin.song).toBeNull();
    expect(pin.toJson()).toEqual({ id: 'p', userId: null, songId: 's' });
  });

  // Keeps "no episodes given" apart from "an empty list given". Absent and null both read as null,
  // and the key is then not written; `[]` stays a list.
  test('a group without episodes has none, one with [] an empty list', () => {
    const without = GroupedVadcast.fromJson({ subcategory: 'Tech' });
    expect(without.vadcasts).toBeNull();
    expect(without.toJson()).toEqual({ subcategory: 'Tech' });
    expect(GroupedVadcast.fromJson({ vadcasts: null }).vadcasts).toBeNull();
    expect(GroupedVadcast.fromJson({ vadcasts: [] }).vadcasts).toEqual([]);
  });
});

describe('equality', () => {
  // The keys of this object also name the rows of the "differ in" test below, so a field added
  // here is compared there without further work.
  const fields = {
    id: 's1',
    url: 'https://cdn/s1',
    title: 'Tide',
    image: 'i',
    artist: 'Ada',
    isVadcast: false,
  };

  // `b` is built from a spread copy, so the two songs share no init object and can only be equal
  // by their values. Equal songs must also agree on the hash and the key, or a lookup by either
  // would miss.
  test('playable songs with the same six values are equal and hash alike', () => {
    const a = new DefaultSongModel(fields);
    const b = new DefaultSongModel({ ...fields });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.valueKey()).toBe(b.valueKey());
  });

  test.each(Object.keys(fields))('playable songs that differ in %s are not equal', (key) => {
    // Makes a value of the same type that surely differs: a flag is flipped, and a text gets an
    // extra letter, so `Tide` becomes `Tidex`. The other five fields stay the same, which leaves
    // this one as the only reason for inequality.
    const value = fields[key as keyof typeof fields];
    const other = new DefaultSongModel({
      ...fields,
      [key]: typeof value === 'boolean' ? !value : `${value}x`,
    });
    const base = new DefaultSongModel(fields);
    expect(base.equals(other)).toBe(false);
    expect(base.valueKey()).not.toBe(other.valueKey());
  });

  // Title and image would both join to `a,b,c` with a bare comma between them. The key therefore
  // has to keep the borders between fields, or two different songs would share one key.
  test('texts that only join alike keep playable songs apart', () => {
    const a = new DefaultSongModel({ ...fields, title: 'a,b', image: 'c' });
    const b = new DefaultSongModel({ ...fields, title: 'a', image: 'b,c' });
    expect(a.equals(b)).toBe(false);
    expect(a.valueKey()).not.toBe(b.valueKey());
  });

  // The picture list is compared as an object, not by its contents: the same array gives equal
  // profiles, while another array holding the same `p1` does not. Code that copies the list while
  // copying a profile makes the two unequal.
  test('profiles compare by value, their picture list by identity', () => {
    const pictures = ['p1'];
    const a = new AppArtistModel({ uId: 'u', profileImage: pictures, followers: 2 });
    expect(a.equals(new AppArtistModel({ uId: 'u', profileImage: pictures, followers: 2 }))).toBe(
      true,
    );
    // Hashes only have to agree for equal profiles. Nothing is asserted about the hashes of
    // unequal ones, which may collide.
    expect(
      a.hashCode() ===
        new AppArtistModel({ uId: 'u', profileImage: pictures, followers: 2 }).hashCode(),
    ).toBe(true);
    expect(a.equals(new AppArtistModel({ uId: 'u', profileImage: ['p1'], followers: 2 }))).toBe(
      false,
    );
    expect(a.equals(new AppArtistModel({ uId: 'u', profileImage: pictures, followers: 3 }))).toBe(
      false,
    );
  });

  // `toBe` checks that the very same list objects are carried over, not copies. That matters
  // because equality looks at their identity: a copy with unchanged contents would already count
  // as a new state.
  test('the comment state keeps its lists and compares them by identity', () => {
    const initial = GeneralState.initial();
    const typed = initial.copyWith({ content: 'x' });
    expect(typed.content).toBe('x');
    expect(typed.isSongPinned).toBe(false);
    expect(typed.asyncValue).toBe(initial.asyncValue);
    expect(typed.pinnedSong).toBe(initial.pinnedSong);
    expect(typed.commentResponse).toBe(initial.commentResponse);
    // Setting the text back to empty gives a separate object that equals the first state, since
    // both hold the same lists.
    expect(typed.copyWith({ content: '' }).equals(initial)).toBe(true);
    // Two initial states hold different (empty) lists.
    expect(GeneralState.initial().equals(initial)).toBe(false);
  });

  // The second change names only the outcome, so the pin flag and the text from the first must
  // survive it. A failed call therefore does not wipe what the listener typed.
  test('the comment state keeps what a change does not name', () => {
    const pinned = GeneralState.initial().copyWith({ isSongPinned: true, content: 'hi' });
    const failed = pinned.copyWith({ asyncValue: AsyncValue.error(new Error('x')) });
    expect(failed.isSongPinned).toBe(true);
    expect(failed.content).toBe('hi');
    expect(failed.asyncValue.status).toBe('error');
  });

  // Both sides are built separately from `initial()`, so they are equal by value and not as one
  // object. Their hashes must agree as well, while another name is enough to make them unequal.
  test('playlist states compare by value; only the name changes', () => {
    const renamed = PlaylistState.initial().copyWith('Road');
    expect(renamed.equals(PlaylistState.initial().copyWith('Road'))).toBe(true);
    expect(renamed.hashCode()).toBe(PlaylistState.initial().copyWith('Road').hashCode());
    expect(renamed.equals(PlaylistState.initial())).toBe(false);
    expect(renamed).toMatchObject({ description: '', image: null, imageAvailable: false });
  });
});

describe('text forms', () => {
  // The texts are compared character by character, including irregular parts such as the
  // `CommentState` prefix and the space before the colon in `imageAvailable :`. A null prints as
  // the word `null`, a list as `[a, b]`, and an album without artist name ends in an empty value
  // because its default is an empty text.
  test.each<[string, { toString(): string }, string]>([
    [
      'an album (its cover under "image")',
      new AlbumModel({ id: 'a', title: 'Blue', coverImage: 'c' }),
      'AlbumModel{id: a, title: Blue, image: c, artistName: }',
    ],
    [
      'a playlist with none',
      new PlaylistModel({ id: 'p' }),
      'PlaylistModel{id: p, title: null, coverImage: null}',
    ],
    [
      'a profile',
      new AppArtistModel({ isArtist: true, uId: 'u', profileImage: ['a', 'b'], followers: 2 }),
      'AppArtistModel{isArtist: true, uId: u, profileImage: [a, b], username: null, useremail: null, verified: null, genre: null, followers: 2, following: null}',
    ],
    [
      'a playable song',
      new DefaultSongModel({
        id: 's',
        url: 'u',
        title: 't',
        image: 'i',
        artist: 'a',
        isVadcast: true,
      }),
      'DefaultSongModel{id: s, url: u, title: t, image: i, artist: a, isVadcast: true}',
    ],
    [
      'the comment state',
      GeneralState.initial().copyWith({ content: 'hey' }),
      'CommentState{songId: , content: hey, isLiked: false, isSongPinned: false, pinnedSong: [], asyncValue: AsyncData(value: false), commentResponse: []}',
    ],
    [
      'the playlist state',
      PlaylistState.initial().copyWith('Road'),
      'PlaylistState{name: Road, description: , image: null, asyncValue: AsyncData(value: false), imageAvailable : false}',
    ],
  ])('%s', (_, record, text) => {
    // `String()` goes through the record's own `toString`, the same way a template literal would.
    expect(String(record)).toBe(text);
  });
});
