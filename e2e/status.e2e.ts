import { SEEDED_LOGINS } from '../standin/seed';
import { checkAllCallsKnown, e2e, eventually, STEP_TIMEOUT } from './harness';
import { visible } from './page_reading';

const [listener, , artist] = SEEDED_LOGINS;

/** The width of the ring round the top row's avatar, as the browser draws it. */
const ringWidth = (page: import('playwright-core').Page) =>
  visible(page, 'user-avatar').evaluate((el) => parseFloat(getComputedStyle(el).borderTopWidth));

e2e('an artist with statuses sees the ring on her avatar and a menu to view them', async (ctx) => {
  const { app, context, page, requests } = ctx;
  await context.grantPermissions(['notifications']);
  await app.signIn(artist!.email, artist!.password);
  await app.waitForPath('/nav');
  await eventually(
    async () => (await ringWidth(page)) > 0,
    'No ring round the avatar',
    STEP_TIMEOUT,
  );
  // The menu opens as the finger touches down.
  await visible(page, 'user-avatar').hover();
  await page.mouse.down();
  await app.see('View Status');
  await page.mouse.up();
  // Letting go leaves the menu open for a choice.
  await page.waitForTimeout(300);
  await app.see('View Status');
  await app.see('View Profile');
  checkAllCallsKnown(requests);
});

e2e('a listener without statuses has a plain avatar', async ({ app, context, page, requests }) => {
  await context.grantPermissions(['notifications']);
  await app.signIn(listener!.email, listener!.password);
  await app.waitForPath('/nav');
  await eventually(
    () => requests.some((line) => /^service GET \/Status\/all\/:id 200 /.test(line)),
    'The statuses were never fetched',
    STEP_TIMEOUT,
  );
  // The answer has arrived; give the avatar a moment to draw what it says.
  await page.waitForTimeout(500);
  const width = await ringWidth(page);
  if (width !== 0) throw new Error(`The avatar has a ring ${width}px wide`);
});
