/*
 * Plays, likes and files songs as one listener, then checks that the Library's counts and lists
 * match. The expected values are the seed's records for that account plus what the test itself
 * does. Which songs it uses is read from the page while it runs, so later steps depend on the ids
 * found in earlier ones.
 */
import type { Page } from 'playwright-core';

import { createSeed, SEEDED_LOGINS } from '../standin/seed';
import { check, checkAllCallsKnown, e2e, eventually, STEP_TIMEOUT } from './harness';
import { installMediaProbe } from './media_probe';
import {
  button,
  createPlaylistFromPlayer,
  pauseIfPlaying,
  rowIds,
  seeTextIn,
  textOf,
  visible,
} from './page_reading';

const [listener] = SEEDED_LOGINS;
const seed = createSeed();
const titleOf = (id: string) => seed.songs.find((song) => song.id === id)?.title ?? id;
const ada = seed.accounts.find((account) => account.email === listener!.email)!;
/**
 * A set, so a song played several times in the seeded history counts once in the expected Recently
 * Played list.
 */
const playedBefore = new Set(seed.history.filter((h) => h.userId === ada.uId).map((h) => h.songId));
const likedBefore = seed.likes.filter((l) => l.userId === ada.uId).map((l) => l.songId);
const playlistsBefore = seed.userPlaylists.filter((p) => p.userId === ada.uId).length;

/** Opens a Library card's category page and waits for exactly these songs. */
async function openCategory(page: Page, card: string, wanted: readonly string[]) {
  // Both sides are sorted copies, so the category may list its songs in whatever order; only the
  // ids and their number matter.
  await visible(page, card).click();
  await eventually(
    async () => (await rowIds(page)).sort().join() === [...wanted].sort().join(),
    `${card} did not list ${wanted.join(', ')}`,
    STEP_TIMEOUT,
  );
}

e2e(
  'a listener plays a song, likes another and creates a playlist, and the Library shows all three',
  async ({ app, context, page, requests }) => {
    await context.grantPermissions(['notifications']);
    await installMediaProbe(context);
    await app.signIn(listener!.email, listener!.password);
    await app.waitForPath('/nav');

    // A song from a feed row that Ada has not played yet.
    let played = '';
    // The feed may still be filling, so the cards are read afresh on each poll. The first card
    // whose id is not in playedBefore wins; while there is none, played stays empty and polling
    // goes on.
    await eventually(
      async () => {
        const ids = await page
          .locator('[data-testid^="song-card-"]')
          .filter({ visible: true })
          .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid') ?? ''));
        played =
          ids.map((id) => id.replace('song-card-', '')).find((id) => !playedBefore.has(id)) ?? '';
        return played !== '';
      },
      'The feed showed no song Ada has not played',
      STEP_TIMEOUT,
    );
    await page.getByTestId(`song-card-${played}`).filter({ visible: true }).first().click();
    await seeTextIn(page, 'mini-player-title', titleOf(played));

    // The player: on to the next song of the row, which is liked, then filed in a new playlist.
    await visible(page, 'mini-player-title').click();
    await seeTextIn(page, 'main-player-title', titleOf(played));
    await pauseIfPlaying(page);
    await button(page, 'Next').click();
    let liked = '';
    await eventually(
      async () => {
        const title = await textOf(page, 'main-player-title');
        // While the player still shows the first song, the id check excludes it and liked stays
        // empty, so the poll ends only when another seeded song's title appears.
        liked = seed.songs.find((song) => song.title === title && song.id !== played)?.id ?? '';
        return liked !== '';
      },
      'The player did not move on to the next song',
      STEP_TIMEOUT,
    );
    await pauseIfPlaying(page);
    // Next may land on a song the seed already has as liked. It is then left alone, no like
    // request is awaited, and likedNow stays equal to likedBefore.
    if (!likedBefore.includes(liked)) {
      await button(page, 'Like').click();
      await eventually(
        async () => requests.some((line) => /^service GET \/api\/Likes\/:id\/like 200 /.test(line)),
        'No like reached the service',
        STEP_TIMEOUT,
      );
    }
    await createPlaylistFromPlayer(app, page, 'Night Drive');
    await button(page, 'Close').click();
    // The playlist sheet has to be gone before the player underneath is closed.
    await app.notSee('Save 1 Song to playlist');
    await button(page, 'Close player').click();

    // The Library, first opened now, shows what Ada did.
    await app.tap('Library');
    await visible(page, 'library-heading').waitFor({ timeout: STEP_TIMEOUT });
    // played was picked from outside playedBefore, so this list is exactly one longer than the
    // seeded one. The song reached with Next is not added to it.
    const recently = [played, ...playedBefore];
    const likedNow = likedBefore.includes(liked) ? likedBefore : [...likedBefore, liked];
    await app.see(`Playlist ${recently.length} songs`);
    await app.see(`Playlist ${likedNow.length} songs`);
    // One more than the seed holds, for the Night Drive playlist created above.
    await app.see(`${playlistsBefore + 1} Playlist Available`);

    await openCategory(page, 'library-card-recently-played', recently);
    await app.see(`${recently.length}  songs`);
    await visible(page, `detailed-card-${played}`).click();
    await seeTextIn(page, 'mini-player-title', titleOf(played));
    // The other cards are on the Library page, so each category is left before the next one is
    // opened.
    await visible(page, 'page-back-arrow').click();

    await openCategory(page, 'library-card-liked-songs', likedNow);
    await visible(page, 'page-back-arrow').click();

    await visible(page, 'created-playlist-card').click();
    await app.see('Created Playlist');
    await app.see('Night Drive');
    await app.see("Ada's Favourites");
    // The created playlists open without a path of their own, so the address has to be /nav still.
    check(app.path() === '/nav', `The created playlists moved the address to ${app.path()}`);
    checkAllCallsKnown(requests);
  },
);
