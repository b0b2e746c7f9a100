/**
 * The app's own catalogue and engagement clients against the stand-in service: every answer
 * has to decode through the app's decoders, so a drift between what the stand-in answers and
 * what the app reads fails here. The accounts are signed in through the app's account client.
 */
import { createStore } from 'jotai';

import { logEventsForEachTest } from '@test/support/log_events';
import { VadrelApi } from '@/core/utils/network/api';
import { GeneralException, TextFailure } from '@/core/utils/network/failures';
import { errorText } from '@/exceptions/app_exceptions';
import { authRepositoryProvider } from '@/features/auth/data/repository/auth_repository';
import type { UserAccount } from '@/features/auth/domain/model/user_account';
import { HomeNetworkHelper } from '@/features/home/data/network/home_network_helper';
import { GeneralRepository } from '@/features/home/data/repository/comment_repository';
import { HomeRepository } from '@/features/home/data/repository/home_repo';
import { LikeRepository } from '@/features/home/data/repository/like_repository';
import { PlaylistHelper, PlaylistRepo } from '@/features/home/data/repository/playlist_repo';
import { CommentResponse } from '@/features/home/domain/model/comment';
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
  Vadcasts,
  VadcastSong,
} from '@/features/home/domain/model/home';
import { TrendingArtist } from '@/features/home/domain/model/trending_artist';
import { UserPlaylist } from '@/features/home/domain/model/user_playlist';
import { ChatNetworkHelper } from '@/features/chat/data/network/chat_network_helper';
import { ChatRepository } from '@/features/chat/data/repository/chat_repository';
import { ArtistSearch } from '@/features/chat/domain/model/artist_search';
import { StatusNetworkHelper } from '@/features/status/data/status_network_helper';
import { StatusRepository } from '@/features/status/data/repository/status_repository';
import { VadcastRepository } from '@/features/uploads/data/repository/vadcast_repo';
import { VadcastModel } from '@/features/uploads/domain/model/vadcast';
import { SEEDED_LOGINS } from './seed';
import { startStandin, type Standin } from './server';
import { failureOf } from '@test/support/service_calls';

/**
 * The empty slot skips the second seeded login, so both names depend on the order of the seed's
 * list. ADA has to be the listener whose lists are filled, and NOVA the artist behind the "Nova
 * Reed" card, or the deletion test would act on someone else's song.
 */
const [ADA, , NOVA] = SEEDED_LOGINS;

logEventsForEachTest();

// Runs before each test but after the beforeAll hooks, so whatever the sign-ins in those hooks
// print still reaches the console.
beforeEach(() => {
  // The catalogue clients print some answers on the console.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Puts the real console.log back after each test, so the next beforeEach spies on the original
  // and not on an earlier spy.
  jest.restoreAllMocks();
});

/**
 * A fresh stand-in for the enclosing describe, with the app's hosts pointed at it; the hosts
 * are put back afterwards.
 */
function standinForBlock(): () => Standin {
  // Stays undefined while the describe bodies run, because Jest collects every test before it runs
  // a hook.
  let standin: Standin | undefined;
  // Read when the describe body runs, before any hook has changed the hosts, so every block saves
  // the same original pair.
  const original = { serviceHost: VadrelApi.serviceHost, secondHost: VadrelApi.secondHost };
  // Jest runs the beforeAll hooks of a block in the order they were registered. A block must
  // therefore call standinForBlock() before its own beforeAll, or its sign-in would go to the
  // original hosts.
  beforeAll(async () => {
    standin = await startStandin();
    // The hosts are static state shared by all clients. That works across blocks because Jest runs
    // the tests of one file one after another, and each block puts the hosts back when it ends.
    VadrelApi.setHosts({ serviceHost: standin.origin, secondHost: standin.secondOrigin });
  });
  // Also runs when startStandin() failed; standin is then undefined, and only the hosts are put
  // back.
  afterAll(async () => {
    VadrelApi.setHosts(original);
    await standin?.close();
  });
  return () => {
    if (!standin) throw new Error('The stand-in runs only while the tests run');
    return standin;
  };
}

