/*
 * Renders the avatar in a small navigation stack with a restored session and checks its ring, its
 * menu and the page each touch leads to. `renderAvatar` lets the first statuses fetch finish with
 * an empty list and then hands back `answerStatuses`, which writes a list straight into the query
 * cache. Tests that need a ring or a menu must call it before touching the avatar, because until
 * then a touch goes to the profile.
 */
import { NavigationContainer, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { Dimensions, Text } from 'react-native';

import { createQueryClient, type AppStore } from '@/core/providers/app_store';
import { OverlayHost } from '@/core/widgets/overlay_host';
import { UserAccount } from '@/features/auth/domain/model/user_account';
import { fetchStatusProvider } from '@/features/status/data/repository/status_repository';
import { StatusContent } from '@/features/status/domain/model/status_content';
import { RouterScopeContext, type RouterScope } from '@/routing/navigation';
import type { ScreenRegistry } from '@/routing/route_def';
import { accountMap } from '@test/support/account_pages';
import { localServiceForFile } from '@test/support/local_service';
import { createTestStore } from '@test/support/render_app';
import { restoreSession } from '@test/support/session';
import { currentRouteName, testNavigation } from '@test/support/test_stack';
import { UserAvatar } from './user_avatar';

const Stack = createNativeStackNavigator<ParamListBase>();

/** The status service, with no statuses for anyone. */
localServiceForFile({ handler: () => ({ status: 200, body: '{"data": []}' }) });

function StatusPage({ route }: { route: RouteProp<ParamListBase> }) {
  // Reads the encoded record from the route's params, so the text on the page shows what the
  // avatar passed: two statuses give 'statuses:morning,evening', no record gives 'statuses:none'.
  const shown = (route.params as { record?: { captions: string[] } } | undefined)?.record;
  return <Text>{`statuses:${shown?.captions.join(',') ?? 'none'}`}</Text>;
}

const ProfilePage = () => <Text>page:profile</Text>;
const AvatarPage = () => <UserAvatar />;

/**
 * The router's scope with a profile page and a status page. The status route's record type
 * has not landed yet, so this test gives it a codec of its own to see what the avatar passes.
 */
const scope = (account: UserAccount): RouterScope => ({
  account,
  screens: {
    profile: { screen: ProfilePage },
    status: {
      // The stack below mounts `StatusPage` for this route, so this component is not what the test
      // sees.
      screen: () => null,
      record: {
        // Keeps just the captions, in list order, which is enough to tell which list was passed.
        encode: (list: readonly StatusContent[]) => ({ captions: list.map((s) => s.caption) }),
        decode: () => [],
      },
    },
  } as unknown as ScreenRegistry,
});

/** Waits until the statuses' fetch has ended and the avatar has been told. */
async function statusesSettled(client: QueryClient) {
  // `isFetching()` is the number of queries in flight, so 0 means that none is still waiting for
  // its answer.
  await waitFor(() => expect(client.isFetching()).toBe(0));
  // The query tells its watchers on the next turn of the event loop.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

async function renderAvatar(account: UserAccount) {
  const store: AppStore = createTestStore();
  // The session is restored before rendering, so the avatar finds its account on the first render.
  await restoreSession(store, account);
  const client: QueryClient = createQueryClient();
  await render(
    <JotaiProvider store={store}>
      <QueryClientProvider client={client}>
        <RouterScopeContext.Provider value={scope(account)}>
          <NavigationContainer ref={testNavigation}>
            <Stack.Navigator initialRouteName="home" screenOptions={{ headerShown: false }}>
              <Stack.Screen name="home" component={AvatarPage} />
              <Stack.Screen name="profile" component={ProfilePage} />
              <Stack.Screen name="status" component={StatusPage} />
            </Stack.Navigator>
            <OverlayHost />
          </NavigationContainer>
        </RouterScopeContext.Provider>
      </QueryClientProvider>
    </JotaiProvider>,
  );
  // Waiting here matters for `answerStatuses`: a first fetch still under way could end later and
  // replace the list a test has set with the empty one.
  await statusesSettled(client);
  /** The statuses changing to these, as a new fetch would give them. */
  const answerStatuses = async (list: StatusContent[]) => {
    await act(() => {
      // The key must come from the same store and user id that the avatar uses, otherwise the list
      // lands in an entry it does not watch.
      client.setQueryData(fetchStatusProvider(store, account.uId).queryKey, list);
    });
    // Writing to the cache starts no fetch, so what counts here is the extra turn of the event
    // loop that lets the avatar hear of the change.
    await statusesSettled(client);
  };
  return { answerStatuses };
}

/**
 * Leaving the argument out keeps the picture setting of `accountMap`; passing [] overrides it with
 * an account that has no picture.
 */
const accountWith = (profileImage?: string[]) =>
  UserAccount.fromMap({ ...accountMap(true), ...(profileImage ? { profileImage } : {}) });

const statuses = [
  new StatusContent({ caption: 'morning', contentUrl: 'https://cdn.example/1.jpg' }),
  new StatusContent({ caption: 'evening', contentUrl: 'https://cdn.example/2.jpg' }),
];

/**
 * Looks the element up on each call, because the avatar is rendered anew when the statuses change.
 */
const avatar = () => screen.getByTestId('user-avatar');
/**
 * Sends 'pressIn' rather than a full press, since the avatar reacts to the touch going down once
 * its statuses have loaded, and places its menu by these page coordinates.
 */
const touchDown = (x = 330, y = 60) =>
  fireEvent(avatar(), 'pressIn', { nativeEvent: { pageX: x, pageY: y } });

describe('without statuses', () => {
  test('there is no ring, and a touch opens the profile at once', async () => {
    await renderAvatar(accountWith(['https://cdn.example/me.jpg']));
    expect(await screen.findByTestId('avatar-network')).toBeOnTheScreen();
    expect(avatar()).not.toHaveStyle({ borderColor: '#E5B80B' });
    // The fetch succeeded with an empty list, so this takes the touch-down path and skips the
    // menu.
    await touchDown();
    expect(screen.queryByTestId('avatar-menu')).toBeNull();
    expect(await screen.findByText('page:profile')).toBeOnTheScreen();
  });
});

describe('with statuses', () => {
  test('a gold ring goes round the picture, even the placeholder of an account without one', async () => {
    const { answerStatuses } = await renderAvatar(accountWith([]));
    await answerStatuses(statuses);
    expect(avatar()).toHaveStyle({ borderColor: '#E5B80B' });
    // The ring belongs to the pressable around the picture, so an empty picture address does not
    // affect it.
    expect(within(avatar()).getByTestId('avatar-placeholder')).toBeOnTheScreen();
  });

  test('a touch opens the menu; "View Profile" opens the profile', async () => {
    const { answerStatuses } = await renderAvatar(accountWith());
    await answerStatuses(statuses);
    await touchDown();
    const menu = screen.getByTestId('avatar-menu');
    await fireEvent.press(within(menu).getByText('View Profile'));
    expect(await screen.findByText('page:profile')).toBeOnTheScreen();
    // Choosing an item must also close the menu, not just navigate.
    expect(screen.queryByTestId('avatar-menu')).toBeNull();
  });

  test('"View Status" opens the status viewer with the list that drew the ring', async () => {
    const { answerStatuses } = await renderAvatar(accountWith());
    await answerStatuses(statuses);
    await touchDown();
    await fireEvent.press(screen.getByText('View Status'));
    expect(await screen.findByText('statuses:morning,evening')).toBeOnTheScreen();
    expect(currentRouteName()).toBe('status');
  });

  const window = Dimensions.get('window');
  const menuWidth = 0.6 * window.width;
  // Both rows touch at y = 50, and 1.4 * 50 = 70. For x, a window 400 wide gives a menu of 240 and
  // a largest left of 400 - 240 - 8 = 152: a touch at 20 stays at 20, one at 390 is moved in to
  // 152.
  test.each([
    ['at the touch point, 0.4 of its height lower', 20, 50, 20, 70],
    ['moved in from the right edge', window.width - 10, 50, window.width - menuWidth - 8, 70],
  ])('the menu opens %s', async (_label, x, y, left, top) => {
    const { answerStatuses } = await renderAvatar(accountWith());
    await answerStatuses(statuses);
    await touchDown(x, y);
    // No layout event is sent, so the menu's top is worked out from its estimated height.
    expect(screen.getByTestId('avatar-menu')).toHaveStyle({ left, top, minWidth: menuWidth });
  });
});
