/**
 * Runs the browser tests: `npx tsx e2e/run.ts [name filter...]`.
 *
 * Exports the web build once into a temporary folder, pointed at the stand-in's loopback ports
 * (VADREL_E2E_PORT, VADREL_E2E_SECOND_PORT; else the first free pair from 18082 and 18083 on)
 * and carrying the playback probe the playback tests play through, serves it, and runs every
 * test of e2e/*.e2e.ts in a fresh browser context against a fresh stand-in. A test fails on any
 * uncaught page error or console error (page_problems.ts). Without a Chromium it says so and
 * exits 0, or 1 when CI is set (CI requires these tests).
 *
 * Flags: --build <dir> (an existing export made for the named or usual ports, with the probe for
 * the playback tests), --keep-build, --headed (watch the browser; needs a display).
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import type { Browser } from 'playwright-core';

import { serveStatic, type StaticServer } from '../standin/serve_static';
import { startStandin } from '../standin/server';
import {
  bundleHasPlaybackProbe,
  bundleHostState,
  exportWebBuild,
  REPO_ROOT,
} from '../standin/web_build';
import { findChromium, launchChromium, NO_CHROMIUM } from './chromium';
import { AppDriver, loadingFile, registered, STEP_TIMEOUT, type E2ETest } from './harness';
import { watchPageProblems } from './page_problems';
import { choosePorts } from './ports';

const TEST_TIMEOUT = 120_000;
const ARTIFACTS = path.join(REPO_ROOT, 'test-results', 'e2e');

/** A test whose steps passed, but whose page reported errors on the way. */
class PageProblems extends Error {
  constructor(problems: readonly string[]) {
    super(`The page reported errors:\n        ${problems.join('\n        ')}`);
  }
}

const inCi = () => {
  const value = (process.env.CI ?? '').toLowerCase();
  return value !== '' && value !== '0' && value !== 'false';
};

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

const slug = (name: string) =>
  name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

async function loadTests(filters: string[]): Promise<E2ETest[]> {
  const files = readdirSync(__dirname)
    .filter((file) => file.endsWith('.e2e.ts'))
    .sort();
  for (const file of files) {
    loadingFile(file);
    await import(path.join(__dirname, file));
  }
  return filters.length === 0
    ? registered
    : registered.filter((test) =>
        filters.some((filter) => `${test.file} ${test.name}`.includes(filter)),
      );
}

async function main(): Promise<number> {
  const { values, positionals } = parseArgs({
    options: {
      build: { type: 'string' },
      'keep-build': { type: 'boolean', default: false },
      headed: { type: 'boolean', default: false },
    },
    allowPositionals: true,
  });

  const executablePath = findChromium();
  if (!executablePath) {
    if (process.env.CHROMIUM_PATH) {
      console.log(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file.`);
    }
    console.log(NO_CHROMIUM);
    return inCi() ? 1 : 0;
  }

  const tests = await loadTests(positionals);
  if (tests.length === 0) {
    console.log('No browser test matches.');
    return 1;
  }

  let buildDir = values.build ? path.resolve(values.build) : undefined;
  const ports = await choosePorts({ search: !buildDir });
  const serviceHost = `http://127.0.0.1:${ports.service}`;
  const secondHost = `http://127.0.0.1:${ports.second}`;

  const tempDir = buildDir ? undefined : mkdtempSync(path.join(tmpdir(), 'vadrel-e2e-web-'));
  let web: StaticServer | undefined;
  let browser: Browser | undefined;
  try {
    if (!buildDir) {
      buildDir = tempDir!;
      const started = Date.now();
      console.log(`Exporting the web build for ${serviceHost}...`);
      await exportWebBuild({ outDir: buildDir, serviceHost, secondHost, playbackProbe: true });
      console.log(`Exported in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
    }
    const hosts = bundleHostState(buildDir, serviceHost);
    if (hosts === 'other') {
      console.error(`The build in ${buildDir} was made for other hosts.`);
      return 1;
    }
    if (hosts === 'none') console.log('Note: this build does not reach the service yet.');
    if (!bundleHasPlaybackProbe(buildDir)) {
      console.log('Note: this build has no playback probe; the playback tests will fail.');
    }

    web = await serveStatic({ dir: buildDir });
    browser = await launchChromium(executablePath, { headless: !values.headed });
    console.log(`Chromium ${browser.version()} (${executablePath}); app at ${web.origin}\n`);

    const failures: string[] = [];
    for (const test of tests) {
      const label = `${test.file.replace(/\.e2e\.ts$/, '')} › ${test.name}`;
      const requests: string[] = [];
      const standin = await startStandin({
        port: ports.service,
        secondPort: ports.second,
        log: (line) => requests.push(line),
        seed: test.seed?.(),
      });
      // A fresh context is a fresh profile: no storage, no cache, no session.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: 'en-US',
        serviceWorkers: 'block',
      });
      context.setDefaultTimeout(STEP_TIMEOUT);
      const watched = await watchPageProblems(context);
      const page = await context.newPage();
      const started = Date.now();
      try {
        await withTimeout(
          test.run({ page, context, standin, requests, app: new AppDriver(page, web.origin) }),
          TEST_TIMEOUT,
          label,
        );
        const problems = watched.problems();
        if (problems.length > 0) throw new PageProblems(problems);
        console.log(`  ✓ ${label} (${Date.now() - started} ms)`);
      } catch (error) {
        failures.push(label);
        console.log(`  ✗ ${label} (${Date.now() - started} ms)`);
        console.log(`      ${error instanceof Error ? error.message : String(error)}`);
        mkdirSync(ARTIFACTS, { recursive: true });
        const shot = path.join(ARTIFACTS, `${slug(label)}.png`);
        await page.screenshot({ path: shot, fullPage: true }).catch(() => undefined);
        console.log(`      screenshot: ${path.relative(REPO_ROOT, shot)}`);
        if (!(error instanceof PageProblems)) {
          for (const line of watched.problems().slice(0, 10)) {
            console.log(`      page ${line.slice(0, 300)}`);
          }
        }
        for (const line of requests.slice(-15)) console.log(`      stand-in: ${line}`);
      } finally {
        await context.close().catch(() => undefined);
        await standin.close();
      }
    }

    console.log(
      `\n${tests.length - failures.length} passed, ${failures.length} failed (${tests.length} browser tests)`,
    );
    return failures.length === 0 ? 0 : 1;
  } finally {
    await browser?.close().catch(() => undefined);
    await web?.close();
    if (tempDir && !values['keep-build']) rmSync(tempDir, { recursive: true, force: true });
    else if (tempDir) console.log(`Build kept in ${tempDir}`);
  }
}

main()
  .then((code) => process.exit(code))
  .catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
