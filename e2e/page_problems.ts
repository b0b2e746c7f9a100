/**
 * What a page reports that no browser test may leave behind: uncaught errors (also those the
 * app itself catches at the window and keeps quiet, as it should for its users) and console
 * errors. Every test fails on one, unless its exact text is allowed below, with the reason.
 */
import type { BrowserContext } from 'playwright-core';

interface AllowedLine {
  /** The whole console text, exactly. */
  readonly text: string;
  /** The address the note is about, when it must be one of these. */
  readonly url?: RegExp;
  readonly why: string;
}

const NOT_FOUND = 'Failed to load resource: the server responded with a status of 404 (Not Found)';

/**
 * Console errors that are the browser's own notes about the page, not faults of the app.
 * (Chromium's "Password field is not contained in a form" comes at the verbose level, which
 * fails nothing.)
 */
const ALLOWED: readonly AllowedLine[] = [
  {
    text: NOT_FOUND,
    url: /\/api\/(Likes\/[^/]+\/hasliked|Pin\/\/[^/]+\/isPinned)$/,
    why: 'the service answers "not liked" and "not pinned" with a 404, which the browser notes',
  },
];

export function allowedConsoleLine(text: string, url = ''): boolean {
  return ALLOWED.some((line) => line.text === text && (!line.url || line.url.test(url)));
}

const REPORT = '__vadrelReportPageError';

// Runs before the page's own scripts, so these listeners come before the app's, which mark
// what they catch as handled. Plain JavaScript: it runs in the page as it is.
const LISTENERS = `(() => {
  const report = (text) => { try { window.${REPORT}(text); } catch (_) {} };
  const describe = (value) => value instanceof Error
    ? String(value.stack || value.name + ': ' + value.message).split('\\n').slice(0, 3).join(' | ')
    : String(value);
  window.addEventListener('error', (event) => {
    if (event instanceof ErrorEvent) report(describe(event.error ?? event.message));
  }, true);
  window.addEventListener('unhandledrejection', (event) => {
    report('unhandled rejection: ' + describe(event.reason));
  }, true);
})();`;

/** Collects the uncaught errors and console errors of every page the context opens. */
export async function watchPageProblems(
  context: BrowserContext,
): Promise<{ readonly problems: () => string[] }> {
  const seen = new Set<string>();
  await context.exposeBinding(REPORT, (_source, text: unknown) => {
    seen.add(`uncaught: ${String(text)}`);
  });
  await context.addInitScript({ content: LISTENERS });
  context.on('page', (page) => {
    page.on('console', (message) => {
      const where = message.location().url;
      if (message.type() !== 'error' || allowedConsoleLine(message.text(), where)) return;
      seen.add(`console: ${message.text()}${where ? ` (${where})` : ''}`);
    });
  });
  return { problems: () => [...seen] };
}
