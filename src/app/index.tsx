import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { Provider as JotaiProvider } from 'jotai';
import type { ReactNode } from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appQueryClient, appStore, type AppStore } from '@/core/providers/app_store';
import { useAccountReset } from '@/features/auth/data/repository/account_values';
import { AppRouterView, type InitialRoute } from '@/routing/app_route';
import { ThemeProvider } from '@/theme/base_theme';
import { appFrameSize, scaleToWindow } from './app_frame';
import { ClientErrorBoundary } from './client_error';

export interface VadrelAppProps {
  /** The app store; start-up passes the one it restored the session into. */
  store?: AppStore;
  queryClient?: QueryClient;
  /** Starts the first router at this route instead of the launch location. */
  initialRoute?: InitialRoute;
  /** Called on the first layout, when the first frame is about to show. */
  onFirstLayout?: () => void;
}

/** The screen-size scaling, set up before anything below reads a size. */
function ScaledFrame({
  children,
  onLayout,
}: {
  children: ReactNode;
  onLayout?: (e: LayoutChangeEvent) => void;
}) {
  const window = useWindowDimensions();
  const { width } = appFrameSize(window);
  // Idempotent, and it must run before the children read a size.
  scaleToWindow(window);
  return (
    <View testID="vadrel-root" style={styles.outer} onLayout={onLayout}>
      <View style={[styles.frame, Platform.OS === 'web' && { width, alignSelf: 'center' }]}>
        {children}
      </View>
    </View>
  );
}

/**
 * A tap that no control takes closes the keyboard. Browsers already move the focus away from
 * a field on a click elsewhere, so the web needs no layer of its own.
 */
function KeyboardDismissLayer({ children }: { children: ReactNode }) {
  if (Platform.OS === 'web') return <View style={styles.fill}>{children}</View>;
  return (
    <Pressable accessible={false} style={styles.fill} onPress={() => Keyboard.dismiss()}>
      {children}
    </Pressable>
  );
}

/**
 * Keeps the account stream watched for the life of the app and drops the previous account's
 * kept values on every publication, before the new router's screens mount.
 */
function AccountReset() {
  useAccountReset();
  return null;
}

/**
 * The root view: store, service values, gestures, scaling, keyboard dismissal, theme and router.
 */
export function VadrelApp({
  store = appStore,
  queryClient = appQueryClient,
  initialRoute,
  onFirstLayout,
}: VadrelAppProps) {
  return (
    <JotaiProvider store={store}>
      <QueryClientProvider client={queryClient}>
        <AccountReset />
        {/* The player's sheet and swipes use gesture handlers, pages and dialogs alike. */}
        <GestureHandlerRootView style={styles.fill}>
          <SafeAreaProvider>
            <ScaledFrame onLayout={onFirstLayout}>
              <ClientErrorBoundary>
                <KeyboardDismissLayer>
                  {/* The theme is built inside the scaled frame: its sizes need the screen first. */}
                  <ThemeProvider>
                    <AppRouterView initialRoute={initialRoute} />
                  </ThemeProvider>
                </KeyboardDismissLayer>
              </ClientErrorBoundary>
            </ScaledFrame>
          </SafeAreaProvider>
        </GestureHandlerRootView>
      </QueryClientProvider>
    </JotaiProvider>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1, backgroundColor: '#000000' },
  frame: { flex: 1 },
  fill: { flex: 1 },
});
