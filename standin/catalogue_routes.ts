/**
 * The catalogue calls (feeds, pages, single items, previews, views, pins, likes, comments, the
 * listener's playlists, search) on the service host, and the two calls of the second host.
 * Every one of them needs the bearer token.
 */
import {
  albumItem,
  artistSongItem,
  playlistItem,
  profileRecord,
  songListItem,
  songRecord,
  songSearchItem,
  trendingArtistRecord,
  userPlaylistRecord,
  vadcastEpisode,
  vadcastListItem,
  vadcastRecord,
  type MediaUrls,
} from './records';
import {
  fail,
  failure,
  json,
  jsonObject,
  ok,
  page,
  pageNumber,
  queryValue,
  signedIn,
  textField,
} from './replies';
import type { Handler, Method, Route, StandinRequest } from './router';
import { MEDIA_GENRES } from './seed';
import type { Account, Song, StandinState, Vadcast } from './state';

/** How many items a first set holds. */
const FIRST_SET = 10;

/**
 * Sorts a copy, because sort works in place and would reorder the shared state. Dates are compared
 * as text, which gives time order only while they share one format that runs from year down to
 * second.
 */
const newestFirst = <T extends { dateUploaded: string }>(items: readonly T[]): T[] =>
  [...items].sort((a, b) => (a.dateUploaded < b.dateUploaded ? 1 : -1));

/**
 * Also sorts a copy. Items with equal counts keep their stored order, as the sort is stable.
 */
const mostPlayedFirst = <T extends { count: number }>(items: readonly T[]): T[] =>
  [...items].sort((a, b) => b.count - a.count);

/**
 * An empty search text is contained in every string, so callers must handle blank input themselves
 * before they get here.
 */
const contains = (text: string, wanted: string) =>
  text.toLowerCase().includes(wanted.toLowerCase());

/**
 * Fixes auth to true for the routes built with it. Their handlers call signedIn without looking
 * for a token themselves, so a route that skips this helper must set the flag on its own.
 */
function authed(method: Method, pattern: string, handler: Handler): Route {
  return { method, pattern, auth: true, handler };
}

/**
 * The route list is built once, but the handlers read the state on each request, so a new song,
 * like or playlist shows up in the next reply.
 */
