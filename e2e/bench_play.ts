/**
 * Measures tap-to-playing on the web build (not a test): in one headless Chromium, `--runs`
 * fresh profiles (10 by default), each signing the seeded listener in and tapping the first song
 * of her Home feed's "Listen Again" row. A run counts from the press (pointer down) to the first
 * `playing` event of that song's audio element, both by the page's own clock (media_probe.ts).
 * The floor is the play entry's 100 ms debounce plus the 300 ms wait after the stop that comes
 * first off Android; the aim is a median of 500 ms at most.
 *
 *   npx tsx e2e/bench_play.ts [--runs 5] [--build <dir>]
 *
 * It exports a build for the usual ports first (`--build` reuses one).
 */
import { rmSync } from 'node:fs';

import type { Browser } from 'playwright-core';

import { serveStatic } from '../standin/serve_static';
import { startStandin } from '../standin/server';
import { mediaUrls } from '../standin/records';
import { SEEDED_LOGINS } from '../standin/seed';
import { exportWebBuild } from '../standin/web_build';
import { prepareBench, runBench } from './bench_run';
import { launchChromium } from './chromium';
import { AppDriver } from './harness';
import { firstPlaying, installMediaProbe, watchedMedia } from './media_probe';
import { watchPageProblems } from './page_problems';
import { median, spread } from './stats';

const FLOOR_MS = 100 + 300;
const AIM_MS = 500;
const RUN_TIMEOUT_MS = 30_000;
const [listener] = SEEDED_LOGINS;

/** The listener's last play, first in her "Listen Again" row, and its stream address. */
const SONG_ID = 'song-02';

interface Run {
  /** From the press to the first `playing` event. */
  readonly total: number;
  /** From the press to `play()` on the element. */
  readonly toPlayCall: number;
  readonly problems: readonly string[];
}

// Notes the page's clock at each pointer press, before the app's own handlers see it.
const PRESS_WATCH = `(() => {
  window.__vadrelPresses = [];
  document.addEventListener('pointerdown', () => window.__vadrelPresses.push(performance.now()), true);
})();`;

/** One tap-to-playing in a fresh profile: signed in, a tap on a song of the Home feed. */
async function playOnce(browser: Browser, origin: string, src: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.grantPermissions(['notifications']);
    const watched = await watchPageProblems(context);
    await installMediaProbe(context);
    await context.addInitScript({ content: PRESS_WATCH });
    const page = await context.newPage();
    const app = new AppDriver(page, origin);
    await app.signIn(listener!.email, listener!.password);
    await app.waitForPath('/nav', RUN_TIMEOUT_MS);
    const card = page.getByTestId(`song-card-${SONG_ID}`).first();
    await card.waitFor({ state: 'visible', timeout: RUN_TIMEOUT_MS });
    await card.click();
    const playing = await firstPlaying(page, src, RUN_TIMEOUT_MS);
    const pressed = await page.evaluate(
      () => (window as unknown as { __vadrelPresses: number[] }).__vadrelPresses.at(-1) ?? NaN,
    );
    const element = (await watchedMedia(page)).find((media) => media.src === src);
    return {
      total: playing - pressed,
      toPlayCall: (element?.playCalls[0] ?? NaN) - pressed,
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
      console.log('Exporting the web build...');
      await exportWebBuild({
        outDir: appDir,
        serviceHost: `http://127.0.0.1:${ports.service}`,
        secondHost: `http://127.0.0.1:${ports.second}`,
      });
    }

    const standin = await startStandin({ port: ports.service, secondPort: ports.second });
    const web = await serveStatic({ dir: appDir });
    const browser = await launchChromium(executablePath);
    const totals: number[] = [];
    const toPlayCalls: number[] = [];
    try {
      for (let i = 0; i < runs; i++) {
        const run = await playOnce(browser, web.origin, mediaUrls(standin.origin).audio(SONG_ID));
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
    console.log(`  tap to playing:                 ${spread(totals)}`);
    console.log(`  tap to play() on element:       ${spread(toPlayCalls)}`);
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
