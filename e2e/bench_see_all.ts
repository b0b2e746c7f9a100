/**
 * Measures scrolling a long see-all list on the web build (not a test). The stand-in starts
 * with 1,000 generated songs besides its seeded ones; the seeded listener signs in, opens the
 * Recent Songs page by its address and scrolls it top to bottom with wheel steps, the page
 * asking for each next page at the end of its list, until every song has been listed and no
 * more arrive. In the page itself it reads every frame's duration (requestAnimationFrame
 * deltas) while it scrolls and, after each step, how many song rows are mounted.
 *
 *   npx tsx e2e/bench_see_all.ts [--build <dir>]
 *
 * It prints the rows listed, the p50, p95 and longest frame, and the most rows mounted at once.
 * The aim is a p95 of 16.7 ms at most and mounted rows bounded by the viewport, not by the
 * list; those are reported, not enforced. It exits 1 when fewer than 1,000 rows were listed.
 * It exports a build for the usual ports first (`--build` reuses one).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import type { BrowserContext, Page } from 'playwright-core';

import { serveStatic } from '../standin/serve_static';
import { startStandin } from '../standin/server';
import { createSeed, SEEDED_LOGINS } from '../standin/seed';
import { bundleHostState, exportWebBuild } from '../standin/web_build';
import { runBench } from './bench_run';
import { findChromium, launchChromium, NO_CHROMIUM } from './chromium';
import { AppDriver } from './harness';
import { watchPageProblems } from './page_problems';
import { choosePorts } from './ports';

const EXTRA_SONGS = 1000;
const MIN_ROWS = 1000;
const FRAME_AIM_MS = 16.7;
/** A frame this long missed at least one 60 Hz refresh. */
const MISSED_FRAME_MS = 25;
const VIEWPORT = { width: 390, height: 844 };
const PAGE_PATH = '/nav/home/recentSongs';
const ROW = '[data-testid^="detailed-card-"]';
/** One notch of a mouse wheel. */
const WHEEL_STEP_PX = 100;
/** At the list's end, with no call in flight, this long without a new row ends the scroll. */
const SETTLE_MS = 4000;
const SIGN_IN_TIMEOUT_MS = 30_000;
const FIRST_ROW_TIMEOUT_MS = 30_000;
const SCROLL_TIMEOUT_MS = 10 * 60_000;
const [listener] = SEEDED_LOGINS;

interface StepReading {
  readonly mounted: number;
  readonly inView: number;
  readonly listed: number;
  readonly atEnd: boolean;
}

interface Reading {
  readonly frames: number[];
  readonly longTasks: number[];
  readonly listed: number;
  readonly mostMounted: number;
  readonly mostInView: number;
}

// Plain JavaScript, run in the page as it is. The frame loop only notes timestamps; each step
// reads the rows after the next frame, so the reading lands between frames.
const WATCH_SOURCE = `(() => {
  const rowSelector = ${JSON.stringify(ROW)};
  const bench = { frames: [], longTasks: [], ids: new Set(), mostMounted: 0, mostInView: 0,
    measuring: true };
  let last = null;
  const frame = (at) => {
    if (!bench.measuring) return;
    // To the clock's own resolution (0.1 ms), so a steady 60 Hz reads 16.7, not 16.700001.
    if (last !== null) bench.frames.push(Math.round((at - last) * 10) / 10);
    last = at;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  try {
    new PerformanceObserver((list) => {
      if (bench.measuring) for (const entry of list.getEntries()) bench.longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  } catch (_) {}
  const scrollerOf = (row) => {
    for (let el = row.parentElement; el; el = el.parentElement) {
      const overflow = getComputedStyle(el).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight) {
        return el;
      }
    }
    return document.scrollingElement;
  };
  bench.step = () => new Promise((resolve) => requestAnimationFrame(() => {
    const rows = document.querySelectorAll(rowSelector);
    let inView = 0;
    for (const row of rows) {
      bench.ids.add(row.getAttribute('data-testid'));
      const box = row.getBoundingClientRect();
      if (box.height > 0 && box.bottom > 0 && box.top < window.innerHeight) inView++;
    }
    bench.mostMounted = Math.max(bench.mostMounted, rows.length);
    bench.mostInView = Math.max(bench.mostInView, inView);
    const list = rows.length > 0 ? scrollerOf(rows[rows.length - 1]) : null;
    const atEnd = list !== null && list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
    resolve({ mounted: rows.length, inView, listed: bench.ids.size, atEnd });
  }));
  bench.stop = () => {
    bench.measuring = false;
    return { frames: bench.frames, longTasks: bench.longTasks, listed: bench.ids.size,
      mostMounted: bench.mostMounted, mostInView: bench.mostInView };
  };
  window.__vadrelSeeAll = bench;
})()`;

/** The nearest-rank percentile of a list of durations. */
function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[
    Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))
  ]!;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

/** Counts the page's calls to the service host still waiting for an answer. */
function callsInFlight(context: BrowserContext, origin: string): () => number {
  const open = new Set<unknown>();
  context.on('request', (request) => {
    if (request.url().startsWith(origin)) open.add(request);
  });
  context.on('requestfinished', (request) => open.delete(request));
  context.on('requestfailed', (request) => open.delete(request));
  return () => open.size;
}