/** Signs in through the app's account client and gives the account it published. */
async function signIn(login: { email: string; password: string }): Promise<UserAccount> {
  // Each sign-in gets its own jotai store, so signing in a second account does not go through the
  // store that holds the first one.
  const repository = createStore().get(authRepositoryProvider);
  await repository.logIn(login.email, login.password);
  // The account is read from the repository once logIn has settled; a login that resolves without
  // publishing one fails here with the email in the message, not later in some unrelated test.
  const account = repository.currentUser;
  if (!account) throw new Error(`signing in as ${login.email} published no account`);
  return account;
}

/**
 * An asymmetric matcher: it can stand for a value inside toEqual, also within an array. It needs
 * one character that is not white space, so null, undefined, '' and '  ' all fail.
 */
const nonEmptyText = expect.stringMatching(/\S/);

/** The first item of a list answer, which the seed fills. */
function first<T>(items: readonly T[]): T {
  // Throws instead of passing undefined on, so an empty list shows up as such and not as a type
  // error in the caller.
  const item = items[0];
  if (item === undefined) throw new Error('the answer held no items');
  return item;
}

/**
 * Narrows a nullable id to a string. Callers also pass { id: null } when a find() came back empty,
 * which turns "no such item" into this error.
 */
const idOf = (item: { id: string | null }): string => {
  if (item.id === null) throw new Error('an item without an id');
  return item.id;
};

/**
 * With never[] as parameters, a class with any constructor signature fits, abstract ones too. The
 * type only serves toBeInstanceOf; nothing is constructed through it.
 */
type Model<T> = abstract new (...args: never[]) => T;

/**
 * The item type is erased here so that rows of different models fit into one array and run through
 * one test body.
 */
interface ListRow {
  readonly name: string;
  readonly call: (repository: HomeRepository) => Promise<readonly unknown[]>;
  readonly model: Model<unknown>;
  /** The text every item must carry (its title, name or id). */
  readonly label: (item: never) => string | null | undefined;
}

/**
 * Ties the three parts together before the type is lost: T must agree between what the call gives,
 * the model class and the label's parameter. A row written as a plain object literal would not get
 * that check.
 */
function row<T>(
  name: string,
  call: (repository: HomeRepository) => Promise<readonly T[]>,
  model: Model<T>,
  label: (item: T) => string | null | undefined,
): ListRow {
  return { name, call, model, label: label as (item: never) => string | null | undefined };
}

/**
 * Takes both song records because some lists decode into SongModel and others, such as the
 * playlist songs, into Song.
 */
const songTitle = (song: SongModel | Song) => song.title;
const albumTitle = (album: AlbumModel) => album.title;
const playlistTitle = (playlist: PlaylistModel) => playlist.title;
const vadcastTitle = (vadcast: HomeVadcast) => vadcast.title;
const artistName = (artist: TrendingArtist) => artist.stageName;

/**
 * Finds the artist by stage name, since fetchSongs wants the whole card and not an id. The name
 * has to match the seed exactly.
 */
const novaCard = async (repository: HomeRepository) => {
  const artist = (await repository.trendingArtistFirstSet()).find(
    (a) => a.stageName === 'Nova Reed',
  );
  if (!artist) throw new Error('Nova Reed is not among the trending artists');
  return artist;
};

/**
 * Calls that take no page number. The test wants at least one item from each, so the seed must
 * also give the listener a pin and a playlist of her own.
 */
