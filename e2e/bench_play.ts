/**
 * Measures tap-to-playing on the web build (not a test): in one headless Chromium, `--runs`
 * fresh profiles (10 by default), each opening the app, clicking the welcome page, then calling
 * the play entry with three of the stand-in's songs from index 1. A run counts from the play
 * call to the first `playing` event of the audio element of the song at that index, both by the
 * page's own clock (media_probe.ts). The floor is the play entry's 100 ms debounce plus the
 * 300 ms wait after the stop that comes first off Android; the aim is a median of 500 ms at most.
 *
 *   npx tsx e2e/bench_play.ts [--runs 5] [--build <dir>]
 *
 * It exports a build with the playback probe first (`--build` reuses one made for the usual
 * ports).
 */
import { rmSync } from 'node:fs';

import type { Browser } from 'playwright-core';

import { serveStatic } from '../standin/serve_static';
import { startStandin } from '../standin/server';
import { bundleHasPlaybackProbe, exportWebBuild } from '../standin/web_build';
import { prepareBench, runBench } from './bench_run';
import { launchChromium } from './chromium';
import { AppDriver } from './harness';
import {
  firstPlaying,
  installMediaProbe,
  playInPage,
  waitForPlaybackProbe,
  watchedMedia,
} from './media_probe';
import { watchPageProblems } from './page_problems';
import { median, spread } from './stats';
import { streamMaps, type StreamMap } from './stream_maps';

const FLOOR_MS = 100 + 300;
const AIM_MS = 500;
const RUN_TIMEOUT_MS = 30_000;
const START_INDEX = 1;

interface Run {
  /** From the play call to the first `playing` event. */
  readonly total: number;
  /** From the play call to `play()` on the element. */
  readonly toPlayCall: number;
  readonly problems: readonly string[];
}

/** One tap-to-playing in a fresh profile. */
async function playOnce(
  browser: Browser,
  origin: string,
  maps: readonly StreamMap[],
): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const watched = await watchPageProblems(context);
    await installMediaProbe(context);
    const page = await context.newPage();
    const app = new AppDriver(page, origin);
    await app.openWelcome();
    await waitForPlaybackProbe(page, RUN_TIMEOUT_MS);
    await app.text('Welcome to Vadrel').click();
    const src = maps[START_INDEX]?.['url'] ?? '';
    const called = await playInPage(page, maps, START_INDEX);
    const playing = await firstPlaying(page, src, RUN_TIMEOUT_MS);
    const element = (await watchedMedia(page)).find((media) => media.src === src);
    return {
      total: playing - called,
      toPlayCall: (element?.playCalls[0] ?? NaN) - called,
      problems: watched.problems(),
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<number> {
  const bench = await prepareBench('bench-play');
  if (!bench) return 1;
  const { runs, build, executablePath, ports, work } = bench;
  const appDir = build ?? work;
  try {
    if (!build) {
      console.log('Exporting the web build with the playback probe...');
      await exportWebBuild({
        outDir: appDir,
        serviceHost: `http://127.0.0.1:${ports.service}`,
        secondHost: `http://127.0.0.1:${ports.second}`,
        playbackProbe: true,
      });
    } else if (!bundleHasPlaybackProbe(appDir)) {
      throw new Error(`The build in ${appDir} has no playback probe`);
    }

    const standin = await startStandin({ port: ports.service, secondPort: ports.second });
    const web = await serveStatic({ dir: appDir });
    const browser = await launchChromium(executablePath);
    const totals: number[] = [];
    const toPlayCalls: number[] = [];
    try {
      const maps = await streamMaps(standin.origin, { count: 3 });
      for (let i = 0; i < runs; i++) {
        const run = await playOnce(browser, web.origin, maps);
        totals.push(run.total);
        toPlayCalls.push(run.toPlayCall);
        console.log(
          `run ${i + 1}: ${run.total.toFixed(0)} ms to playing ` +
            `(play() on the element at ${run.toPlayCall.toFixed(0)} ms)`,
        );
        for (const line of run.problems) console.log(`  ${line}`);
      }
    } finally {
      await browser.close();
      await Promise.all([web.close(), standin.close()]);
    }

    const result = median(totals);
    const afterCall = totals.map((total, i) => total - (toPlayCalls[i] ?? NaN));
    console.log(`\nChromium ${executablePath}, ${runs} fresh profiles`);
    console.log(`  play call to playing:           ${spread(totals)}`);
    console.log(`  play call to play() on element: ${spread(toPlayCalls)}`);
    console.log(`  play() on element to playing:   ${spread(afterCall)}`);
    console.log(
      `  floor ${FLOOR_MS} ms (debounce and stop wait), aim ${AIM_MS} ms: ` +
        `${result <= AIM_MS ? 'within it' : 'OVER IT'}`,
    );
    return 0;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

runBench(main);