export function catalogueRoutes(state: StandinState, urls: MediaUrls): Route[] {
  const songItems = (songs: readonly Song[]) => songs.map((s) => songListItem(s, state, urls));
  const vadcastItems = (list: readonly Vadcast[]) =>
    list.map((v) => vadcastListItem(v, state, urls));
  // Both orders sort a copy of the stored albums, and the same function serves the first sets and
  // the pages, so the two agree on the order.
  const albumsBy = (order: 'recent' | 'trending') =>
    (order === 'recent'
      ? newestFirst(state.albums)
      : [...state.albums].sort((a, b) => b.plays - a.plays)
    ).map((a) => albumItem(a, state, urls));
  const playlistsBy = (order: 'recent' | 'popular') =>
    [...state.playlists]
      .sort((a, b) =>
        order === 'recent' ? (a.dateCreated < b.dateCreated ? 1 : -1) : b.plays - a.plays,
      )
      .map((p) => playlistItem(p, urls));

  /** A mix for the listener: songs of the listener's genres first, then the rest. */
  const mixedFor = (account: Account) => {
    // An account stores genre names and a song stores an index into MEDIA_GENRES, so the index is
    // turned into a name first. Both sides are lower-cased, which lets "jazz" match "Jazz".
    const liked = new Set(account.genre.map((g) => g.toLowerCase()));
    const inTaste = (s: Song) => liked.has((MEDIA_GENRES[s.genre] ?? '').toLowerCase());
    // The two filters are exact opposites, so each song appears once, and stored order is kept
    // within both halves. With songs 1 to 4, of which 2 and 4 are in taste, the mix is 2, 4, 1, 3.
    return [...state.songs.filter(inTaste), ...state.songs.filter((s) => !inTaste(s))];
  };

  const likedSongs = (account: Account) =>
    state.songsOf(state.likes.filter((l) => l.userId === account.uId).map((l) => l.songId));

  // Finds a playlist only if the caller owns it; somebody else's gives the same 404 as one that
  // does not exist. The result is the stored object, not a copy, and adding a song relies on that.
  const ownPlaylist = (request: StandinRequest, id: string) => {
    const account = signedIn(request);
    const playlist = state.userPlaylists.find((p) => p.id === id && p.userId === account.uId);
    if (!playlist) fail(404, 'No such playlist');
    return playlist;
  };

  // fail does not return, so callers get a song that is sure to exist and need no check of their
  // own.
  const songOr404 = (id: string | undefined) => {
    const song = state.songById(id ?? '');
    if (!song) fail(404, 'No such song');
    return song;
  };

  const vadcastOr404 = (id: string | undefined) => {
    const vadcast = state.vadcastById(id ?? '');
    if (!vadcast) fail(404, 'No such Vadcast');
    return vadcast;
  };

  return [
    // First sets: "data" is the list.
    authed('GET', '/api/Media/recent/songs/first/Set', () =>
      ok(songItems(newestFirst(state.songs).slice(0, FIRST_SET))),
    ),
    authed('GET', '/api/Media/mixed/for/you/first/set', (request) =>
      ok(songItems(mixedFor(signedIn(request)).slice(0, FIRST_SET))),
    ),
    authed('GET', '/api/Media/trending/songs/first/set', () =>
      ok(songItems(mostPlayedFirst(state.songs).slice(0, FIRST_SET))),
    ),
    authed('GET', '/api/Media/ListenAgain/FirstSet', (request) =>
      ok(songItems(state.listenAgain(signedIn(request).uId).slice(0, FIRST_SET))),
    ),
    authed('GET', '/api/Album/trending/albums/first/set', () =>
      ok(albumsBy('trending').slice(0, FIRST_SET)),
    ),
    authed('GET', '/api/Album/recent/albums/first/set', () =>
      ok(albumsBy('recent').slice(0, FIRST_SET)),
    ),
    authed('GET', '/api/Vadcast/popular/vadcasts/first/set', () =>
      ok(vadcastItems(mostPlayedFirst(state.vadcasts).slice(0, FIRST_SET))),
    ),
    authed('GET', '/api/Vadcast/recent/vadcasts/first/set', () =>
      ok(vadcastItems(newestFirst(state.vadcasts).slice(0, FIRST_SET))),
    ),
    authed('GET', '/api/Playlist/popular/playlists/first/set', () =>
      ok(playlistsBy('popular').slice(0, FIRST_SET)),
    ),
    authed('GET', '/api/Playlist/recent/playlists/first/set', () =>
      ok(playlistsBy('recent').slice(0, FIRST_SET)),
    ),
    authed('GET', '/api/Pin/pinned/songs', (request) => {
      const account = signedIn(request);
      // Pins are kept for all users in one list, so the caller's own must be picked out first.
      const pins = state.pins.filter((p) => p.userId === account.uId);
      return ok(
        pins.map((pin) => {
          // A pin whose song can no longer be found stays in the list with a null song, so clients
          // must expect that.
          const song = state.songById(pin.songId);
          return {
            id: pin.id,
            userId: pin.userId,
            songId: pin.songId,
            song: song ? songRecord(song, state, urls) : null,
          };
        }),
      );
    }),
    authed('GET', '/api/UserPlaylist/get/all', (request) => {
      const account = signedIn(request);
      return ok(
        state.userPlaylists.filter((p) => p.userId === account.uId).map(userPlaylistRecord),
      );
    }),
    authed('GET', '/Trending/0', () =>
      ok(
        [...state.artists()]
          .sort((a, b) => b.followers - a.followers)
          .map((a) => trendingArtistRecord(a, urls)),
      ),
    ),
    authed('GET', '/List/0', () => ok(state.artists().map((a) => trendingArtistRecord(a, urls)))),

    // Pages: "data" then "items", by "?pageNumber=".
    authed('GET', '/api/Media/recent/songs', (request) =>
      page(songItems(newestFirst(state.songs)), pageNumber(request)),
    ),
    authed('GET', '/api/Media/ListenAgain', (request) =>
      page(songItems(state.listenAgain(signedIn(request).uId)), pageNumber(request)),
    ),
    authed('GET', '/api/Media/mixed/for/you', (request) =>
      page(songItems(mixedFor(signedIn(request))), pageNumber(request)),
    ),
    authed('GET', '/api/Likes/liked/songs', (request) =>
      page(songItems(likedSongs(signedIn(request))), pageNumber(request)),
    ),
    authed('GET', '/api/Media/trending/artists', (request) =>
      page(
        [...state.artists()]
          .sort((a, b) => b.followers - a.followers)
          .map((a) => ({ id: a.uId, name: a.stageName || a.username })),
        pageNumber(request),
      ),
    ),
    authed('GET', '/api/Album/recent/albums', (request) =>
      page(albumsBy('recent'), pageNumber(request)),
    ),
    authed('GET', '/api/Album/trending/albums', (request) =>
      page(albumsBy('trending'), pageNumber(request)),
    ),
    authed('GET', '/api/Playlist/popular/playlists', (request) =>
      page(playlistsBy('popular'), pageNumber(request)),
    ),
    authed('GET', '/api/Playlist/recent/playlists', (request) =>
      page(playlistsBy('recent'), pageNumber(request)),
    ),
    authed('GET', '/api/Vadcast/popular/vadcasts', (request) =>
      page(vadcastItems(mostPlayedFirst(state.vadcasts)), pageNumber(request)),
    ),
    authed('GET', '/api/Vadcast/recent/vadcasts', (request) =>
      page(vadcastItems(newestFirst(state.vadcasts)), pageNumber(request)),
    ),
    authed('GET', '/api/Vadcast/subcategory/vadcasts/grouped', (request) => {
      // A Map keeps the order in which keys were first added, so groups appear in the order their
      // first Vadcast is stored. Subcategories A, B, A give A with two entries, then B with one.
      const groups = new Map<string, Vadcast[]>();
      for (const v of state.vadcasts)
        groups.set(v.subcategory, [...(groups.get(v.subcategory) ?? []), v]);
      const items = [...groups].map(([subcategory, list]) => ({
        subcategory,
        vadcasts: list.map((v) => vadcastEpisode(v, state, urls)),
      }));
      // Paging counts groups, not Vadcasts, so a group is never split between two pages.
      return page(items, pageNumber(request));
    }),
    authed('GET', '/api/Album/:id/Songs', (request) => {
      const album = state.albums.find((a) => a.id === request.params['id']);
      if (!album) fail(404, 'No such album');
      return page(songItems(state.songsOf(album.songIds)), pageNumber(request));
    }),
    authed('GET', '/api/UserPlaylist/:id/Songs', (request) => {
      // Goes through the ownership check, unlike the route for shared playlists below, which lets
      // any signed-in user read the songs.
      const playlist = ownPlaylist(request, request.params['id'] ?? '');
      return page(
        state.songsOf(playlist.songIds).map((s) => songRecord(s, state, urls)),
        pageNumber(request),
      );
    }),
    authed('GET', '/api/Playlist/:id/Songs', (request) => {
      const playlist = state.playlists.find((p) => p.id === request.params['id']);
      if (!playlist) fail(404, 'No such playlist');
      return page(
        state.songsOf(playlist.songIds).map((s) => songRecord(s, state, urls)),
        pageNumber(request),
      );
    }),
    authed('GET', '/api/Media/:artistId/songs', (request) => {
      const artistId = request.params['artistId'] ?? '';
      // The artist's id is not looked up, so an unknown one gives an empty page and not a 404.
      const songs = state.songs.filter((s) => s.artistId === artistId);
      return page(
        songs.map((s) => artistSongItem(s, urls)),
        pageNumber(request),
      );
    }),

    // Single items and previews.
    authed('GET', '/api/Media/:id', (request) =>
      ok(songRecord(songOr404(request.params['id']), state, urls)),
    ),
    authed('GET', '/api/Media/preview/:id', (request) =>
      ok(urls.audio(songOr404(request.params['id']).id)),
    ),
    authed('GET', '/api/Vadcast/preview/:id', (request) =>
      ok(urls.audio(vadcastOr404(request.params['id']).id)),
    ),
    authed('GET', '/api/Vadcast/vadcast/:id', (request) =>
      ok(vadcastRecord(vadcastOr404(request.params['id']), state, urls)),
    ),
    authed('GET', '/User/get/:id', (request) => {
      const account = state.accountById(request.params['id'] ?? '');
      if (!account) fail(404, 'No such user');
      return ok(profileRecord(account, urls));
    }),
    authed('GET', '/Search/:text', peopleSearch(state, urls)),
    authed('GET', '/api/Pin//:id/isPinned', (request) =>
      state.isPinned(signedIn(request).uId, request.params['id'] ?? '')
        ? ok(true)
        : failure(404, 'Not pinned'),
    ),
    authed('GET', '/api/Media/register-view/:id', (request) =>
      state.registerView(signedIn(request).uId, request.params['id'] ?? '')
        ? ok(null, 'View registered')
        : failure(404, 'No such song'),
    ),
    authed('DELETE', '/api/Media/Delete', (request) => {
      // The caller's id goes along with the song's, and the state reports which of the three cases
      // applies. Somebody else's song gives 403 and a missing one 404.
      switch (state.deleteSong(signedIn(request).uId, queryValue(request, 'SongID'))) {
        case 'deleted':
          return ok(null, 'Deleted');
        case 'not-owner':
          return failure(403, 'Only the artist can delete this song');
        case 'not-found':
          return failure(404, 'No such song');
      }
    }),

    // Reactions: pins, likes, comments and the listener's own playlists.
    authed('GET', '/api/Pin/:id/pin', (request) => {
      // The song must exist before the pin is touched, so an unknown id gives 404 and leaves the
      // pins alone.
      const song = songOr404(request.params['id']);
      // The reply's data is whatever togglePin returns, so the client learns the outcome from it
      // and not from the status.
      return ok(state.togglePin(signedIn(request).uId, song.id));
    }),
    authed('GET', '/api/Likes/:id/hasliked', (request) =>
      state.hasLiked(signedIn(request).uId, request.params['id'] ?? '')
        ? ok(true)
        : failure(404, 'Not liked'),
    ),
    authed('GET', '/api/Likes/:id/like', (request) =>
      state.like(signedIn(request).uId, request.params['id'] ?? '')
        ? ok(true, 'Liked')
        : failure(404, 'Nothing to like'),
    ),
    authed('GET', '/api/Comment', (request) => {
      // The id is not checked against the songs, so an unknown one gives an empty list. The
      // comments come unpaged, in the order they were added.
      const songId = queryValue(request, 'songId');
      return ok(
        state.comments
          .filter((c) => c.songId === songId)
          .map((c) => ({ content: c.content, userId: c.userId, dateCreated: c.dateCreated })),
      );
    }),
    authed('POST', '/api/Comment/add', (request) => {
      const body = jsonObject(request);
      const songId = textField(body, 'songId');
      const content = textField(body, 'content');
      const timeStamp = textField(body, 'timeStamp');
      // The field is called songId but may also hold a Vadcast's id; only when both look-ups miss
      // is the comment refused.
      if (!state.songById(songId) && !state.vadcastById(songId)) fail(404, 'No such song');
      // Blankness is judged on the trimmed text and length on the text as sent, so outer spaces
      // count towards the 2000 characters. The text is then stored untrimmed.
      if (content.trim().length === 0 || content.length > 2000) fail(400, 'Invalid comment');
      // The date is the client's own time stamp, stored as it came, not the time at which the
      // request arrived.
      state.comments.push({
        songId,
        userId: signedIn(request).uId,
        content,
        dateCreated: timeStamp,
      });
      return ok(null, 'Comment added');
    }),
    authed('POST', '/api/UserPlaylist/AddSong', (request) => {
      // The playlist is checked before the song, so when both ids are wrong the reply speaks of
      // the playlist.
      const playlist = ownPlaylist(request, queryValue(request, 'playlistId'));
      const song = songOr404(queryValue(request, 'songId'));
      // Keeps a song from being in the list twice, and has to run before the push below.
      if (playlist.songIds.includes(song.id)) {
        return json(400, { result: false, message: 'Song is already in this playlist' });
      }
      // Changes the stored playlist directly, since ownPlaylist hands out the object held in the
      // state.
      playlist.songIds.push(song.id);
      return ok(true, 'Song added');
    }),
    authed('POST', '/api/UserPlaylist/CreatePlaylist', (request) => {
      // The name may come in the query or as a form field, and the query wins. The form is read
      // only when the query has no name at all, so a blank name in the query is refused even if
      // the form holds a good one.
      const name = (request.query.get('name') ?? multipartField(request, 'name') ?? '').trim();
      // The length is taken after trimming, so 1 to 100 characters are allowed. Replies on this
      // route use "success" where adding a song uses "result", and clients depend on the key.
      if (name.length === 0 || name.length > 100) {
        return json(400, { success: false, message: 'A playlist needs a name' });
      }
      // The first 19 characters of the ISO time drop the milliseconds and the Z:
      // 2024-05-01T10:20:30.123Z becomes 2024-05-01T10:20:30. The value is still UTC, though it no
      // longer says so.
      const playlist = {
        id: state.newId('upl'),
        userId: signedIn(request).uId,
        name,
        dateCreated: new Date().toISOString().slice(0, 19),
        songIds: [],
      };
      state.userPlaylists.push(playlist);
      return json(200, {
        success: true,
        message: 'Playlist created',
        data: userPlaylistRecord(playlist),
      });
    }),

    // Discovery.
    authed('GET', '/api/Search/song', (request) => {
      const text = queryValue(request, 'song').trim();
      // Without the length test a blank search would match the whole catalogue, because each title
      // contains the empty text. A song is found by its title or by its artist's name, ignoring
      // case.
      const found = state.songs.filter(
        (s) =>
          text.length > 0 &&
          (contains(s.title, text) || contains(state.artistName(s.artistId), text)),
      );
      return page(
        found.map((s) => songSearchItem(s, state, urls)),
        pageNumber(request),
      );
    }),
    authed('GET', '/api/Search/by/genre', (request) => {
      // The genre must match a name in the list exactly, capitals included. An unknown one gives
      // index -1 and an empty page, not an error. GENRE_PAGE_SIZE is declared further down, which
      // works because it is read only when a request arrives, after the module has loaded.
      const wanted = MEDIA_GENRES.findIndex((g) => g === queryValue(request, 'genre'));
      const found = wanted < 0 ? [] : state.songs.filter((s) => s.genre === wanted);
      return page(
        found.map((s) => songSearchItem(s, state, urls)),
        pageNumber(request),
        GENRE_PAGE_SIZE,
      );
    }),
    authed('GET', '/api/Search/by/artist', (request) => {
      // Takes the artist's id, not a name, and compares it exactly.
      const artistId = queryValue(request, 'artist');
      return page(
        state.songs
          .filter((s) => s.artistId === artistId)
          .map((s) => songSearchItem(s, state, urls)),
        pageNumber(request),
      );
    }),
  ];
}

