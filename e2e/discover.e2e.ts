/*
 * Walks a signed-in listener through genre, album, artist and playlist pages, then opens page
 * addresses whose record is absent or does not read. The tests compare the row ids and titles on
 * the page with ids written here or looked up in the seed, and poll where a list is still loading.
 * Those that take the request log check it last, so the check covers the calls of the steps before
 * it.
 */
import { createSeed, SEEDED_LOGINS } from '../standin/seed';
import {
  check,
  checkAllCallsKnown,
  e2e,
  eventually,
  STEP_TIMEOUT,
  type AppDriver,
} from './harness';
import { installMediaProbe } from './media_probe';
import { rowIds, seeTextIn, visible } from './page_reading';

const [listener] = SEEDED_LOGINS;
const seed = createSeed();
const titleOf = (id: string) => seed.songs.find((song) => song.id === id)?.title ?? id;
const songsOf = (playlistId: string) =>
  seed.playlists.find((playlist) => playlist.id === playlistId)?.songIds ?? [];

/**
 * The driver's signIn returns once the button is pressed, so waiting for /nav keeps the next step
 * from running against the form.
 */
async function signIn(app: AppDriver) {
  await app.signIn(listener!.email, listener!.password);
  await app.waitForPath('/nav');
}

e2e(
  'a listener opens a Discover genre, pages to its next songs and plays one from there',
  async ({ app, context, page, requests }) => {
    await context.grantPermissions(['notifications']);
    // Has to come before signIn, which loads the app: an init script only takes effect in
    // documents loaded after it is added.
    await installMediaProbe(context);
    await signIn(app);
    await app.tap('Discover');
    await app.see('Discoveries');
    await app.see('No search history to display');
    await visible(page, 'discovery-card-Afro').click();
    await app.waitForPath('/discovery/discoveryList');
    await app.see('Top Afro Hits');
    // The ids are joined unsorted, so the order of the rows counts as well as their number.
    await eventually(
      async () => (await rowIds(page)).join() === 'song-01,song-03,song-13',
      'The genre page did not list its first page',
      STEP_TIMEOUT,
    );

    // Down to the end of the list, where the next page is asked for.
    await page.mouse.wheel(0, 2000);
    await app.tap('See More');
    // An exact match shows that the page was replaced: had the new row been appended, the ids
    // would read song-01,song-03,song-13,song-14.
    await eventually(
      async () => (await rowIds(page)).join() === 'song-14',
      'The genre page did not show its second page in place of the first',
      STEP_TIMEOUT,
    );
    check(
      requests.some((line) => /^service GET \/api\/Search\/by\/genre 200 /.test(line)),
      `No genre page reached the service: ${requests.join(' | ')}`,
    );
    await visible(page, 'detailed-card-song-14').click();
    await seeTextIn(page, 'mini-player-title', titleOf('song-14'));
    // The genre page plays without opening the full-screen player.
    check(app.path() === '/discovery/discoveryList', `The tap left the genre page: ${app.path()}`);
    checkAllCallsKnown(requests);
  },
);

e2e(
  'a listener opens an album from Home and plays its third song, then the artist from the player',
  async ({ app, context, page, requests }) => {
    await context.grantPermissions(['notifications']);
    await installMediaProbe(context);
    await signIn(app);
    await app.see('Trending Album');
    await page.getByTestId('album-card-alb-01').first().click();
    await visible(page, 'album-title').waitFor({ timeout: STEP_TIMEOUT });
    await app.see('Coastal Hours');
    await app.seePart('Made for');

    // The rows fill as the stream addresses arrive; the third row is whichever came third.
    const third = visible(page, 'album-row-title-2');
    await third.waitFor({ timeout: STEP_TIMEOUT });
    // Which song lands in the third row (index 2) varies between runs, so its title is read before
    // the tap and then expected in the mini player.
    const title = ((await third.textContent()) ?? '').trim();
    await visible(page, 'album-row-2').click();
    await seeTextIn(page, 'mini-player-title', title);

    // From the full-screen player's artist line to the artist's page.
    await visible(page, 'mini-player-title').click();
    await visible(page, 'main-player-artist-area').click();
    await visible(page, 'artist-page').waitFor({ timeout: STEP_TIMEOUT });
    await app.see('Top songs');
    await app.see('Novareed');
    await visible(page, 'artist-song-tile-song-02').waitFor({ timeout: STEP_TIMEOUT });
    checkAllCallsKnown(requests);
  },
);

e2e(
  'a listener opens one playlist, then another, and sees only each one\u2019s songs; an empty one says so',
  async ({ app, context, page, requests }) => {
    await context.grantPermissions(['notifications']);
    await signIn(app);
    await app.see('Popular Playlist');

    for (const id of ['pl-01', 'pl-02']) {
      await page.getByTestId(`playlist-card-${id}`).first().click();
      await app.see('Playlist');
      // Copied before sorting because songsOf returns the seed's own array and sort works in
      // place. Both sides are sorted, so row order is ignored, but a missing song or one left over
      // from the previous playlist fails.
      const wanted = [...songsOf(id)].sort().join();
      await eventually(
        async () => (await rowIds(page)).sort().join() === wanted,
        `The page of ${id} did not list exactly its songs`,
        STEP_TIMEOUT,
      );
      // The next card is on Home, so the loop has to go back before its next round.
      await visible(page, 'page-back-arrow').click();
      await app.see('Popular Playlist');
    }

    await page.getByTestId('playlist-card-pl-04').first().click();
    await app.see('No media available');
    // Read once without polling, which is enough because the empty message has already appeared.
    check((await rowIds(page)).length === 0, 'The empty playlist listed songs');
    checkAllCallsKnown(requests);
  },
);

e2e(
  'a page opened by address without its record, or with one that does not read, shows the error page',
  async ({ app }) => {
    await signIn(app);
    // In order: no record at all, the JSON {"uId":5}, text that is not JSON, and {"title":"Hum"},
    // which holds nothing but a title.
    for (const address of [
      '/nav/home/albumScreen',
      '/nav/home/artistPage?record=%7B%22uId%22%3A5%7D',
      '/discovery/discoveryList?record=not-json',
      '/nav/home/musicPlayerScreen?record=%7B%22title%22%3A%22Hum%22%7D',
    ]) {
      // A full page load, so the error text seen next cannot be left over from the address before.
      await app.open(address);
      await app.see('Unable to locate screen');
    }
  },
);