const firstSets: ListRow[] = [
  row('recentSongsFirstSet', (r) => r.recentSongsFirstSet(), SongModel, songTitle),
  row('mixedForYouFirstSet', (r) => r.mixedForYouFirstSet(), SongModel, songTitle),
  row('trendingSongsFirstSet', (r) => r.trendingSongsFirstSet(), SongModel, songTitle),
  row('listenAgainFirstSet', (r) => r.listenAgainFirstSet(), SongModel, songTitle),
  row('trendingAlbumFirstSet', (r) => r.trendingAlbumFirstSet(), AlbumModel, albumTitle),
  row('recentAlbumFirstSet', (r) => r.recentAlbumFirstSet(), AlbumModel, albumTitle),
  row('popularVadcastFirstSet', (r) => r.popularVadcastFirstSet(), HomeVadcast, vadcastTitle),
  row('recentVadcastFirstSet', (r) => r.recentVadcastFirstSet(), HomeVadcast, vadcastTitle),
  row('popularPlaylistFirstSet', (r) => r.popularPlaylistFirstSet(), PlaylistModel, playlistTitle),
  row('recentPlaylistFirstSet', (r) => r.recentPlaylistFirstSet(), PlaylistModel, playlistTitle),
  row(
    'getAllPinnedSongs',
    (r) => r.getAllPinnedSongs(),
    PinnedSongModel,
    (p) => p.song?.title,
  ),
  row(
    'getAllUserPlaylist',
    (r) => r.getAllUserPlaylist(),
    UserPlaylist,
    (p) => p.name,
  ),
  row('trendingArtistFirstSet', (r) => r.trendingArtistFirstSet(), TrendingArtist, artistName),
  row('getArtistUserData', (r) => r.getArtistUserData(), TrendingArtist, artistName),
];

/**
 * Page numbers start at 1 here: page 1 must hold items for every row, while page 2 of the recent
 * songs is expected to be empty.
 */
const pages: ListRow[] = [
  row('recentSongPageView', (r) => r.recentSongPageView(1), SongModel, songTitle),
  row('listenAgainPageView', (r) => r.listenAgainPageView(1), SongModel, songTitle),
  row('mixedForYouPageView', (r) => r.mixedForYouPageView(1), SongModel, songTitle),
  row('likeSongsPaginated', (r) => r.likeSongsPaginated(1), SongModel, songTitle),
  row(
    'trendingArtistPageView',
    (r) => r.trendingArtistPageView(1),
    ArtistModel,
    (a) => a.name,
  ),
  row('recentAlbumPageView', (r) => r.recentAlbumPageView(1), AlbumModel, albumTitle),
  row('trendingAlbumPageView', (r) => r.trendingAlbumPageView(1), AlbumModel, albumTitle),
  row(
    'popularPlaylistPaginated',
    (r) => r.popularPlaylistPaginated(1),
    PlaylistModel,
    playlistTitle,
  ),
  row('recentPlaylistPageView', (r) => r.recentPlaylistPageView(1), PlaylistModel, playlistTitle),
  row('popularVadcastPageView', (r) => r.popularVadcastPageView(1), HomeVadcast, vadcastTitle),
  row('recentVadcastPageView', (r) => r.recentVadcastPageView(1), HomeVadcast, vadcastTitle),
];

/**
 * Lists without a page number, most of which need an id or a card from another list first. Such a
 * row makes two requests, and an empty parent list fails in first() before the call under test is
 * made.
 */
const fixedFirstPages: ListRow[] = [
  row(
    'vadcastGroup',
    (r) => r.vadcastGroup(),
    GroupedVadcast,
    (g) => g.subcategory,
  ),
  row(
    'getAlbumTrackList',
    async (r) => r.getAlbumTrackList(idOf(first(await r.recentAlbumFirstSet()))),
    SongModel,
    songTitle,
  ),
  row(
    'createdPlaylistSongs',
    async (r) => r.createdPlaylistSongs(idOf(first(await r.getAllUserPlaylist()))),
    Song,
    songTitle,
  ),
  row(
    'getPlaylistSong',
    async (r) => r.getPlaylistSong(idOf(first(await r.popularPlaylistFirstSet()))),
    Song,
    songTitle,
  ),
  row(
    'fetchSongs',
    async (r) => r.fetchSongs(await novaCard(r)),
    ArtistMediaModel,
    (s) => s.title,
  ),
];

