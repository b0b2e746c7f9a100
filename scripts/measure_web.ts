/**
 * Measures the exported web build: the JavaScript bundle's size (raw and gzip) and, in
 * headless Chromium, the time from page load to the first page (the splash) and to the
 * welcome page's text, as the median of five runs. Not a test: it prints figures.
 *
 *   npx expo export --platform web --output-dir /tmp/vadrel-web
 *   npx tsx scripts/measure_web.ts /tmp/vadrel-web
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { serveWeb } from './serve_web';

/**
 * playwright-core ships no browser of its own, so this path must point at a Chromium already
 * installed on the machine.
 */
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
const RUNS = 5;
const WELCOME_TEXT = 'Welcome to Vadrel';

/**
 * Each recursive call already returns a flat list, so flattening by one level is enough at any
 * folder depth.
 */
async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const path = join(dir, entry.name);
      return entry.isDirectory() ? filesUnder(path) : Promise.resolve([path]);
    }),
  );
  return nested.flat();
}

/**
 * Sorts a copy, because main prints the same array afterwards in run order. The comparator is
 * needed since the default sort compares as text and would put 1000 before 900. With five values
 * the result is index 2; with four it would be the mean of indexes 1 and 2.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function main() {
  const dir = process.argv[2] ?? '/tmp/vadrel-web';
  const scripts = (await filesUnder(dir)).filter((file) => file.endsWith('.js'));
  let raw = 0;
  let gzip = 0;
  for (const file of scripts) {
    const bytes = await readFile(file);
    raw += bytes.length;
    // Each file is compressed on its own, so the total is the sum of separate gzip sizes, not the
    // size of one joined archive.
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  console.log(`JS bundle: ${scripts.length} file(s), ${kib(raw)} raw, ${kib(gzip)} gzip`);

  const server = await serveWeb(dir);
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: FLAGS });
  const toSplash: number[] = [];
  const toWelcome: number[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      // A new context starts with an empty cache and storage, so no run is sped up by files an
      // earlier one fetched.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const errors: string[] = [];
      // Both listeners are attached before the navigation, so errors raised during startup are
      // collected too.
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      page.on('pageerror', (error) => errors.push(error.message));
      // Returns once the response has begun to load; the default would hold the splash check back
      // until the load event.
      await page.goto(`${server.origin}/`, { waitUntil: 'commit' });
      await page.waitForSelector('[data-testid="splash-screen"]', { timeout: 30_000 });
      // The page's own clock starts at its navigation, so launching the browser and creating the
      // context are not counted.
      toSplash.push(await page.evaluate(() => performance.now()));
      await page.getByText(WELCOME_TEXT).waitFor({ timeout: 30_000 });
      // Read from the same clock, so this figure includes the time to the splash.
      toWelcome.push(await page.evaluate(() => performance.now()));
      if (errors.length) console.log(`run ${run + 1}: console errors:\n  ${errors.join('\n  ')}`);
      await context.close();
    }
  } finally {
    // The browser goes first because closing the server waits for connections that are still open.
    await browser.close();
    await server.close();
  }
  const ms = (values: number[]) => values.map((v) => Math.round(v)).join(', ');
  console.log(`Load to splash: median ${Math.round(median(toSplash))} ms (${ms(toSplash)})`);
  console.log(
    `Load to welcome text: median ${Math.round(median(toWelcome))} ms (${ms(toWelcome)})`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
