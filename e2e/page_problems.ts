/**
 * What a page reports that no browser test may leave behind: uncaught errors (also those the
 * app itself catches at the window and keeps quiet, as it should for its users) and console
 * errors. Every test fails on one, unless its exact text is allowed below, with the reason.
 */
import type { BrowserContext } from 'playwright-core';

interface AllowedLine {
  /** The whole console text, exactly. */
  readonly text: string;
  readonly why: string;
}

/**
 * Console errors that are the browser's own notes about the page, not faults of the app; none
 * so far. (Chromium's "Password field is not contained in a form" comes at the verbose level,
 * which fails nothing.)
 */
const ALLOWED: readonly AllowedLine[] = [];

export function allowedConsoleLine(text: string): boolean {
  return ALLOWED.some((line) => line.text === text);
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
      if (message.type() !== 'error' || allowedConsoleLine(message.text())) return;
      const where = message.location().url;
      seen.add(`console: ${message.text()}${where ? ` (${where})` : ''}`);
    });
  });
  return { problems: () => [...seen] };
}