describe('the catalogue lists, for the listener', () => {
  standinForBlock();
  let repository: HomeRepository;

  beforeAll(async () => {
    repository = new HomeRepository(await signIn(ADA));
  });

  // Each row becomes a pair so that %s prints the name; "as const" keeps the pair a tuple, which
  // gives the test function its parameter types.
  test.each([...firstSets, ...pages, ...fixedFirstPages].map((r) => [r.name, r] as const))(
    '%s decodes into its records',
    async (_name, { call, model, label }) => {
      const items = await call(repository);
      // Without this check an empty answer would pass, as the loop below would then assert
      // nothing.
      expect(items.length).toBeGreaterThan(0);
      for (const item of items) {
        expect(item).toBeInstanceOf(model);
        // The label's parameter has type never, so the item needs the cast. The instance check on
        // the line before has already shown that it is the model the label was written for.
        expect(label(item as never)).toEqual(nonEmptyText);
      }
    },
  );

  test('a page past the end is empty', async () => {
    // An end of list is an empty answer, not a failure; the paged views can ask once too often
    // without an error.
    expect(await repository.recentSongPageView(2)).toEqual([]);
  });

  test('the Vadcast grouping carries its episodes with playable audio', async () => {
    const groups = await repository.vadcastGroup();
    // A group may come without episodes, so null counts as none; the length check below then makes
    // sure that at least one group had some.
    const episodes = groups.flatMap((g) => g.vadcasts ?? []);
    expect(episodes.length).toBeGreaterThan(0);
    for (const episode of episodes) {
      expect(episode).toBeInstanceOf(Vadcasts);
      expect(episode.audio).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    }
    // The pattern above proves only the form of each address; this request proves that the first
    // one is really served.
    expect((await fetch(first(episodes).audio ?? '')).status).toBe(200);
  });

  test("a pinned song carries the song's full record", async () => {
    const pin = first(await repository.getAllPinnedSongs());
    expect(pin.song).toBeInstanceOf(Song);
    // Compares the id inside the embedded record with the pin's own songId, so a pin joined to the
    // wrong song fails.
    expect(pin.song?.id).toBe(pin.songId);
  });

  test('the recent-Vadcast client lists the same Vadcasts, newest first', async () => {
    // This client takes only the token, not the account, and decodes into a different model than
    // the home feed does.
    const vadcasts = await new VadcastRepository().getTheFirstSetOfVadcast(repository.user.token);
    expect(vadcasts.length).toBeGreaterThan(0);
    vadcasts.forEach((v) => expect(v).toBeInstanceOf(VadcastModel));
    const dates = vadcasts.map((v) => v.dateUploaded ?? '');
    // Sorts a copy, because sort() and reverse() change the array in place and the comparison
    // would otherwise be with itself. Text order is time order only when the dates put the largest
    // unit first, as in 2024-03-01 before 2024-11-20.
    expect(dates).toEqual([...dates].sort().reverse());
    const feed = await repository.recentVadcastFirstSet();
    // Both id lists are sorted, so only their contents count here: a missing, extra or repeated
    // Vadcast fails, a different order does not.
    expect(vadcasts.map((v) => v.id).sort()).toEqual(feed.map((v) => v.id).sort());
  });
});

