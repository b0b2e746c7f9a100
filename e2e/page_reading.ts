/**
 * Reading and driving the web build's pages by test id and accessibility role: what several
 * browser tests share. On the web a `testID` is the element's `data-testid`.
 */
import type { Page } from 'playwright-core';

import type { AppDriver } from './harness';
import { eventually, STEP_TIMEOUT } from './harness';

/** The last visible element with this test id (a page beneath may hold another). */
export const visible = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true }).last();

/** The trimmed text of the last visible element with this test id. */
export const textOf = async (page: Page, testId: string) =>
  ((await visible(page, testId).textContent()) ?? '').trim();

/** The last visible button with exactly this accessible name. */
export const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).last();

/** Waits until the element with this test id shows exactly `text`. */
export async function seeTextIn(page: Page, testId: string, text: string) {
  await eventually(
    async () =>
      (await page.getByTestId(testId).count()) > 0 && (await textOf(page, testId)) === text,
    `"${text}" did not show in ${testId}`,
    STEP_TIMEOUT,
  );
}

/** The song rows (`DetailedCard`s) a page shows, by song id, in order. */
export async function rowIds(page: Page): Promise<string[]> {
  const ids = await page
    .locator('[data-testid^="detailed-card-"]')
    .filter({ visible: true })
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.replace('detailed-card-', ''));
}

/**
 * The stand-in's tracks last a few seconds and a list plays on by itself: a step that checks
 * the song it started with pauses first.
 */
export async function pauseIfPlaying(page: Page) {
  const pause = button(page, 'Pause');
  if ((await pause.count()) > 0) await pause.click();
  await button(page, 'Play').waitFor({ timeout: STEP_TIMEOUT });
}

/**
 * From the full-screen player: opens the playlist sheet and creates a playlist of that name.
 * The sheet is left open, listing it.
 */
export async function createPlaylistFromPlayer(app: AppDriver, page: Page, name: string) {
  await button(page, 'Add to playlist').click();
  await app.see('Save 1 Song to playlist');
  await app.tap('New Playlist');
  await app.fill('Name', name);
  await app.tap('Create');
  // "Playlist created" shows until the list has been asked again, which is quick here: the
  // dialog closes and the sheet lists the new playlist.
  await app.notSee('Create');
}