/** Wheel steps over the list until it is at its end and nothing more arrives. */
async function scrollToTheEnd(
  page: Page,
  inFlight: () => number,
): Promise<{ steps: number; seconds: number; timedOut: boolean }> {
  await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height * 0.6);
  const started = Date.now();
  let listed = 0;
  let grewAt = started;
  let steps = 0;
  while (Date.now() - started < SCROLL_TIMEOUT_MS) {
    await page.mouse.wheel(0, WHEEL_STEP_PX);
    steps++;
    const step = (await page.evaluate('window.__vadrelSeeAll.step()')) as StepReading;
    if (step.listed > listed) {
      listed = step.listed;
      grewAt = Date.now();
    } else if (step.atEnd && inFlight() === 0 && Date.now() - grewAt >= SETTLE_MS) {
      return { steps, seconds: (Date.now() - started) / 1000, timedOut: false };
    }
  }
  return { steps, seconds: (Date.now() - started) / 1000, timedOut: true };
}

async function main(): Promise<number> {
  const { values } = parseArgs({ options: { build: { type: 'string' } } });
  const executablePath = findChromium();
  if (!executablePath) {
    console.log(NO_CHROMIUM);
    return 1;
  }
  const build = values.build ? path.resolve(values.build) : undefined;
  const ports = await choosePorts({ search: !build });
  const serviceHost = `http://127.0.0.1:${ports.service}`;
  const secondHost = `http://127.0.0.1:${ports.second}`;
  const work = mkdtempSync(path.join(tmpdir(), 'vadrel-bench-see-all-'));
  const appDir = build ?? work;
  try {
    if (!build) {
      console.log('Exporting the web build...');
      await exportWebBuild({ outDir: appDir, serviceHost, secondHost });
    } else if (bundleHostState(appDir, serviceHost) !== 'ours') {
      console.error(`The build in ${appDir} was not made for ${serviceHost}.`);
      return 1;
    }

    const seed = createSeed({ extraSongs: EXTRA_SONGS });
    const songs = seed.songs.length;
    let pagesAsked = 0;
    let pagesFailed = 0;
    const standin = await startStandin({
      port: ports.service,
      secondPort: ports.second,
      seed,
      log: (line) => {
        const call = /^service GET \/api\/Media\/recent\/songs (\d+) /.exec(line);
        if (call?.[1] === '200') pagesAsked++;
        else if (call) pagesFailed++;
      },
    });
    const web = await serveStatic({ dir: appDir });
    const browser = await launchChromium(executablePath);
    let reading: Reading;
    let scroll: Awaited<ReturnType<typeof scrollToTheEnd>>;
    let problems: string[];
    try {
      const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
      await context.grantPermissions(['notifications']);
      const watched = await watchPageProblems(context);
      const inFlight = callsInFlight(context, serviceHost);
      const page = await context.newPage();
      const app = new AppDriver(page, web.origin);
      await app.signIn(listener!.email, listener!.password);
      await app.waitForPath('/nav', SIGN_IN_TIMEOUT_MS);

      await app.open(PAGE_PATH);
      try {
        await page
          .locator(ROW)
          .first()
          .waitFor({ state: 'visible', timeout: FIRST_ROW_TIMEOUT_MS });
      } catch {
        console.error(
          `No song row (${ROW}) showed within ${FIRST_ROW_TIMEOUT_MS} ms at ${PAGE_PATH} ` +
            `(now at ${app.path()}): is the Recent Songs page in and routed?`,
        );
        return 1;
      }
      await page.evaluate(WATCH_SOURCE);
      scroll = await scrollToTheEnd(page, inFlight);
      reading = (await page.evaluate('window.__vadrelSeeAll.stop()')) as Reading;
      problems = watched.problems();
      await context.close();
    } finally {
      await browser.close();
      await Promise.all([web.close(), standin.close()]);
    }

    const { frames, longTasks } = reading;
    const p95 = percentile(frames, 95);
    const missed = frames.filter((frame) => frame > MISSED_FRAME_MS).length;
    console.log(
      `\nRecent Songs (${PAGE_PATH}), ${songs} songs in the stand-in (${EXTRA_SONGS} generated); ` +
        `Chromium ${executablePath}, viewport ${VIEWPORT.width}x${VIEWPORT.height}`,
    );
    console.log(
      `  scroll: ${scroll.steps} wheel steps of ${WHEEL_STEP_PX} px in ${scroll.seconds.toFixed(1)} s` +
        `${scroll.timedOut ? ` (stopped after ${SCROLL_TIMEOUT_MS / 60_000} min)` : ''}; ` +
        `${pagesAsked} pages asked`,
    );
    console.log(`  rows listed:             ${reading.listed} of ${songs}`);
    console.log(
      `  frame time:              p50 ${ms(percentile(frames, 50))}, p95 ${ms(p95)}, ` +
        `max ${ms(Math.max(...frames))} over ${frames.length} frames ` +
        `(aim p95 <= ${FRAME_AIM_MS} ms: ${p95 <= FRAME_AIM_MS ? 'within it' : 'OVER IT'})`,
    );
    console.log(
      `  frames over ${MISSED_FRAME_MS} ms:       ${missed} (${((100 * missed) / Math.max(1, frames.length)).toFixed(1)}%); ` +
        `long tasks: ${longTasks.length}` +
        `${longTasks.length > 0 ? ` (longest ${ms(Math.max(...longTasks))})` : ''}`,
    );
    console.log(
      `  rows mounted at once:    at most ${reading.mostMounted} ` +
        `(at most ${reading.mostInView} in view)`,
    );
    if (pagesFailed > 0) console.log(`  pages that failed:       ${pagesFailed}`);
    for (const line of problems) console.log(`  page ${line.slice(0, 300)}`);
    if (reading.listed < MIN_ROWS) {
      console.log(`Only ${reading.listed} rows were listed; at least ${MIN_ROWS} were wanted.`);
      return 1;
    }
    return 0;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

runBench(main);
