/**
 * Measures the web build (not a test): the cold start to the welcome page in headless Chromium,
 * the median of `--runs` runs (10 by default), each in a fresh profile, and the JavaScript
 * bundle's size raw and gzipped. Errors a run prints to the page's console are listed.
 *
 *   npx tsx e2e/bench_web.ts [--runs 5] [--build <dir>]
 *
 * Without `--build` it exports the web build first. The start time includes the splash page's
 * fixed 1.9 s; the first-render figure does not.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import { serveStatic } from '../standin/serve_static';
import { startStandin } from '../standin/server';
import { bundleFiles, exportWebBuild } from '../standin/web_build';
import { findChromium, launchChromium, NO_CHROMIUM } from './chromium';
import { E2E_PORTS } from './harness';

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: { runs: { type: 'string', default: '10' }, build: { type: 'string' } },
  });
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs must be a whole number');
  const executablePath = findChromium();
  if (!executablePath) {
    console.log(NO_CHROMIUM);
    return 1;
  }

  const serviceHost = `http://127.0.0.1:${E2E_PORTS.service}`;
  const secondHost = `http://127.0.0.1:${E2E_PORTS.second}`;
  const tempDir = values.build ? undefined : mkdtempSync(path.join(tmpdir(), 'vadrel-bench-web-'));
  const buildDir = values.build ? path.resolve(values.build) : tempDir!;
  try {
    if (tempDir) await exportWebBuild({ outDir: tempDir, serviceHost, secondHost });

    const files = bundleFiles(buildDir);
    const raw = files.reduce((sum, file) => sum + statSync(file).size, 0);
    const gzip = files.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);

    const standin = await startStandin({ port: E2E_PORTS.service, secondPort: E2E_PORTS.second });
    const web = await serveStatic({ dir: buildDir });
    const browser = await launchChromium(executablePath);
    const firstRender: number[] = [];
    const welcome: number[] = [];
    try {
      for (let i = 0; i < runs; i++) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        const errors: string[] = [];
        page.on('console', (message) => {
          if (message.type() === 'error') errors.push(message.text());
        });
        page.on('pageerror', (error) => errors.push(error.message));
        await page.goto(web.origin, { waitUntil: 'commit' });
        await page.waitForFunction(
          () => (document.getElementById('root')?.childElementCount ?? 0) > 0,
          undefined,
          { polling: 'raf', timeout: 30_000 },
        );
        firstRender.push(await page.evaluate(() => performance.now()));
        await page
          .getByText('Welcome to Vadrel', { exact: true })
          .first()
          .waitFor({ state: 'visible', timeout: 30_000 });
        welcome.push(await page.evaluate(() => performance.now()));
        if (errors.length) console.log(`run ${i + 1}: console errors:\n  ${errors.join('\n  ')}`);
        await context.close();
      }
    } finally {
      await browser.close();
      await web.close();
      await standin.close();
    }

    console.log(`Chromium ${executablePath}, ${runs} cold starts (fresh profile each)`);
    console.log(
      `  first render: median ${median(firstRender).toFixed(0)} ms (min ${Math.min(...firstRender).toFixed(0)}, max ${Math.max(...firstRender).toFixed(0)})`,
    );
    console.log(
      `  welcome page: median ${median(welcome).toFixed(0)} ms (min ${Math.min(...welcome).toFixed(0)}, max ${Math.max(...welcome).toFixed(0)}), splash 1900 ms included`,
    );
    console.log(
      `JS bundle (${files.length} file${files.length === 1 ? '' : 's'}): ${kb(raw)} raw, ${kb(gzip)} gzip`,
    );
    return 0;
  } finally {
    if (tempDir) rmSync(tempDir, { recursive: true, force: true });
  }
}

main()
  .then((code) => process.exit(code))
  .catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
