import type { Page } from 'playwright-core';

import { mediaUrls } from '../standin/records';
import { SEEDED_LOGINS } from '../standin/seed';
import { check, checkAllCallsKnown, e2e, eventually, STEP_TIMEOUT } from './harness';
import {
  installMediaProbe,
  signOutInPage,
  waitForPlaybackProbe,
  watchedMedia,
} from './media_probe';

const [listener, , artist] = SEEDED_LOGINS;

/** The feed's section titles, top to bottom, as the first screenful and a scroll show them. */
const FIRST_TITLES = ['Listen Again', 'Mixed For You', 'Trending Songs', 'Trending Artists'];

/** Songs of the listener's own "Listen Again" row (the stand-in's seeded plays). */
const LISTENED = ['Copper Skyline', 'Tidal Letters', 'Harmattan Morning'];

const songCard = (page: Page, id: string) => page.getByTestId(`song-card-${id}`).first();

const miniPlayerTitle = async (page: Page) => {
  const title = page.getByTestId('mini-player-title').filter({ visible: true });
  return (await title.count()) > 0 ? ((await title.first().textContent()) ?? '') : null;
};

/** The audio element of this stream address, once the app has played one. */
async function element(page: Page, src: string) {
  return (await watchedMedia(page)).find((media) => media.src === src);
}

e2e(
  'a listener sees the Home feed, plays a song from a row, pauses it in the mini player and keeps the tab',
  async ({ app, context, page, standin, requests }) => {
    // Notifications allowed: the shell asks nothing.
    await context.grantPermissions(['notifications']);
    await installMediaProbe(context);
    await app.signIn(listener!.email, listener!.password);
    await app.waitForPath('/nav');
    for (const title of FIRST_TITLES) await app.see(title);
    check(!(await app.isShowing('Notifications')), 'The shell asked about notifications');
    for (const title of LISTENED) await app.seePart(title);

    // Nothing plays yet: the mini player takes no space.
    check((await miniPlayerTitle(page)) === null, 'A mini player showed before any play');

    // The first card of "Listen Again" is the listener's last play.
    await songCard(page, 'song-02').click();
    await eventually(
      async () => (await miniPlayerTitle(page)) === 'Copper Skyline',
      'The mini player did not show "Copper Skyline"',
      STEP_TIMEOUT,
    );
    const src = mediaUrls(standin.origin).audio('song-02');
    await eventually(
      async () => {
        const media = await element(page, src);
        return media && !media.paused && media.currentTime > 0.3;
      },
      `The audio element of ${src} did not play`,
      STEP_TIMEOUT,
    );
    check(
      requests.some((line) => /^service GET \/api\/Media\/register-view\/:id 200 /.test(line)),
      `The tap registered no view: ${requests.join(' | ')}`,
    );

    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    await eventually(
      async () => (await element(page, src))?.paused,
      'The mini player\u2019s pause did not pause the audio element',
      STEP_TIMEOUT,
    );
    await page
      .getByRole('button', { name: 'Play', exact: true })
      .waitFor({ timeout: STEP_TIMEOUT });

    // Another tab and back: the Home page is as it was left, the mini player still there.
    await app.tap('Library');
    await app.see('Recently Played');
    await app.tap('Home');
    await app.see('Listen Again');
    check(
      (await miniPlayerTitle(page)) === 'Copper Skyline',
      'Back on Home the mini player no longer shows the song',
    );
    checkAllCallsKnown(requests);
  },
);

e2e(
  'after signing out and in as another account, the first listener\u2019s own rows are gone',
  async ({ app, page, requests }) => {
    await app.signIn(listener!.email, listener!.password);
    await app.waitForPath('/nav');
    // Notifications are off: the shell asks, and "No" only closes the question.
    await app.see('Notifications');
    await app.tap('No');
    await app.notSee('Notifications');
    await app.see('Listen Again');
    await app.seePart(LISTENED[0]!);

    await waitForPlaybackProbe(page, STEP_TIMEOUT);
    await signOutInPage(page);
    await app.see('Welcome to Vadrel');
    await app.tap('Sign In');
    await app.see('Welcome Back!');
    await app.fill('Email', artist!.email);
    await app.fill('Password', artist!.password);
    await app.tap('Sign In');
    await app.waitForPath('/nav');
    // A new shell asks again.
    await app.tap('No');
    await app.see('Trending Songs');
    // The artist has played nothing, so her feed has no "Listen Again" row once it has loaded.
    const listenAgainLoads = () =>
      requests.filter((line) => /^service GET \/api\/Media\/ListenAgain\/FirstSet 200 /.test(line))
        .length;
    await eventually(
      () => listenAgainLoads() === 2,
      'The artist\u2019s feed did not load "Listen Again"',
    );
    await page.waitForTimeout(300);
    check(!(await app.isShowing('Listen Again')), 'The artist sees a "Listen Again" row');
    checkAllCallsKnown(requests);
  },
);
