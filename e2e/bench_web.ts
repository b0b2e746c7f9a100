/**
 * Measures the web build's cold start against a bare Expo app (not a test): in one headless
 * Chromium, `--runs` cold starts of each (10 by default), taking turns, each in a fresh
 * profile. A start counts until the first frame that draws the welcome title ("Welcome to
 * Vadrel"; the bare app shows the same words in Poppins), read frame by frame in the page
 * itself (frame_probe.ts), so the figure does not wait on a test tool's polling.
 *
 *   npx tsx e2e/bench_web.ts [--runs 5] [--build <dir>]
 *
 * It exports both builds first (`--build` reuses an export of the app made for the usual
 * ports). The budget: the app's welcome page at or below 1.3 times the bare app plus the
 * splash's 1900 ms.
 */
import { readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { serveStatic } from '../standin/serve_static';
import { startStandin } from '../standin/server';
import { bundleFiles, exportWebBuild, pageScriptFiles } from '../standin/web_build';
import { BARE_TEXT, exportBareApp } from './bare_app';
import { prepareBench, runBench } from './bench_run';
import { launchChromium } from './chromium';
import { installFrameProbe, probeResult, type FrameTarget } from './frame_probe';
import { watchPageProblems } from './page_problems';
import { median, spread } from './stats';

const SPLASH_MS = 1900;
const BUDGET_RATIO = 1.3;
const START_TIMEOUT_MS = 30_000;

const WELCOME: FrameTarget = { key: 'welcome', text: BARE_TEXT };
const LOGO: FrameTarget = { key: 'logo', image: 'Vadrel' };

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

function sizes(files: readonly string[]): string {
  const raw = files.reduce((sum, file) => sum + statSync(file).size, 0);
  const gzip = files.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
  return `${kb(raw)} raw, ${kb(gzip)} gzip in ${files.length} file${files.length === 1 ? '' : 's'}`;
}

interface Start {
  readonly first: Readonly<Record<string, number>>;
  readonly problems: readonly string[];
}

/** One cold start in a fresh profile, until every target has been drawn. */
async function coldStart(
  browser: Browser,
  origin: string,
  targets: readonly FrameTarget[],
): Promise<Start> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const watched = await watchPageProblems(context);
    await installFrameProbe(context, targets);
    const page = await context.newPage();
    await page.goto(origin, { waitUntil: 'commit' });
    const { first } = await probeResult(page, START_TIMEOUT_MS);
    return { first, problems: watched.problems() };
  } finally {
    await context.close();
  }
}

async function main(): Promise<number> {
  const bench = await prepareBench('bench-web');
  if (!bench) return 1;
  const { runs, build, executablePath, ports, work } = bench;
  const appDir = build ?? path.join(work, 'app');
  const bareDir = path.join(work, 'bare-build');
  try {
    console.log('Exporting the web build and the bare app...');
    if (!build) {
      await exportWebBuild({
        outDir: appDir,
        serviceHost: `http://127.0.0.1:${ports.service}`,
        secondHost: `http://127.0.0.1:${ports.second}`,
      });
    }
    await exportBareApp(path.join(work, 'bare'), bareDir);

    const standin = await startStandin({ port: ports.service, secondPort: ports.second });
    const app = await serveStatic({ dir: appDir });
    const bare = await serveStatic({ dir: bareDir });
    const browser = await launchChromium(executablePath);
    const appLogo: number[] = [];
    const appWelcome: number[] = [];
    const bareText: number[] = [];
    try {
      for (let i = 0; i < runs; i++) {
        // Taking turns, and each going first every other round.
        const round = [
          async () => {
            const start = await coldStart(browser, app.origin, [LOGO, WELCOME]);
            appLogo.push(start.first[LOGO.key] ?? NaN);
            appWelcome.push(start.first[WELCOME.key] ?? NaN);
            return start.problems.map((line) => `app: ${line}`);
          },
          async () => {
            const start = await coldStart(browser, bare.origin, [WELCOME]);
            bareText.push(start.first[WELCOME.key] ?? NaN);
            return start.problems.map((line) => `bare: ${line}`);
          },
        ];
        if (i % 2 === 1) round.reverse();
        const problems = [...(await round[0]!()), ...(await round[1]!())];
        if (problems.length) console.log(`run ${i + 1}:\n  ${problems.join('\n  ')}`);
      }
    } finally {
      await browser.close();
      await Promise.all([app.close(), bare.close(), standin.close()]);
    }

    const bareMedian = median(bareText);
    const appMedian = median(appWelcome);
    const budget = BUDGET_RATIO * bareMedian + SPLASH_MS;
    const ratio = (appMedian - SPLASH_MS) / bareMedian;
    const splash = appWelcome.map((at, i) => at - (appLogo[i] ?? NaN));
    console.log(`\nChromium ${executablePath}, ${runs} cold starts of each, taking turns`);
    console.log(`  bare Expo app, its text drawn:  ${spread(bareText)}`);
    console.log(`  Vadrel, splash logo drawn:      ${spread(appLogo)}`);
    console.log(`  Vadrel, welcome title drawn:    ${spread(appWelcome)}, splash included`);
    console.log(
      `  Vadrel, logo to welcome:        ${spread(splash)} (the splash waits ${SPLASH_MS})`,
    );
    console.log(
      `  Vadrel less the splash against the bare app: ${ratio.toFixed(2)}x ` +
        `(budget ${BUDGET_RATIO}x: welcome at or below ${budget.toFixed(0)} ms, ` +
        `${appMedian <= budget ? 'within it' : 'OVER IT'})`,
    );
    console.log(
      `JS of Vadrel: ${sizes(bundleFiles(appDir))}; loaded by its page: ${sizes(pageScriptFiles(appDir))}`,
    );
    console.log(`JS of the bare app: ${sizes(bundleFiles(bareDir))}`);
    return 0;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

runBench(main);
