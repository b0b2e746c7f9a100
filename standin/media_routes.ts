/**
 * The stand-in's own media: the tone tracks behind the stream URLs, and cover and avatar
 * pictures. Players and image views fetch these without a token, like files on a CDN.
 */
import { coverSvg, toneWav } from './media';
import { failure } from './replies';
import type { Route, StandinReply } from './router';
import type { StandinState } from './state';

/** Seconds of tone per track: short, so tests and the bundle stay light. */
export const TRACK_SECONDS = 4;

const svg = (body: string): StandinReply => ({
  status: 200,
  text: body,
  contentType: 'image/svg+xml',
  // A picture never runs script, even when opened on its own.
  headers: { 'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'" },
});

function hueOf(text: string): number {
  let hash = 0;
  for (const char of text) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) >>> 0;
  return hash % 360;
}

/** The cover of a song, Vadcast, album or playlist, as SVG text; null for an unknown id. */
export function coverOf(state: StandinState, id: string): string | null {
  const item =
    state.songById(id) ??
    state.vadcastById(id) ??
    state.albums.find((a) => a.id === id) ??
    state.playlists.find((p) => p.id === id);
  return item ? coverSvg(item.title, item.hue) : null;
}

/** A person's picture, as SVG text; null for an unknown id. */
export function avatarOf(state: StandinState, uId: string): string | null {
  const account = state.accountById(uId);
  return account ? coverSvg(account.stageName || account.username, hueOf(account.uId)) : null;
}

/** The id of a file name with the given extension ("song-01.wav" gives "song-01"). */
const idOf = (file: string | undefined, extension: string): string | null =>
  file && file.endsWith(extension) ? file.slice(0, -extension.length) : null;

export function mediaRoutes(state: StandinState): Route[] {
  const tracks = new Map<string, Buffer>();

  return [
    {
      method: 'GET',
      pattern: '/media/audio/:file',
      auth: false,
      handler: (request) => {
        const id = idOf(request.params['file'], '.wav');
        const item = id === null ? undefined : (state.songById(id) ?? state.vadcastById(id));
        if (!item) return failure(404, 'No such track');
        let wav = tracks.get(item.id);
        if (!wav) {
          wav = toneWav({ baseHz: item.baseHz, seconds: TRACK_SECONDS });
          tracks.set(item.id, wav);
        }
        return {
          status: 200,
          bytes: wav,
          contentType: 'audio/wav',
          headers: { 'Cache-Control': 'public, max-age=3600' },
        };
      },
    },
    {
      method: 'GET',
      pattern: '/media/cover/:file',
      auth: false,
      handler: (request) => {
        const id = idOf(request.params['file'], '.svg');
        const picture = id === null ? null : coverOf(state, id);
        return picture === null ? failure(404, 'No such cover') : svg(picture);
      },
    },
    {
      method: 'GET',
      pattern: '/media/avatar/:file',
      auth: false,
      handler: (request) => {
        const id = idOf(request.params['file'], '.svg');
        const picture = id === null ? null : avatarOf(state, id);
        return picture === null ? failure(404, 'No such picture') : svg(picture);
      },
    },
  ];
}
