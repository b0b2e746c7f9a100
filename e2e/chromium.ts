/**
 * Finds and launches the Chromium every browser run here uses (browser tests, the web
 * measurement, the browser storage test), with the same quiet flags.
 */
import { accessSync, constants, existsSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

/** Flags that keep Chromium quiet on a closed network (Playwright adds --no-sandbox itself). */
const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // As a browser a user runs: audio plays only after the page has had a user gesture.
  '--autoplay-policy=user-gesture-required',
];

export const NO_CHROMIUM = 'No Chromium found: set CHROMIUM_PATH or install chromium';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set (and present), otherwise the first Chromium on PATH, or null. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const named = env.CHROMIUM_PATH;
  if (named) return existsSync(named) && executable(named) ? named : null;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of CANDIDATES) {
      const file = path.join(dir, name);
      if (executable(file)) return file;
    }
  }
  return null;
}

/** Starts the Chromium at `executablePath`, headless unless asked otherwise. */
export function launchChromium(
  executablePath: string,
  options: { headless?: boolean } = {},
): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: options.headless ?? true,
    args: CHROMIUM_FLAGS,
  });
}
