/**
 * Watches the page's audio and video elements from before its first script runs, whether or
 * not they are in the document (expo-audio's web layer plays detached `Audio` elements): each
 * element is noted on its first `play()` call, with the address it was given and, by the page's
 * clock (ms since navigation start), each call of `play()` and its media events. Also reaches
 * the app's playback probe, which only builds made with EXPO_PUBLIC_VADREL_PLAYBACK_PROBE=1
 * carry.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { E2EAssertion } from './harness';
import type { StreamMap } from './stream_maps';

export interface MediaEvent {
  readonly type: string;
  readonly at: number;
}

/** One watched element as the page sees it now. */
export interface WatchedMedia {
  /** The address the element had when `play()` was first called on it. */
  readonly src: string;
  /** Its address attribute now ("" once the player let go of it). */
  readonly heldSrc: string;
  readonly paused: boolean;
  readonly currentTime: number;
  readonly playCalls: readonly number[];
  readonly events: readonly MediaEvent[];
}

/** What the app's playback probe reads from the playback state holder. */
export interface HolderState {
  readonly currentSongId: string | null;
  readonly buttonState: string;
  readonly processingState: string;
  readonly queueLength: number;
}

const EVENTS = ['play', 'playing', 'pause', 'waiting', 'ended', 'emptied', 'error'];

// Plain JavaScript, run in the page as it is: nothing here may need a helper of a compiler.
const WATCH_SOURCE = `(() => {
  const watched = [];
  window.__vadrelMedia = watched;
  const note = (media) => {
    let entry = watched.find((candidate) => candidate.media === media);
    if (entry) return entry;
    entry = { media, src: media.currentSrc || media.src, playCalls: [], events: [] };
    watched.push(entry);
    for (const type of ${JSON.stringify(EVENTS)}) {
      media.addEventListener(type, () => entry.events.push({ type, at: performance.now() }));
    }
    return entry;
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    note(this).playCalls.push(performance.now());
    return play.apply(this, args);
  };
})();`;

/** Installs the watch in every page of the context, before any of the page's own scripts. */
export async function installMediaProbe(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: WATCH_SOURCE });
}

/** Every element played so far, in the order of their first `play()`. */
export function watchedMedia(page: Page): Promise<WatchedMedia[]> {
  return page.evaluate(() => {
    type Entry = Omit<WatchedMedia, 'heldSrc' | 'paused' | 'currentTime'> & {
      media: HTMLMediaElement;
    };
    const watched = (window as unknown as { __vadrelMedia?: Entry[] }).__vadrelMedia ?? [];
    return watched.map(({ media, src, playCalls, events }) => ({
      src,
      heldSrc: media.getAttribute('src') ?? '',
      paused: media.paused,
      currentTime: media.currentTime,
      playCalls: [...playCalls],
      events: [...events],
    }));
  });
}

/** Waits until the app's playback probe is installed (start-up installs it after the audio). */
export async function waitForPlaybackProbe(page: Page, timeout: number): Promise<void> {
  try {
    await page.waitForFunction(() => '__vadrelPlayback' in window, undefined, { timeout });
  } catch {
    throw new E2EAssertion(
      'The app has no playback probe: is this a build made with EXPO_PUBLIC_VADREL_PLAYBACK_PROBE=1?',
    );
  }
}

type ProbeWindow = {
  __vadrelPlayback: {
    play(maps: readonly StreamMap[], index: number): void;
    read(): HolderState;
    signOut(): Promise<void>;
  };
};

/** Calls the play entry in the page; gives the page's clock at the call. */
export function playInPage(page: Page, maps: readonly StreamMap[], index: number): Promise<number> {
  return page.evaluate(
    ([list, at]) => {
      const started = performance.now();
      (window as unknown as ProbeWindow).__vadrelPlayback.play(list, at);
      return started;
    },
    [maps, index] as const,
  );
}

/** Signs out in the page, as the settings page will once it is built. */
export function signOutInPage(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as ProbeWindow).__vadrelPlayback.signOut());
}

export function holderState(page: Page): Promise<HolderState> {
  return page.evaluate(() => (window as unknown as ProbeWindow).__vadrelPlayback.read());
}

/** The page's clock when the element playing `src` first fired `playing`, once it has. */
export async function firstPlaying(page: Page, src: string, timeout: number): Promise<number> {
  try {
    const handle = await page.waitForFunction(
      (wanted) => {
        type Entry = { src: string; events: MediaEvent[] };
        const watched = (window as unknown as { __vadrelMedia?: Entry[] }).__vadrelMedia ?? [];
        for (const entry of watched) {
          if (entry.src !== wanted) continue;
          const playing = entry.events.find((event) => event.type === 'playing');
          if (playing) return playing.at;
        }
        return null;
      },
      src,
      { polling: 'raf', timeout },
    );
    return (await handle.jsonValue()) as number;
  } catch {
    const seen = (await watchedMedia(page).catch(() => []))
      .map((media) => `${media.src} (${media.events.map((event) => event.type).join(', ')})`)
      .join('; ');
    throw new E2EAssertion(
      `No audio element played ${src} within ${timeout} ms; played: ${seen || 'none'}`,
    );
  }
}
