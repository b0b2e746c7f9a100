/**
 * Runs the browser tests: `npx tsx e2e/run.ts [name filter...]`.
 *
 * Exports the web build once into a temporary folder, pointed at the stand-in's fixed loopback
 * ports (VADREL_E2E_PORT, VADREL_E2E_SECOND_PORT; 18082 and 18083 by default), serves it, and
 * runs every test of e2e/*.e2e.ts in a fresh browser context against a fresh stand-in.
 * Without a Chromium it says so and exits 0, or 1 when CI is set (CI requires these tests).
 *
 * Flags: --build <dir> (use an existing export made for these ports), --keep-build,
 * --headed (watch the browser; needs a display).
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import type { Browser } from 'playwright-core';

import { serveStatic, type StaticServer } from '../standin/serve_static';
import { startStandin } from '../standin/server';
import { bundleHostState, exportWebBuild, REPO_ROOT } from '../standin/web_build';
import { findChromium, launchChromium, NO_CHROMIUM } from './chromium';
import {
  AppDriver,
  E2E_PORTS,
  loadingFile,
  registered,
  STEP_TIMEOUT,
  type E2ETest,
} from './harness';

const TEST_TIMEOUT = 120_000;
const ARTIFACTS = path.join(REPO_ROOT, 'test-results', 'e2e');

const inCi = () => {
  const value = (process.env.CI ?? '').toLowerCase();
  return value !== '' && value !== '0' && value !== 'false';
};

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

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

  for (const port of [E2E_PORTS.service, E2E_PORTS.second]) {
    if (!(await portFree(port))) {
      console.error(
        `Port ${port} is in use; free it or set VADREL_E2E_PORT/VADREL_E2E_SECOND_PORT.`,
      );
      return 1;
    }
  }
  const serviceHost = `http://127.0.0.1:${E2E_PORTS.service}`;
  const secondHost = `http://127.0.0.1:${E2E_PORTS.second}`;

  let buildDir = values.build ? path.resolve(values.build) : undefined;
  const tempDir = buildDir ? undefined : mkdtempSync(path.join(tmpdir(), 'vadrel-e2e-web-'));
  let web: StaticServer | undefined;
  let browser: Browser | undefined;
  try {
    if (!buildDir) {
      buildDir = tempDir!;
      const started = Date.now();
      console.log(`Exporting the web build for ${serviceHost}...`);
      await exportWebBuild({ outDir: buildDir, serviceHost, secondHost });
      console.log(`Exported in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
    }
    const hosts = bundleHostState(buildDir, serviceHost);
    if (hosts === 'other') {
      console.error(`The build in ${buildDir} was made for other hosts.`);
      return 1;
    }
    if (hosts === 'none') console.log('Note: this build does not reach the service yet.');

    web = await serveStatic({ dir: buildDir });
    browser = await launchChromium(executablePath, { headless: !values.headed });
    console.log(`Chromium ${browser.version()} (${executablePath}); app at ${web.origin}\n`);

    const failures: string[] = [];
    for (const test of tests) {
      const label = `${test.file.replace(/\.e2e\.ts$/, '')} › ${test.name}`;
      const requests: string[] = [];
      const pageErrors: string[] = [];
      const standin = await startStandin({
        port: E2E_PORTS.service,
        secondPort: E2E_PORTS.second,
        log: (line) => requests.push(line),
      });
      // A fresh context is a fresh profile: no storage, no cache, no session.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: 'en-US',
        serviceWorkers: 'block',
      });
      context.setDefaultTimeout(STEP_TIMEOUT);
      const page = await context.newPage();
      page.on('pageerror', (error) => pageErrors.push(`uncaught: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error') pageErrors.push(`console: ${message.text()}`);
      });
      const started = Date.now();
      try {
        await withTimeout(
          test.run({ page, context, standin, requests, app: new AppDriver(page, web.origin) }),
          TEST_TIMEOUT,
          label,
        );
        console.log(`  ✓ ${label} (${Date.now() - started} ms)`);
      } catch (error) {
        failures.push(label);
        console.log(`  ✗ ${label} (${Date.now() - started} ms)`);
        console.log(`      ${error instanceof Error ? error.message : String(error)}`);
        mkdirSync(ARTIFACTS, { recursive: true });
        const shot = path.join(ARTIFACTS, `${slug(label)}.png`);
        await page.screenshot({ path: shot, fullPage: true }).catch(() => undefined);
        console.log(`      screenshot: ${path.relative(REPO_ROOT, shot)}`);
        for (const line of pageErrors.slice(0, 10)) console.log(`      page ${line.slice(0, 300)}`);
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
