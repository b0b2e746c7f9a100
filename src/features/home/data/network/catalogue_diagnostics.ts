/*
 * Holds printing hooks that list calls attach to their requests, so that answers can be followed
 * on the log or the console. An entry may take the raw response, the decoded data or both; the
 * client that receives the entry decides when to run them. The hooks return nothing and keep no
 * state, so they cannot alter a call's result through a return value. The `satisfies` clause
 * checks the hook names while keeping each entry's exact type.
 */
import { log } from '@/core/utils/logger/logger';
import type { HttpResponse } from '@/core/utils/network/http';
import { textOf } from '@/core/utils/text_form';
import type { AlbumModel } from '@/features/home/domain/model/home';

type Answer = (response: HttpResponse) => void;

/**
 * What some catalogue calls print, word for word. Console lines reach the platform log; debug
 * lines are seen only with a debugger attached. Answers only: a request's headers carry the
 * token.
 */
export const catalogueDiagnostics = {
  listenAgainFirstSet: {
    onResponse: (response) => {
      log.d(`listen again response code ${response.statusCode}`);
      log.d(`listen again response body ${response.body}`);
    },
  },
  trendingAlbumFirstSet: {
    // Takes both forms of the answer: the raw items are printed before the marker line and the
    // decoded albums after it.
    onDecoded: (items: readonly unknown[], albums: readonly AlbumModel[]) => {
      console.log(`${textOf(items)} trending album first set`);
      console.log('####### trending album first set');
      console.log(textOf(albums));
    },
  },
  recentPlaylistFirstSet: {
    onResponse: (response) => console.log(`recently played song status code ${response.body}`),
  },
  getAllUserPlaylist: {
    onResponse: (response) => {
      log.d(` response status code ${response.statusCode}`);
      log.d(` the response body ${response.body}`);
    },
  },
  trendingArtistFirstSet: {
    onResponse: (response) => {
      log.d(`Trending artist first set here ${response.statusCode}`);
      log.d(`${response.body} trending artist search body`);
    },
  },
  createdPlaylistSongs: {
    onResponse: (response) => {
      log.d(`playlist items first set here ${response.statusCode}`);
      log.d(`${response.body} trending artist search body`);
    },
  },
  fetchSongs: {
    onResponse: (response) => {
      log.d(String(response.statusCode));
      log.d('Fetching artist songs');
    },
    // Declares the raw items alone, so any decoded records passed as a second argument are
    // ignored.
    onDecoded: (items: readonly unknown[]) =>
      console.log(`####### artist songs api response: ${textOf(items)}`),
  },
  fetchMediaCredit: {
    onResponse: (response) => {
      log.d(`Status Code: ${response.statusCode}`);
      // The fallback prints "{}" for a response without headers, where stringifying undefined
      // would print "undefined".
      log.d(`Headers: ${JSON.stringify(response.headers ?? {})}`);
      log.d(`Body: ${response.body}`);
    },
  },
  registerMediaView: {
    onResponse: (response) => log.d(String(response.statusCode)),
  },
} satisfies Record<string, { onResponse?: Answer; onDecoded?: (...args: never[]) => void }>;
