/**
 * Song maps of the stand-in's songs, fetched the way the app gets them: signed in as a seeded
 * listener, a first set of songs, then each song's preview (its stream address). The browser
 * tests and the tap-to-playing measurement hand them to the play entry. The token stays here.
 */
import { SEEDED_LOGINS } from '../standin/seed';

/** A song map as the lists write it (all texts). */
export type StreamMap = Readonly<Record<string, string>>;

interface Reply {
  readonly result?: boolean;
  readonly data?: unknown;
}

async function call(url: string, init: RequestInit = {}): Promise<unknown> {
  const response = await fetch(url, init);
  const body = (await response.json()) as Reply;
  if (!response.ok || body.result === false) {
    throw new Error(`The stand-in answered ${response.status} to ${new URL(url).pathname}`);
  }
  return body.data;
}

async function signedInToken(origin: string): Promise<string> {
  const [listener] = SEEDED_LOGINS;
  const account = (await call(`${origin}/Auth/Login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ useremail: listener.email, password: listener.password }),
  })) as { jwt?: unknown };
  if (typeof account.jwt !== 'string') throw new Error('The sign-in gave no token');
  return account.jwt;
}

interface ListedSong {
  readonly id: string;
  readonly title: string;
  readonly artistName: string;
  readonly image: string;
}

export interface StreamMapOptions {
  readonly count: number;
  /** How many of the newest songs to pass over first: lists from different skips differ. */
  readonly skip?: number;
}

/** The newest songs' maps, each with its stream address. */
export async function streamMaps(
  origin: string,
  { count, skip = 0 }: StreamMapOptions,
): Promise<StreamMap[]> {
  const token = await signedInToken(origin);
  const headers = { Authorization: `Bearer ${token}` };
  const songs = (await call(`${origin}/api/Media/recent/songs/first/Set`, {
    headers,
  })) as ListedSong[];
  const chosen = songs.slice(skip, skip + count);
  if (chosen.length < count) throw new Error(`The stand-in lists fewer than ${skip + count} songs`);
  return Promise.all(
    chosen.map(async (song) => {
      const url = await call(`${origin}/api/Media/preview/${encodeURIComponent(song.id)}`, {
        headers,
      });
      if (typeof url !== 'string') throw new Error(`No stream address for ${song.id}`);
      return {
        id: song.id,
        title: song.title,
        artist: song.artistName,
        image: song.image,
        url,
        isVadcast: 'false',
      };
    }),
  );
}
