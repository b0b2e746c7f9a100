/**
 * Watches a page frame by frame, from before its first script runs: for each target (a visible
 * text, or a loaded image by its alternative text), whether it was drawn in each frame, by the
 * frame's own timestamp. The browser tests read the hand-over from the launch logo to the
 * welcome page from it, and the web measurement reads when a text first showed.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { E2EAssertion } from './harness';

export type FrameTarget =
  | { readonly key: string; readonly text: string }
  | { readonly key: string; readonly image: string };

/** One frame: its timestamp (ms since navigation start) and the keys drawn in it. */
export interface ProbeFrame {
  readonly at: number;
  readonly drawn: readonly string[];
}

export interface ProbeResult {
  /** The first frame each key was drawn in, by key. */
  readonly first: Readonly<Record<string, number>>;
  /** Every frame from the first one with any target until the probe was done. */
  readonly frames: readonly ProbeFrame[];
}

// Plain JavaScript, run in the page as it is: nothing here may need a helper of a compiler.
const PROBE_SOURCE = `(() => {
  const targets = __TARGETS__;
  const until = __UNTIL__;
  const enough = __ANY__ ? (seen) => until.some(seen) : (seen) => until.every(seen);
  const result = { first: {}, frames: [], done: false };
  window.__vadrelProbe = result;
  const quote = (text) => 'concat("' + text.split('"').join('", \\'"\\', "') + '", "")';
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const drawn = (target) => {
    if (target.text !== undefined) {
      const found = document.evaluate('//*[text()=' + quote(target.text) + ']', document, null,
        XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
      for (let i = 0; i < found.snapshotLength; i++) if (shown(found.snapshotItem(i))) return true;
      return false;
    }
    for (const image of document.querySelectorAll('img')) {
      if (image.alt === target.image && image.complete && image.naturalWidth > 0 && shown(image)) {
        return true;
      }
    }
    return false;
  };
  const frame = (at) => {
    const keys = targets.filter(drawn).map((target) => target.key);
    for (const key of keys) if (!(key in result.first)) result.first[key] = at;
    if (keys.length > 0 || result.frames.length > 0) result.frames.push({ at, drawn: keys });
    if (enough((key) => key in result.first)) result.done = true;
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

export interface ProbeOptions {
  /** The keys to watch for; all targets by default. */
  readonly until?: readonly string[];
  /** Done when any of them has shown, not only once all have. */
  readonly any?: boolean;
}

/** Installs the probe in every page of the context, before any of the page's own scripts. */
export async function installFrameProbe(
  context: BrowserContext,
  targets: readonly FrameTarget[],
  { until = targets.map((target) => target.key), any = false }: ProbeOptions = {},
): Promise<void> {
  const content = PROBE_SOURCE.replace('__TARGETS__', JSON.stringify(targets))
    .replace('__UNTIL__', JSON.stringify(until))
    .replace('__ANY__', JSON.stringify(any));
  await context.addInitScript({ content });
}

/** Waits until the probe is done, then gives what it saw; fails saying what it did see. */
export async function probeResult(page: Page, timeout: number): Promise<ProbeResult> {
  const read = () =>
    page.evaluate(() => (window as unknown as { __vadrelProbe?: ProbeResult }).__vadrelProbe);
  try {
    await page.waitForFunction(
      () => (window as unknown as { __vadrelProbe?: { done: boolean } }).__vadrelProbe?.done,
      undefined,
      { polling: 100, timeout },
    );
  } catch {
    const seen = Object.entries((await read().catch(() => undefined))?.first ?? {});
    const drawn = seen.map(([key, at]) => `${key} at ${Math.round(at)} ms`).join(', ');
    throw new E2EAssertion(
      `Not everything awaited was drawn within ${timeout} ms; drawn: ${drawn || 'none'}`,
    );
  }
  const result = await read();
  if (!result) throw new E2EAssertion('The frame probe is not in the page');
  return result;
}
