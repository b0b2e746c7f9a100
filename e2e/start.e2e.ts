import { check, e2e } from './harness';

e2e(
  'a signed-out start shows the splash, then the welcome page after 1.9 s',
  async ({ app, page }) => {
    const uncaught: string[] = [];
    page.on('pageerror', (error) => uncaught.push(error.message));
    await app.open('/');
    // The first frame of the app is the splash: no welcome text yet.
    await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
    const shown = await page.evaluate(() => performance.now());
    check(
      !(await app.isShowing('Welcome to Vadrel')),
      'The welcome page showed without the splash',
    );

    await app.see('Welcome to Vadrel');
    const welcomed = await page.evaluate(() => performance.now());
    // Polling adds a little on both sides; the splash itself waits 1900 ms.
    check(
      welcomed - shown >= 1700,
      `The welcome page came ${Math.round(welcomed - shown)} ms after the splash`,
    );
    await app.waitForPath('/welcome');
    await app.see('The Pleasure in passion');
    await app.see('Sign up');
    await app.see('Sign In');
    check(uncaught.length === 0, `Uncaught errors: ${uncaught.join(' | ')}`);
  },
);
