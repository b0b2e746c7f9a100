import type { Page } from 'playwright-core';

import { TRACK_SECONDS } from '../standin/media_routes';
import { createSeed, SEEDED_LOGINS } from '../standin/seed';
import { check, checkAllCallsKnown, e2e, eventually, STEP_TIMEOUT } from './harness';
import { installMediaProbe } from './media_probe';
import {
  button,
  createPlaylistFromPlayer,
  pauseIfPlaying,
  seeTextIn,
  textOf,
  visible,
} from './page_reading';

const [listener] = SEEDED_LOGINS;

const titleOf = (id: string) => createSeed().songs.find((song) => song.id === id)?.title ?? id;

/** The ids of the queue, in order, as the Up Next page lists them. */
async function queueIds(page: Page): Promise<string[]> {
  const ids = await page
    .locator('[data-testid^="up-next-card-"]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.replace('up-next-card-', ''));
}

/** The like count as the like section writes it: "N like" or "N likes". */
async function likeCount(page: Page): Promise<number> {
  let text = '';
  await eventually(
    async () => {
      text = await textOf(page, 'like-count');
      return /^\d+ likes?$/.test(text);
    },
    'The like section showed no count',
    STEP_TIMEOUT,
  );
  return Number(text.split(' ')[0]);
}

/** Pulls the tab sheet up by its handle, as a finger (here the mouse) does. */
async function raiseSheet(page: Page) {
  const handle = visible(page, 'player-tab-handle');
  const box = await handle.boundingBox();
  check(box, 'The tab sheet has no handle');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y - step * 40);
  await page.mouse.up();
}

e2e(
  'a listener opens the full-screen player, skips, likes, files the song in a new playlist, comments and reads the credits',
  async ({ app, context, page, requests }) => {
    await context.grantPermissions(['notifications']);
    await installMediaProbe(context);
    await app.signIn(listener!.email, listener!.password);
    await app.waitForPath('/nav');

    // The first card of "Listen Again" plays that row: Copper Skyline, Tidal Letters, ...
    await page.getByTestId('song-card-song-02').first().click();
    await eventually(
      async () => (await textOf(page, 'mini-player-title')) === 'Copper Skyline',
      'The mini player did not show "Copper Skyline"',
      STEP_TIMEOUT,
    );
    await pauseIfPlaying(page);

    // A tap on the bar opens the player over Home; the address stays Home's.
    await visible(page, 'mini-player-title').click();
    await seeTextIn(page, 'main-player-title', 'Copper Skyline');
    check(app.path() === '/nav', `The player moved the address to ${app.path()}`);
    const total = `00:${String(TRACK_SECONDS).padStart(2, '0')}`;
    await eventually(
      async () => (await textOf(page, 'main-player-duration')) === total,
      `The player did not show the duration ${total}`,
      STEP_TIMEOUT,
    );

    // The row's songs are queued in the order their stream addresses came: skip towards
    // whichever neighbour the playing song has.
    let ids: string[] = [];
    await eventually(
      async () => (ids = await queueIds(page)).length === 3,
      'Up Next did not list the row\u2019s three songs',
      STEP_TIMEOUT,
    );
    const at = ids.indexOf('song-02');
    const skipTo = at < ids.length - 1 ? ids[at + 1]! : ids[at - 1]!;
    await button(page, at < ids.length - 1 ? 'Next' : 'Previous').click();
    const skipped = titleOf(skipTo);
    await seeTextIn(page, 'main-player-title', skipped);
    await pauseIfPlaying(page);

    // A like goes to the song now playing, and its count is still there after reopening.
    const before = await likeCount(page);
    await button(page, 'Like').click();
    await eventually(
      async () => (await likeCount(page)) === before + 1,
      `The like count did not rise from ${before}`,
      STEP_TIMEOUT,
    );
    check(
      requests.some((line) => /^service GET \/api\/Likes\/:id\/like 200 /.test(line)),
      `No like reached the service: ${requests.join(' | ')}`,
    );
    await button(page, 'Close player').click();
    await visible(page, 'mini-player-title').click();
    await seeTextIn(page, 'main-player-title', skipped);
    await eventually(
      async () => (await likeCount(page)) === before + 1,
      'The like was gone after reopening the player',
      STEP_TIMEOUT,
    );

    // Into a new playlist: create it from the sheet, then add the song to it.
    await createPlaylistFromPlayer(app, page, 'Night Drive');
    await app.tap('Night Drive');
    await app.see('Song added to playlist');
    await app.tap('OK');
    await button(page, 'Close').click();
    await app.notSee('Save 1 Song to playlist');

    // Comments: post one and see it listed.
    await raiseSheet(page);
    // Typed at once, while the pages still turn: the comment page keeps what it holds.
    await app.tap('Comments');
    await app.fill('Say something....', 'Perfect for the drive home');
    await button(page, 'Send').click();
    await app.see('Comment posted');
    await app.see('Perfect for the drive home');

    // Lyrics: the song's words and its credits.
    await app.tap('Lyrics');
    await app.see('Credits:');
    await app.seePart('Ada Okafor - Producer');
    await app.seePart(`${skipped.split(' ')[0]} Writers - Writer`);
    checkAllCallsKnown(requests);
  },
);