describe('single items, previews, credits, pins and views, for the listener', () => {
  const standin = standinForBlock();
  let account: UserAccount;
  let repository: HomeRepository;

  beforeAll(async () => {
    account = await signIn(ADA);
    repository = new HomeRepository(account);
  });

  test("a song's details are the record of the listed song", async () => {
    const listed = first(await repository.recentSongsFirstSet());
    const song = await repository.getMediaById(idOf(listed));
    expect(song).toBeInstanceOf(Song);
    expect(song).toMatchObject({ id: listed.id, title: listed.title });
    expect(song.artistName).toEqual(nonEmptyText);
    // False for null and for a numeric string such as '3', so the count has to be decoded as a
    // whole number.
    expect(Number.isInteger(song.count)).toBe(true);
  });

  test("a Vadcast's details are the record of the listed Vadcast", async () => {
    const listed = first(await repository.recentVadcastFirstSet());
    const vadcast = await repository.getVadcastById(idOf(listed));
    expect(vadcast).toBeInstanceOf(VadcastSong);
    // The same text is called title in the list record and name in the details record.
    expect(vadcast).toMatchObject({ id: listed.id, name: listed.title });
  });

  // The table is built while the describe body runs, before beforeAll has set the repository, so
  // each row takes it as a parameter instead of closing over it.
  test.each([
    [
      'previewMedia',
      async (r: HomeRepository) => r.previewMedia(idOf(first(await r.recentSongsFirstSet()))),
    ],
    [
      'previewVadcast',
      async (r: HomeRepository) => r.previewVadcast(idOf(first(await r.recentVadcastFirstSet()))),
    ],
  ])('%s gives a playable address', async (_name, preview) => {
    const url = await preview(repository);
    // The slash after the origin closes the port: without it, an origin ending in :80 would also
    // match an address on :8080.
    expect(url.startsWith(`${standin().origin}/`)).toBe(true);
    const audio = await fetch(url);
    expect(audio.status).toBe(200);
    expect(audio.headers.get('content-type')).toMatch(/^audio\//);
    // A WAV file starts with the four characters RIFF. latin1 turns each byte into one character,
    // so the bytes compare as text without any decoding loss.
    expect(
      Buffer.from(await audio.arrayBuffer())
        .subarray(0, 4)
        .toString('latin1'),
    ).toBe('RIFF');
  });

  test("a user's own profile", async () => {
    const profile = await repository.getUserMetaData(account.uId);
    expect(profile).toBeInstanceOf(AppArtistModel);
    expect(profile).toMatchObject({ uId: account.uId, username: account.username });
  });

  test("an artist's details by the artist's name", async () => {
    const card = await novaCard(repository);
    const details = await repository.getArtistDetails(card.stageName ?? '');
    expect(details).toBeInstanceOf(AppArtistModel);
    expect(details).toMatchObject({ uId: card.uId, isArtist: true });
  });

  test('the credits come from the second host, none for a song without', async () => {
    const songs = standin().state.songs;
    const credited = songs.find((s) => s.credits !== null);
    const uncredited = songs.find((s) => s.credits === null);
    // Only the start of the credit text is checked. Its key stands without quotes, so the text is
    // not JSON and is compared as plain text.
    expect(await repository.fetchMediaCredit(credited?.id ?? '')).toMatch(/\{names:\[/);
    expect(await repository.fetchMediaCredit(uncredited?.id ?? '')).toBeNull();
  });

  test('the pin status of a pinned and an unpinned song', async () => {
    const pinned = first(await repository.getAllPinnedSongs()).songId ?? '';
    // Leaves out just the first pin, so the check below also relies on the first other recent song
    // not being pinned.
    const other = (await repository.recentSongsFirstSet()).find((s) => s.id !== pinned);
    expect(await repository.checkMediaPinStatus(pinned)).toBe(true);
    expect(await repository.checkMediaPinStatus(idOf(other ?? { id: null }))).toBe(false);
  });

  test('a registered view puts the song first in Listen Again', async () => {
    const songs = await repository.recentSongsFirstSet();
    // Takes the last recent song; on an empty list at(-1) is undefined and idOf throws. The view
    // stays recorded for the later tests of this block.
    const played = idOf(songs.at(-1) ?? { id: null });
    await expect(repository.registerMediaView(played)).resolves.toBeUndefined();
    expect(idOf(first(await repository.listenAgainFirstSet()))).toBe(played);
  });
});

describe('deleting a song', () => {
  standinForBlock();
  let listener: HomeRepository;
  let artist: HomeRepository;

  beforeAll(async () => {
    listener = new HomeRepository(await signIn(ADA));
    artist = new HomeRepository(await signIn(NOVA));
  });

  test('is refused for the listener and done for the artist, on a song of hers', async () => {
    const card = await novaCard(listener);
    const song = idOf(first(await listener.fetchSongs(card)));

    // A refusal comes back as false, not as a thrown failure, so the next line reads the song
    // again to show that it is still there.
    expect(await listener.deleteSong(song)).toBe(false);
    expect(await listener.getMediaById(song)).toBeInstanceOf(Song);

    expect(await artist.deleteSong(song)).toBe(true);
    const gone = await failureOf(() => listener.getMediaById(song));
    expect(gone).toBeInstanceOf(TextFailure);
    expect(String(gone)).toBe('Not available for this media');
    // Checked in the artist's list as well, since reading one song and listing them are separate
    // calls and both must lose it.
    expect((await listener.fetchSongs(card)).map((s) => s.id)).not.toContain(song);
    // True means that this call removed the song; a repeat finds nothing to remove and gives
    // false.
    expect(await artist.deleteSong(song)).toBe(false);
  });
});

/** Every client of one signed-in account. */
function clientsOf(account: UserAccount) {
  // Kept as a member of its own too, so a test can call the same helper that GeneralRepository
  // wraps and see the failure before the repository replaces it.
  const helper = new HomeNetworkHelper(account);
  return {
    account,
    home: new HomeRepository(account),
    helper,
    general: new GeneralRepository(helper),
    likes: new LikeRepository(account),
    playlists: new PlaylistRepo(new PlaylistHelper(account)),
  };
}

type Clients = ReturnType<typeof clientsOf>;

describe('reactions are kept per account', () => {
  const standin = standinForBlock();
  let ada: Clients;
  let nova: Clients;

  beforeAll(async () => {
    ada = clientsOf(await signIn(ADA));
    nova = clientsOf(await signIn(NOVA));
  });

  /** A listed song that none of the given ids names. */
  async function songOtherThan(ids: readonly (string | null)[]): Promise<string> {
    const songs = await ada.home.recentSongsFirstSet();
    // Gives the first listed song not among the ids: with songs a, b, c and ids [a] it is b, with
    // no ids it is a. If every song is excluded, idOf throws.
    const song = songs.find((s) => !ids.includes(s.id));
    return idOf(song ?? { id: null });
  }

  test("a like is the liker's only, and still there on the next request", async () => {
    const liked = await ada.home.likeSongsPaginated(1);
    // A song not yet liked, so that the change from false to true below can only come from this
    // like.
    const song = await songOtherThan(liked.map((s) => s.id));
    expect(await ada.likes.hasUserLiked(song)).toBe(false);

    expect(await ada.likes.likeSong(song)).toBe(true);

    expect(await ada.likes.hasUserLiked(song)).toBe(true);
    expect(await nova.likes.hasUserLiked(song)).toBe(false);
    expect((await ada.home.likeSongsPaginated(1)).map((s) => s.id)).toContain(song);
    expect((await nova.home.likeSongsPaginated(1)).map((s) => s.id)).not.toContain(song);
  });

  test("a new playlist is the creator's, with its name as given, and takes songs once", async () => {
    // The ampersand and the space test the escaping: put into a query string as it is, the name
    // would be cut to "a".
    const name = 'a&b c';
    expect(await ada.playlists.createUserPlaylist(name)).toBe(true);

    const own = await ada.home.getAllUserPlaylist();
    own.forEach((p) => expect(p).toBeInstanceOf(UserPlaylist));
    // filter() instead of find(), so a playlist created twice fails on the length.
    const created = own.filter((p) => p.name === name);
    expect(created).toHaveLength(1);
    const playlist = idOf(first(created));
    expect(first(created).userId).toBe(ada.account.uId);
    expect((await nova.home.getAllUserPlaylist()).map((p) => p.name)).not.toContain(name);

    const song = await songOtherThan([]);
    expect(await ada.helper.addSongToPlaylist(playlist, song)).toBe(true);
    expect((await ada.home.createdPlaylistSongs(playlist)).map((s) => s.id)).toEqual([song]);

    // A second add is refused with a 400 whose JSON message the helper fails with.
    const again = await fetch(
      `${standin().origin}/api/UserPlaylist/AddSong?songId=${encodeURIComponent(song)}` +
        `&playlistId=${encodeURIComponent(playlist)}`,
      {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${ada.account.token}`,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({ songId: song, playlistId: playlist }),
      },
    );
    // The request is made by hand because the clients turn a refusal into an exception and do not
    // show its status.
    expect(again.status).toBe(400);
    const { message } = (await again.json()) as { message: unknown };
    expect(message).toEqual(nonEmptyText);
    const refused = await failureOf(() => ada.helper.addSongToPlaylist(playlist, song));
    expect(refused).toBeInstanceOf(TextFailure);
    // Compared with the message just received, not with a fixed text, so the service's wording may
    // change as long as the helper passes it on.
    expect(errorText(refused)).toBe(message);
    // The repository passes no text on.
    const viaRepository = await failureOf(() => ada.general.addSongToPlaylist(playlist, song));
    expect(viaRepository).toBeInstanceOf(GeneralException);
    expect((viaRepository as GeneralException).detail).toBeNull();
    // Three refused adds later, the playlist still holds the song once.
    expect((await ada.home.createdPlaylistSongs(playlist)).map((s) => s.id)).toEqual([song]);

    // Nobody else reaches it.
    await expect(nova.general.addSongToPlaylist(playlist, song)).rejects.toBeInstanceOf(
      GeneralException,
    );
    await expect(nova.home.createdPlaylistSongs(playlist)).rejects.toThrow(
      'Request cant be completed now try again later',
    );
  });

  test('a posted comment comes back as written, under its author', async () => {
    const song = await songOtherThan([]);
    // Read first because the song may already have comments; the test then expects exactly one
    // more.
    const before = await ada.helper.getAllComments(song);
    // Quotes and a line break must be escaped in JSON, so the text survives only if both sides
    // encode and decode it properly.
    const content = 'She said "play it again"\nand I did';

    await expect(ada.general.postAComment(content, song)).resolves.toBeUndefined();

    // Unlike likes and pins, comments are shared: the other account must see the same list, with
    // the writer's id.
    for (const reader of [ada, nova]) {
      const comments = await reader.helper.getAllComments(song);
      comments.forEach((c) => expect(c).toBeInstanceOf(CommentResponse));
      expect(comments).toHaveLength(before.length + 1);
      const posted = comments.find((c) => c.content === content);
      expect(posted?.userId).toBe(ada.account.uId);
      // Exactly three decimals and no zone: 2024-05-01T09:30:00.000 passes, the same text with a
      // final Z does not.
      expect(posted?.dateCreated).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    }
    // The comment card looks the author up.
    const author = await nova.home.getUserMetaData(ada.account.uId);
    expect(author.username).toBe(ada.account.username);
  });

  test('a pin shows in the pin status and the pinned list alike, for its owner only', async () => {
    const pinnedIds = async (clients: Clients) =>
      (await clients.home.getAllPinnedSongs()).map((p) => p.songId);
    // Starts from a song that is not pinned, so the false below holds even though earlier pins
    // remain.
    const song = await songOtherThan(await pinnedIds(ada));
    expect(await ada.home.checkMediaPinStatus(song)).toBe(false);

    await expect(ada.general.pinSong(song)).resolves.toBeUndefined();
    expect(await ada.home.checkMediaPinStatus(song)).toBe(true);
    expect(await pinnedIds(ada)).toContain(song);
    expect(await nova.home.checkMediaPinStatus(song)).toBe(false);
    expect(await pinnedIds(nova)).not.toContain(song);

    // Whatever a second pin does, the two reads still agree.
    expect(await ada.helper.pinSong(song)).toBe(true);
    const status = await ada.home.checkMediaPinStatus(song);
    expect((await pinnedIds(ada)).includes(song)).toBe(status);
  });
});

describe('reactions to an unknown song', () => {
  standinForBlock();
  let ada: Clients;
  const UNKNOWN = 'no-such-song';

  beforeAll(async () => {
    ada = clientsOf(await signIn(ADA));
  });

  // Each row holds a function, so "ada" is read when the test runs; it is not set yet while the
  // table is built. The comment's text keeps its "Exception: " prefix, unlike the other two.
  test.each([
    ['a like', () => ada.likes.likeSong(UNKNOWN), 'Song like failed'],
    ['a pin', () => ada.general.pinSong(UNKNOWN), 'Error in pinning song'],
    [
      'a comment',
      () => ada.general.postAComment('Hello', UNKNOWN),
      'Exception: Unable to post a comment',
    ],
  ])('%s fails with the text the views show', async (_what, run, text) => {
    expect(errorText(await failureOf(run))).toBe(text);
  });

  test('nothing is liked, pinned or commented', async () => {
    expect(await ada.likes.hasUserLiked(UNKNOWN)).toBe(false);
    expect(await ada.home.checkMediaPinStatus(UNKNOWN)).toBe(false);
    expect(await ada.helper.getAllComments(UNKNOWN)).toEqual([]);
  });
});

describe('the chat calls and statuses', () => {
  const standin = standinForBlock();
  let ada: ChatRepository;
  // Collects calls of the sign-out callback handed to the repository; the read-mark test expects
  // it to stay empty.
  const signOuts: string[] = [];

  beforeAll(async () => {
    const account = await signIn(ADA);
    ada = new ChatRepository(account.token, new ChatNetworkHelper(), async () => {
      signOuts.push('sign-out');
    });
  });

  test('the people search decodes every person found, and says when there is nobody', async () => {
    const people = await ada.searchArtist('nova');
    // toEqual also compares the length, so the search has to find exactly one person.
    expect(people).toEqual([expect.any(ArtistSearch)]);
    expect(people[0]).toMatchObject({ uId: 'art-nova', isArtist: true, openToChat: true });
    // No match is a failure with a text to show, not an empty list.
    expect(errorText(await failureOf(() => ada.searchArtist('nobody by that name')))).toBe(
      'No results.',
    );
  });

  test("a partner's display details, and the read marks of the messages waiting offline", async () => {
    const info = await ada.fetchUserInfoById('art-nova');
    expect(info?.username).toBe('novareed');
    expect(info?.profileImage).toEqual([nonEmptyText]);

    // Taken straight from the state; these ids are the ones a chat socket sends as Id in the
    // offline batch. Sending that batch does not mark them, so they stay unread until a call like
    // the one below.
    const waiting = standin().state.unreadFor('usr-ada');
    await ada.markMessagesAsRead(
      waiting.map((message) => message.id),
      'art-nova',
    );
    expect(standin().state.unreadFor('usr-ada')).toEqual([]);
    expect(signOuts).toEqual([]);
  });

  test("an artist's statuses in order, none for a listener, without a token", async () => {
    // Built without an account or token, so both calls below must be answered for anyone.
    const statuses = new StatusRepository(new StatusNetworkHelper());
    const nova = await statuses.fetchStatus('art-nova');
    expect(nova.map((status) => status.caption)).toEqual([
      'New single this Friday',
      'Studio night',
    ]);
    // One address per status, none blank; a status without its content would fail here even with
    // the right caption.
    expect(nova.map((status) => status.contentUrl)).toEqual([nonEmptyText, nonEmptyText]);
    // A listener has no statuses, and this must resolve to an empty list, not reject.
    await expect(statuses.fetchStatus('usr-ada')).resolves.toEqual([]);
  });
});
