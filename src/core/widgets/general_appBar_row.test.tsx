/*
 * Mounts the real top row inside a three-screen native stack and checks that pressing its two
 * labelled buttons opens the matching page. Both tests go through the same render helper, which
 * has to finish before any press: it restores a session into the store, mounts the providers
 * around the navigator and waits for the queries to settle. The destination screens are stubs that
 * print their own route name, so finding that text shows where the press led.
 */
import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { Text } from 'react-native';

import { createQueryClient } from '@/core/providers/app_store';
import { UserAccount } from '@/features/auth/domain/model/user_account';
import type { RouterScope } from '@/routing/navigation';
import { RouterScopeContext } from '@/routing/navigation';
import { accountMap } from '@test/support/account_pages';
import { createTestStore } from '@test/support/render_app';
import { restoreSession } from '@test/support/session';
import { currentRouteName, testNavigation } from '@test/support/test_stack';
import { GeneralAppBarRow } from './general_appBar_row';

const Stack = createNativeStackNavigator<ParamListBase>();
const MessagesPage = () => <Text>page:conversationList</Text>;
const SearchPage = () => <Text>page:songSearch</Text>;
const RowPage = () => <GeneralAppBarRow />;

async function renderRow() {
  const account = UserAccount.fromMap(accountMap(true));
  const store = createTestStore();
  await restoreSession(store, account);
  const client = createQueryClient();
  // The scope names the same stub components as the stack below, one under `screens` and one under
  // `pages`, matching the row's `pushNamed` and `pushPage` calls.
  const scope: RouterScope = {
    account,
    screens: { conversationList: { screen: MessagesPage } },
    pages: { songSearch: { screen: SearchPage } },
  };
  await render(
    <JotaiProvider store={store}>
      <QueryClientProvider client={client}>
        <RouterScopeContext.Provider value={scope}>
          <NavigationContainer ref={testNavigation}>
            <Stack.Navigator initialRouteName="home" screenOptions={{ headerShown: false }}>
              <Stack.Screen name="home" component={RowPage} />
              <Stack.Screen name="conversationList" component={MessagesPage} />
              <Stack.Screen name="songSearch" component={SearchPage} />
            </Stack.Navigator>
          </NavigationContainer>
        </RouterScopeContext.Provider>
      </QueryClientProvider>
    </JotaiProvider>,
  );
  // The avatar's statuses arrive, and the query tells the avatar on the next turn.
  await waitFor(() => expect(client.isFetching()).toBe(0));
  // A zero timer fires after the promise callbacks already queued, and `act` applies the state
  // updates they make before a test starts pressing.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

test('the messages button opens the messages screen', async () => {
  await renderRow();
  await fireEvent.press(screen.getByLabelText('Messages'));
  expect(await screen.findByText('page:conversationList')).toBeOnTheScreen();
});

test('the search button opens the song search page', async () => {
  await renderRow();
  await fireEvent.press(screen.getByLabelText('Search'));
  expect(await screen.findByText('page:songSearch')).toBeOnTheScreen();
  // The text shows only what was drawn; this also pins the name of the route that is current.
  expect(currentRouteName()).toBe('songSearch');
});
