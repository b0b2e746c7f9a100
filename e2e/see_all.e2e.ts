import type { Page } from 'playwright-core';

import { PAGE_SIZE } from '../standin/replies';
import { createSeed, SEEDED_LOGINS } from '../standin/seed';
import { check, checkAllCallsKnown, e2e, eventually, STEP_TIMEOUT } from './harness';

const [listener] = SEEDED_LOGINS;
/** Enough songs for the recent list to run to a third page. */
const seed = () => createSeed({ extraSongs: 2 * PAGE_SIZE });

const rowIds = async (page: Page) =>
  (
    await page
      .locator('[data-testid^="detailed-card-"]')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid') ?? ''))
  ).map((id) => id.replace('detailed-card-', ''));

/** The songs of the first page: newest first, the seeded songs before the generated ones. */
const firstPage = new Set(
  seed()
    .songs.sort((a, b) => (a.dateUploaded < b.dateUploaded ? 1 : -1))
    .slice(0, PAGE_SIZE)
    .map((song) => song.id),
);

e2e(
  'a listener opens the full Recent Songs list from Home and scrolls until the next page arrives',
  async ({ app, context, page, requests }) => {
    await context.grantPermissions(['notifications']);
    await app.signIn(listener!.email, listener!.password);
    await app.waitForPath('/nav');

    // Down the feed until the row is built and its "More" shows.
    const more = page.getByTestId('row-more-Recent Songs').filter({ visible: true });
    await eventually(
      async () => {
        if ((await more.count()) > 0) return true;
        await page.mouse.move(195, 500);
        await page.mouse.wheel(0, 400);
        return false;
      },
      'The feed showed no "More" for Recent Songs',
      STEP_TIMEOUT,
    );
    await more.first().click();
    await app.waitForPath('/nav/home/recentSongs');
    await app.see('Recent Song');
    await eventually(
      async () => (await rowIds(page)).length >= 10,
      'The page did not list its first songs',
      STEP_TIMEOUT,
    );
    check(
      (await rowIds(page)).every((id) => firstPage.has(id)),
      'The page listed songs beyond its first page before it was scrolled',
    );
    const recentPages = () =>
      requests.filter((line) => line.startsWith('service GET /api/Media/recent/songs 200')).length;
    const firstPages = recentPages();

    // Down to the end of the list, a screen at a time, where the next page is asked for.
    await eventually(
      async () => {
        await page.mouse.move(195, 500);
        await page.mouse.wheel(0, 600);
        await page.waitForTimeout(150);
        return recentPages() > firstPages;
      },
      'The end of the list asked for no further page',
      STEP_TIMEOUT,
    );
    // The next page's songs are added below the first page's.
    await eventually(
      async () => {
        await page.mouse.move(195, 500);
        await page.mouse.wheel(0, 300);
        return (await rowIds(page)).some((id) => !firstPage.has(id));
      },
      'The second page\u2019s songs did not show at the end of the list',
      STEP_TIMEOUT,
    );
    checkAllCallsKnown(requests);
  },
  { seed },
);