/** A genre's top songs come a few at a time: the genre page asks for the next with "See More". */
export const GENRE_PAGE_SIZE = 3;

/** The second host: song credits and the artist look-up by id. */
export function secondHostRoutes(state: StandinState, urls: MediaUrls): Route[] {
  return [
    authed('GET', '/api/Media/GetCredits', (request) => {
      // An unknown song and a song without credits are different answers: the first is a 404, the
      // second a 204 with no body. Credits themselves go out as plain text, without the JSON
      // wrapper of the other replies, so a client must not parse them as JSON.
      const song = state.songById(queryValue(request, 'SongID'));
      if (!song) return failure(404, 'No such song');
      if (song.credits === null) return { status: 204 };
      return { status: 200, text: song.credits, contentType: 'text/plain; charset=utf-8' };
    }),
    authed('GET', '/Search/:text', peopleSearch(state, urls)),
  ];
}

/**
 * People whose id equals the text or whose stage name or username contains it: the artist's
 * details on the service host, and the stage name by id on the second host.
 */
function peopleSearch(state: StandinState, urls: MediaUrls): Handler {
  // Both hosts use this handler for /Search/:text, so a change here alters the replies of both.
  return (request) => {
    const text = (request.params['text'] ?? '').trim();
    // Blank text finds nobody; without this test it would be contained in each username and return
    // all accounts. The id has to match in full and in case, while the names match on any part and
    // ignore case.
    const found =
      text.length === 0
        ? []
        : state.accounts.filter(
            (a) =>
              a.uId === text ||
              (a.stageName !== '' && contains(a.stageName, text)) ||
              contains(a.username, text),
          );
    return ok(found.map((a) => profileRecord(a, urls)));
  };
}

