/**
 * The browser layer of the secure key-value storage, run in a real Chromium: real IndexedDB,
 * real WebCrypto. What runs in the page is secure_key_value.web.scenario.ts; the browser is
 * driven from a child Node process (under tsx), outside Jest's sandbox.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium, NO_CHROMIUM } from '../../e2e/chromium';

/**
 * Two levels up from src/core, where node_modules and e2e are found.
 */
const root = join(__dirname, '..', '..');

const chromium = findChromium();
// CI installs a Chromium; a developer machine without one skips these.
const describeInBrowser = chromium || process.env.CI ? describe : describe.skip;

const driver = `
const { createServer } = require('node:http');
const { readFileSync } = require('node:fs');
const { launchChromium } = require(process.env.LAUNCHER);
(async () => {
  const bundle = readFileSync(process.env.BUNDLE, 'utf8');
  const server = createServer((req, res) => {
    if (req.url === '/bundle.js') { res.writeHead(200, { 'content-type': 'text/javascript' }); res.end(bundle); return; }
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<!doctype html><script src="/bundle.js"></script>');
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  const origin = 'http://127.0.0.1:' + server.address().port;
  const browser = await launchChromium(process.env.CHROMIUM);
  try {
    const page = await (await browser.newContext()).newPage();
    await page.goto(origin + '/');
    const first = await page.evaluate('vadrelScenario.first()');
    await page.reload();
    const reloaded = await page.evaluate('vadrelScenario.afterReload()');
    process.stdout.write(JSON.stringify({ first, reloaded }));
  } finally {
    await browser.close();
    server.close();
  }
})().catch((e) => { console.error(e); process.exit(1); });
`;

describeInBrowser('secureKeyValue in a browser', () => {
  // Filled by a single browser run in beforeAll; the tests only read it, so they do not depend on
  // each other's order.
  let outcome: { first: Record<string, unknown>; reloaded: unknown };
  let work: string;

  beforeAll(() => {
    // Reached without a Chromium only when CI is set, where the suite must fail with a clear
    // message instead of being skipped.
    if (!chromium) throw new Error(NO_CHROMIUM);
    work = mkdtempSync(join(tmpdir(), 'vadrel-web-store-'));
    const bundle = join(work, 'bundle.js');
    // The page loads the bundle with a plain script tag, hence the iife format. This has to finish
    // before the driver starts, since the driver reads the file at once.
    execFileSync(
      join(root, 'node_modules', '.bin', 'esbuild'),
      [
        join(__dirname, 'secure_key_value.web.scenario.ts'),
        '--bundle',
        '--format=iife',
        `--outfile=${bundle}`,
        '--log-level=error',
      ],
      { cwd: root },
    );
    const script = join(work, 'driver.cjs');
    writeFileSync(script, driver);
    // tsx lets the CommonJS driver require the TypeScript launcher. The child is stopped after 60
    // seconds, which leaves part of the hook's 90 for bundling.
    const output = execFileSync(join(root, 'node_modules', '.bin', 'tsx'), [script], {
      cwd: root,
      env: {
        ...process.env,
        LAUNCHER: join(root, 'e2e', 'chromium.ts'),
        BUNDLE: bundle,
        CHROMIUM: chromium,
      },
      encoding: 'utf8',
      timeout: 60_000,
    });
    outcome = JSON.parse(output) as typeof outcome;
  }, 90_000);

  afterAll(() => {
    // The directory is unset if beforeAll threw before creating it.
    if (work) rmSync(work, { recursive: true, force: true });
  });

  test('a missing entry reads as null; written values read back, even written at once on first use', () => {
    expect(outcome.first['freshGet']).toBeNull();
    // The first string repeats the scenario's secret exactly, so the two must be changed together.
    expect(outcome.first['readBack']).toEqual([
      '"{\\"jwt\\":\\"eyJhbGciOiJIUzI1NiJ9.secret-token\\"}"',
      'second value',
    ]);
  });

  test('values are stored encrypted, never as text', () => {
    // The scenario sorts the names, so the order in which the entry was built does not matter.
    expect(outcome.first['entryShape']).toEqual(['data', 'iv']);
    expect(outcome.first['ciphertextHoldsPlaintext']).toBe(false);
    // Matches IV_BYTES in the web store.
    expect(outcome.first['ivLength']).toBe(12);
  });

  test('the key is a non-extractable AES-GCM key that cannot be exported', () => {
    // arrayContaining leaves the order of the usages open.
    expect(outcome.first['key']).toEqual({
      type: 'secret',
      extractable: false,
      algorithm: 'AES-GCM',
      usages: expect.arrayContaining(['encrypt', 'decrypt']),
    });
    expect(outcome.first['exportRefused']).toBe(true);
  });

  test('every write takes a fresh IV', () => {
    expect(outcome.first['freshIv']).toBe(true);
    expect(outcome.first['freshCiphertext']).toBe(true);
  });

  test('an entry that fails to decrypt (moved, tampered with, not an entry) reads as null', () => {
    expect(outcome.first['moved']).toBeNull();
    expect(outcome.first['tampered']).toBeNull();
    expect(outcome.first['junk']).toBeNull();
  });

  test('deleteAll removes every entry, and writing afterwards works', () => {
    // Two reads through the store give null, and the raw count of 0 shows that nothing remains,
    // not even entries that would read as null anyway.
    expect(outcome.first['afterDelete']).toEqual([null, null, 0]);
    expect(outcome.first['afterDeleteWrite']).toBe('after sign-out');
  });

  test('entries survive a reload of the page', () => {
    // This is the last value the first pass wrote. Reading it after the reload needs both the
    // entry and the key back from IndexedDB, since the page's cached key is gone.
    expect(outcome.reloaded).toBe('after sign-out');
  });
});
