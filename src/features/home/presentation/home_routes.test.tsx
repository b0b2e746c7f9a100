import { screen, within } from '@testing-library/react-native';

import { MyAudioHandler } from '@/features/home/audio_helper/audio_handler';
import { setUpAudio } from '@/features/home/audio_helper/service_locator';
import { permission, setNotificationPermission } from '@test/fakes/native/notifications';
import { json, realDelay, signedInStore } from '@test/support/account_pages';
import { FakeAudioEngine } from '@test/support/fake_audio_engine';
import { localServiceForFile } from '@test/support/local_service';
import { logEventsForEachTest } from '@test/support/log_events';
import { renderApp } from '@test/support/render_app';

const GROUPED = '/api/Vadcast/subcategory/vadcasts/grouped';

// Every list the Home page asks for is empty.
localServiceForFile({
  handler: (request) =>
    request.url.startsWith(GROUPED) ? json({ data: { items: [] } }) : json({ data: [] }),
});
logEventsForEachTest();

/** A verified account signed in, with the audio player set up as start-up does. */
async function signedIn() {
  setNotificationPermission(permission('granted'));
  const store = await signedInStore(true);
  await setUpAudio(store, async () => new MyAudioHandler(new FakeAudioEngine(), { os: 'ios' }));
  return store;
}

/** The Home page's first loads (all empty) land before the test ends. */
const feedSettled = () => realDelay(100);

test('a verified account is led from the splash to the shell, on the Home tab', async () => {
  await renderApp({ store: await signedIn() });
  // The splash waits 1.9 s on the real clock.
  expect(await screen.findByTestId('vadrel-screen-nav', {}, { timeout: 15_000 })).toBeOnTheScreen();
  const home = screen.getByTestId('nav-tab-0');
  expect(within(home).getByText('Home')).toBeOnTheScreen();
  expect(home).toBeSelected();
  expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
  expect(screen.getByTestId('general-app-bar-row')).toBeOnTheScreen();
  expect(screen.queryByText('Unable to locate screen')).toBeNull();
  await feedSettled();
});

test('"home" opens the Home page by itself', async () => {
  await renderApp({ store: await signedIn(), initialRoute: 'home' });
  expect(await screen.findByTestId('home-screen')).toBeOnTheScreen();
  expect(screen.queryByTestId('vadrel-screen-nav')).toBeNull();
  await feedSettled();
});
