/*
 * Walks one signed-in listener through a search, playback of its top hit and a second search
 * without matches, in a single browser session. Each stage starts from the page the previous one
 * left, so the order matters. The expected title comes from a seed built here, while the requests
 * list gathers calls as the run goes on and is examined twice.
 */
import type { Page } from 'playwright-core';

import { createSeed, SEEDED_LOGINS } from '../standin/seed';
import { check, checkAllCallsKnown, e2e, eventually, STEP_TIMEOUT } from './harness';
import { installMediaProbe } from './media_probe';
import { textOf, visible } from './page_reading';

const [listener] = SEEDED_LOGINS;
const wanted = createSeed().songs.find((song) => song.id === 'song-14')!;

/**
 * Filling replaces whatever the field held, so the second search sends its own text rather than
 * adding to "kora"; Enter submits it.
 */
async function search(page: Page, text: string) {
  const field = visible(page, 'song-search-field');
  await field.fill(text);
  await field.press('Enter');
}

e2e(
  'a listener searches for part of a title, plays the top result and the full-screen player opens two seconds later',
  async ({ app, context, page, requests }) => {
    await context.grantPermissions(['notifications']);
    await installMediaProbe(context);
    await app.signIn(listener!.email, listener!.password);
    await app.waitForPath('/nav');

    await page
      .getByRole('button', { name: 'Search', exact: true })
      .filter({ visible: true })
      .first()
      .click();
    await visible(page, 'song-search-field').waitFor({ timeout: STEP_TIMEOUT });
    // Typing alone asks nothing.
    await visible(page, 'song-search-field').fill('kora');
    // Gives a delayed search time to reach the log; without the pause the check could pass before
    // such a request was recorded.
    await page.waitForTimeout(300);
    check(
      !requests.some((line) => line.includes('/api/Search/song')),
      'Typing sent a search before it was submitted',
    );

    await search(page, 'kora');
    await app.see('Search result');
    await eventually(
      async () => (await textOf(page, 'search-top-title')) === wanted.title,
      `The top result was not "${wanted.title}"`,
      STEP_TIMEOUT,
    );
    await visible(page, 'search-play').click();
    // The clock starts once the click has resolved, so the measured wait can come out a little
    // short: a player opening 2000 ms after the press, with 100 ms lost here, gives 1900 and still
    // clears the 1500 floor.
    const pressed = Date.now();
    await eventually(
      async () => (await page.getByTestId('mini-player-title').count()) > 0,
      'Nothing played from the search',
      STEP_TIMEOUT,
    );
    await visible(page, 'main-player-title').waitFor({ timeout: STEP_TIMEOUT });
    const after = Date.now() - pressed;
    check(after >= 1500, `The player opened ${after} ms after "Play", well before two seconds`);
    await eventually(
      async () => (await textOf(page, 'main-player-title')) === wanted.title,
      `The full-screen player did not show "${wanted.title}"`,
      STEP_TIMEOUT,
    );

    // Back to the search page beneath the player, and a text that matches nothing.
    await page
      .getByRole('button', { name: 'Close player', exact: true })
      .filter({ visible: true })
      .last()
      .click();
    await visible(page, 'song-search-field').waitFor({ timeout: STEP_TIMEOUT });
    await search(page, 'no such tune');
    await app.see('No results found. Here are some suggestions:');
    await visible(page, 'search-suggestions').waitFor({ timeout: STEP_TIMEOUT });
    checkAllCallsKnown(requests);
  },
);
