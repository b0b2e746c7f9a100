// The `@ts-expect-error` lines are checked by tsc (npm test type-checks before Jest runs): each
// must be a type error, or the check fails. Jest then runs the same calls to show where they
// would lead without the types.
import type { ComponentType } from 'react';

import { AlbumModel, AppArtistModel, SongModel } from '@/features/home/domain/model/home';
import { TrendingArtist } from '@/features/home/domain/model/trending_artist';
import { resolveRoute, resolveTarget, type AppNavigation, type RouterScope } from './navigation';
import {
  albumRecord,
  artistRecord,
  songModelRecord,
} from '@/features/home/presentation/home_records';
import { defineScreens, textRecord } from './route_def';
import type { RouteTarget } from './route_records';

const Plain = () => null;
const GenrePage: ComponentType<{ record: string }> = () => null;
const AlbumPage: ComponentType<{ record: AlbumModel }> = () => null;
const ArtistPage: ComponentType<{ record: TrendingArtist }> = () => null;

const screens = defineScreens({
  signIn: { screen: Plain },
  discoveryList: { screen: GenrePage, record: textRecord },
  albumScreen: { screen: AlbumPage, record: albumRecord },
  artistPage: { screen: ArtistPage, record: artistRecord },
});

const scope: RouterScope = { account: null, screens };

const album = new AlbumModel({ id: 'a1', title: 'Night', artistName: 'Nova', coverImage: 'c' });
const song = new SongModel({ id: 's1', title: 'Hum', artistName: 'Nova', image: 'i' });

describe('route records', () => {
  test('each route takes its own record, or none, and it travels encoded', () => {
    expect(resolveRoute(scope, 'signIn')).toEqual({ name: 'signIn', params: undefined });
    expect(resolveRoute(scope, 'discoveryList', 'Afrobeats')).toEqual({
      name: 'discoveryList',
      params: { record: { text: 'Afrobeats' } },
    });
    expect(resolveRoute(scope, 'albumScreen', album).params).toEqual({ record: album.toJson() });
    const card = new AppArtistModel({ uId: 'u9', username: 'nova' });
    const encoded = resolveRoute(scope, 'artistPage', card).params?.['record'];
    expect(TrendingArtist.fromJson(encoded).uId).toBe('u9');
  });

  test('a wrong or a missing record is a type error, whatever it would do at run time', () => {
    // @ts-expect-error the genre page takes the genre's text
    expect(resolveRoute(scope, 'discoveryList', 42).params).toEqual({ record: { text: 42 } });
    // @ts-expect-error the album page takes an album, not a song
    expect(resolveRoute(scope, 'albumScreen', song).name).toBe('albumScreen');
    // @ts-expect-error the genre page needs its genre; without it the page cannot open
    expect(resolveRoute(scope, 'discoveryList').params).toEqual({ record: undefined });
    // @ts-expect-error the sign-in page takes no record
    expect(resolveRoute(scope, 'signIn', 'ada').params).toBeUndefined();
    // @ts-expect-error nothing can be passed to a route whose record type has not landed yet
    expect(resolveRoute(scope, 'conversation', { uId: 'u1' }).name).toBe('unknownRoute');
  });

  test('a route held with its record as one value is checked the same way', () => {
    const target: RouteTarget = { name: 'discoveryList', record: 'Jazz' };
    expect(resolveTarget(scope, target).params).toEqual({ record: { text: 'Jazz' } });
    // @ts-expect-error the genre page's target needs its genre
    const missing: RouteTarget = { name: 'discoveryList' };
    // @ts-expect-error a target's record has the route's type
    const wrong: RouteTarget = { name: 'discoveryList', record: album };
    expect([missing.name, wrong.name]).toEqual(['discoveryList', 'discoveryList']);
  });
});

describe('record codecs', () => {
  test.each([
    ['a genre', textRecord, 'Afrobeats'],
    ['an album', albumRecord, album],
    ['a song', songModelRecord, song],
  ] as const)('%s travels and comes back equal', (_name, codec, record) => {
    const back = (codec.decode as (p: unknown) => unknown)(
      JSON.parse(JSON.stringify((codec.encode as (r: unknown) => unknown)(record))),
    );
    expect(back).toEqual(record);
  });

  test('the artist page reads a profile record as the card it was turned into', () => {
    const card = new AppArtistModel({ uId: 'u9', username: 'nova' });
    expect(artistRecord.decode(artistRecord.encode(card))).toEqual(
      TrendingArtist.fromAppArtistModel(card),
    );
  });

  test.each([
    ['a genre that is not a text', () => textRecord.decode({ text: 42 })],
    ['no genre at all', () => textRecord.decode(undefined)],
    ['an album without an id', () => albumRecord.decode({ title: 'Night' })],
    ['an album with an empty id', () => albumRecord.decode({ id: '', title: 'Night' })],
    ['a song whose title is a number', () => songModelRecord.decode({ id: 's1', title: 5 })],
    [
      'an artist without an id',
      () => artistRecord.decode(artistRecord.encode(new AppArtistModel({ username: 'nova' }))),
    ],
  ])('%s does not decode', (_name, decode) => {
    expect(decode).toThrow();
  });
});

/** Type checks only: navigation calls and screen entries of the wrong shape do not compile. */
export function rejectedAtCompileTime(navigation: AppNavigation) {
  navigation.pushNamed('signIn');
  navigation.replaceNamed('albumScreen', album);
  // @ts-expect-error the song page takes a song
  navigation.pushNamed('musicPlayerScreen', album);
  // @ts-expect-error the album page needs its album
  navigation.replaceNamed('albumScreen');
  // @ts-expect-error the welcome page takes no record
  navigation.replaceNamed('welcome', undefined);
  return defineScreens({
    // @ts-expect-error a route that takes a record needs its codec
    discoveryList: { screen: GenrePage },
    // @ts-expect-error the codec's record is the route's
    albumScreen: { screen: GenrePage, record: textRecord },
    // @ts-expect-error a route that takes no record has no codec
    signIn: { screen: Plain, record: textRecord },
    // @ts-expect-error no screen until the route's record type lands
    donation: { screen: Plain },
  });
}
