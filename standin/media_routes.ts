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
        const item =
          id === null
            ? undefined
            : (state.songById(id) ??
              state.vadcastById(id) ??
              state.albums.find((a) => a.id === id) ??
              state.playlists.find((p) => p.id === id));
        if (!item) return failure(404, 'No such cover');
        return svg(coverSvg(item.title, item.hue));
      },
    },
    {
      method: 'GET',
      pattern: '/media/avatar/:file',
      auth: false,
      handler: (request) => {
        const id = idOf(request.params['file'], '.svg');
        const account = id === null ? undefined : state.accountById(id);
        if (!account) return failure(404, 'No such picture');
        return svg(coverSvg(account.stageName || account.username, hueOf(account.uId)));
      },
    },
  ];
}
