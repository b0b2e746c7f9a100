import type { Page } from 'playwright-core';

import {
  checkAllCallsKnown,
  check,
  e2e,
  eventually,
  STEP_TIMEOUT,
  type E2EContext,
} from './harness';
import {
  firstPlaying,
  holderState,
  installMediaProbe,
  playInPage,
  waitForPlaybackProbe,
  watchedMedia,
  type HolderState,
  type WatchedMedia,
} from './media_probe';
import { streamMaps, type StreamMap } from './stream_maps';

/** Of a four-second tone: enough to show the clock runs, well before the track ends. */
const ADVANCE_S = 0.5;

/** A slow network's wait for a track's first bytes: longer than a stop and its wait. */
const SLOW_TRACK_MS = 1000;

const urlOf = (song: StreamMap) => song['url'] ?? '';

const elementOf = (media: readonly WatchedMedia[], song: StreamMap) =>
  media.find((element) => element.src === urlOf(song));

/**
 * Two lists of different songs, the app on its welcome page, and a click on it: browsers play
 * sound only once the user has interacted with the page.
 */
async function readyToPlay({ app, context, page, standin }: E2EContext) {
  const first = await streamMaps(standin.origin, { count: 3 });
  const second = await streamMaps(standin.origin, { count: 2, skip: 3 });
  await installMediaProbe(context);
  await app.openWelcome();
  await waitForPlaybackProbe(page, STEP_TIMEOUT);
  await app.text('Welcome to Vadrel').click();
  return { first, second };
}

/** The holder shows this song playing from a queue of this length. */
async function holderPlays(page: Page, song: StreamMap, queueLength: number): Promise<void> {
  let last: HolderState | undefined;
  await eventually(
    async () => {
      last = await holderState(page);
      return (
        last.currentSongId === song['id'] &&
        last.buttonState === 'playing' &&
        last.processingState === 'ready' &&
        last.queueLength === queueLength
      );
    },
    `Expected the holder to play ${song['id']} of ${queueLength}; it shows ${JSON.stringify(last)}`,
    STEP_TIMEOUT,
  );
}

/** The song's element plays, and its clock moves on past `seconds`. */
async function advances(page: Page, song: StreamMap, seconds: number): Promise<void> {
  await eventually(
    async () => {
      const element = elementOf(await watchedMedia(page), song);
      return element && !element.paused && element.currentTime >= seconds;
    },
    `The audio element of ${urlOf(song)} did not play on past ${seconds} s`,
    STEP_TIMEOUT,
  );
}

const sources = (media: readonly WatchedMedia[]) => media.map((element) => element.src).join(', ');

e2e(
  'after a click a list plays from its index in an audio element, and a new list replaces it',
  async (ctx) => {
    const { page, requests } = ctx;
    const { first, second } = await readyToPlay(ctx);
    const [firstSong, secondSong] = [first[1]!, second[1]!];

    await playInPage(page, first, 1);
    await firstPlaying(page, urlOf(firstSong), STEP_TIMEOUT);
    await holderPlays(page, firstSong, first.length);
    await advances(page, firstSong, ADVANCE_S);
    const played = await watchedMedia(page);
    check(played.length === 1, `Other sources played: ${sources(played)}`);

    await playInPage(page, second, 1);
    await firstPlaying(page, urlOf(secondSong), STEP_TIMEOUT);
    await holderPlays(page, secondSong, second.length);
    await advances(page, secondSong, ADVANCE_S);
    const media = await watchedMedia(page);
    check(media.length === 2, `Other sources played: ${sources(media)}`);
    const old = elementOf(media, firstSong)!;
    const stopped = old.events.find((event) => event.type === 'pause');
    check(old.paused && stopped, 'The first list still plays beside the second');
    check(
      stopped.at < (elementOf(media, secondSong)?.playCalls[0] ?? 0),
      'The first list stopped only after the second began to play',
    );
    // The player lets go of the old source too, so it loads and plays nothing more.
    check(old.heldSrc === '', `The first list's element still holds ${old.heldSrc}`);
    checkAllCallsKnown(requests);
  },
);

e2e(
  'a new list while the current song still loads replaces it, with no page error',
  async (ctx) => {
    const { context, page } = ctx;
    const { first, second } = await readyToPlay(ctx);
    const [firstSong, secondSong] = [first[1]!, second[1]!];
    await context.route(`${urlOf(firstSong)}*`, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, SLOW_TRACK_MS));
      await route.continue().catch(() => undefined);
    });

    await playInPage(page, first, 1);
    await eventually(
      async () => (elementOf(await watchedMedia(page), firstSong)?.playCalls.length ?? 0) > 0,
      'The first song was never asked to play',
      STEP_TIMEOUT,
    );
    await playInPage(page, second, 1);
    await firstPlaying(page, urlOf(secondSong), STEP_TIMEOUT);
    await holderPlays(page, secondSong, second.length);
    const old = elementOf(await watchedMedia(page), firstSong)!;
    check(
      old.paused && !old.events.some((event) => event.type === 'playing'),
      `The first song played after all: ${old.events.map((event) => event.type).join(', ')}`,
    );
  },
);