/** A text field of a multipart/form-data body, or null. */
function multipartField(request: StandinRequest, name: string): string | null {
  // String() settles the header to one text whether it is missing, single or a list.
  const type = String(request.headers['content-type'] ?? '');
  // The boundary may be quoted or bare, and each form fills its own group: boundary="a b" gives
  // group 1, boundary=abc gives group 2.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(type);
  const marker = boundary?.[1] ?? boundary?.[2];
  // A request with no multipart header, such as one that sends its name in the query alone, ends
  // here with null.
  if (!marker) return null;
  // The text before the first marker and the closing "--" after the last also come out as pieces;
  // they normally hold no blank line, so the check below passes over them.
  for (const part of request.body.toString('utf8').split(`--${marker}`)) {
    // A blank line parts the headers from the value, so the headers can be searched without
    // matching anything in the value.
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) continue;
    const head = part.slice(0, split);
    const field = /name="([^"]*)"/i.exec(head);
    // A part with a file name is an upload and is skipped even if its field name fits, so file
    // content is not taken for text.
    if (field?.[1] === name && !/filename=/i.test(head)) {
      // Four characters are skipped for the two line breaks of the blank line. The last line break
      // belongs to the next marker and not to the value, so just one is removed: "Mix\r\n" gives
      // "Mix".
      return part.slice(split + 4).replace(/\r\n$/, '');
    }
  }
  return null;
}
