import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { atom, useAtomValue, useStore } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Subscription } from 'rxjs';

import type { AppStore } from '@/core/providers/app_store';
import { connectivityChanges$, type ConnectivityKind } from '@/core/utils/connectivity';
import { log } from '@/core/utils/logger/logger';
import { notificationPermission } from '@/core/utils/notification/notification_permission';
import { runDetached } from '@/core/utils/run_detached';
import { CustomAlertDialog } from '@/core/widgets/custom_alert_dialog';
import { LazyIndexedStack } from '@/core/widgets/lazy_indexed_stack';
import { VText } from '@/core/widgets/v_text';
import { errorText } from '@/exceptions/app_exceptions';
import {
  conversationScreenServiceProvider,
  watchConversationChangesProvider,
} from '@/features/chat/application/conversation_screen_service';
import { pageManagerProvider } from '@/features/home/audio_helper/page_manager';
import { argb } from '@/res/colors';
import { useAppTheme } from '@/theme/base_theme';
import { HomeScreen } from './home_screen';
import { DiscoveryScreen } from '@/features/discovery/presentation/screens/discovery_screen';
import { LibraryScreen } from '@/features/library/presentation/screens/library_screen';
import { TabPlaceholder } from './tab_placeholder';

/** The selected tab. App-wide and never reset: a new shell opens on the tab selected last. */
export const navBarIndexProvider = atom(0);

const iconColor = argb(0xff49454f);
const ICON_SIZE = 24;

interface TabItem {
  readonly label: string;
  readonly icon: (color: string) => ReactNode;
}

const tabItems: readonly TabItem[] = [
  {
    label: 'Home',
    icon: (color) => <MaterialIcons name="home" size={ICON_SIZE} color={color} />,
  },
  {
    label: 'Discover',
    icon: (color) => (
      <MaterialCommunityIcons name="compass-outline" size={ICON_SIZE} color={color} />
    ),
  },
  {
    label: 'Library',
    icon: (color) => (
      <MaterialCommunityIcons name="music-box-multiple-outline" size={ICON_SIZE} color={color} />
    ),
  },
  {
    label: 'Settings',
    icon: (color) => <MaterialCommunityIcons name="cog-outline" size={ICON_SIZE} color={color} />,
  },
];

/**
 * What a shell starts and ends: the playback listeners, the notification permission
 * question and the connectivity subscription that asks the chat service to connect again.
 */
class VadrelScreenNavState {
  private appConnectivitySubscription: Subscription | null = null;
  private mounted = false;

  constructor(private readonly store: AppStore) {}

  initState(): void {
    this.mounted = true;
    try {
      this.store.get(pageManagerProvider).init();
    } catch (error) {
      // Without an audio player the app runs on; the player area says so.
      log.w(`Playback listeners not started: ${errorText(error)}`);
    }
    void this.requestPermissionToDisplayNotification();
    this.appConnectivitySubscription = connectivityChanges$.subscribe((kind) =>
      this.onConnectivityChanged(kind),
    );
  }

  dispose(): void {
    this.mounted = false;
    this.appConnectivitySubscription?.unsubscribe();
  }

  /** Asks again on every shell for as long as notifications stay off. */
  private async requestPermissionToDisplayNotification(): Promise<void> {
    try {
      const allowed = await notificationPermission.areNotificationsAllowed();
      if (!allowed && this.mounted) await this.showPermissionRequestDialog();
    } catch (error) {
      log.d(`Notification permission not settled: ${errorText(error)}`);
    }
  }

  private async showPermissionRequestDialog(): Promise<void> {
    const wanted = await CustomAlertDialog.showConfirmationAlertDialog();
    if (wanted) await notificationPermission.requestPermission();
  }

  private onConnectivityChanged(kind: ConnectivityKind): void {
    switch (kind) {
      case 'wifi':
      case 'ethernet':
      case 'mobile':
      case 'other':
        this.initiateChatWebSocketConnection();
        return;
      case 'bluetooth':
      case 'vpn':
      case 'none':
        return;
    }
  }

  /**
   * Every qualifying report asks for a new connection; the service logs its own failures. A
   * chat store that did not open leaves no service to ask, which is logged too.
   */
  private initiateChatWebSocketConnection(): void {
    runDetached(() =>
      this.store.get(conversationScreenServiceProvider).inititiateWebSocketConnection(),
    );
  }
}

function BottomNavigationBar({
  index,
  onSelect,
}: {
  index: number;
  onSelect: (index: number) => void;
}) {
  const { colorScheme } = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View role="tablist" style={[styles.bar, { paddingBottom: insets.bottom }]}>
      {tabItems.map((item, at) => {
        const selected = at === index;
        return (
          <Pressable
            key={item.label}
            testID={`nav-tab-${at}`}
            role="tab"
            accessibilityState={{ selected }}
            accessibilityLabel={item.label}
            onPress={() => onSelect(at)}
            style={styles.item}
          >
            {item.icon(iconColor)}
            <VText
              text={item.label}
              maxLines={1}
              style={
                selected
                  ? [styles.selectedLabel, { color: colorScheme.primary }]
                  : [styles.label, { color: iconColor }]
              }
            />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The signed-in app: the Home, Discover, Library and Settings pages above the bottom bar.
 * While it is shown it keeps the chat service alive and asks it to connect again whenever
 * the device gets a usable network.
 */
export function VadrelScreenNav() {
  const store = useStore();
  const index = useAtomValue(navBarIndexProvider);
  const [pages] = useState<readonly ReactNode[]>(() => [
    <HomeScreen key="home" />,
    <DiscoveryScreen key="discover" />,
    <LibraryScreen key="library" />,
    <TabPlaceholder key="settings" title="Settings" />,
  ]);

  useEffect(() => {
    const state = new VadrelScreenNavState(store);
    state.initState();
    return () => state.dispose();
  }, [store]);

  // Listening to the conversation list keeps it, and the chat service under it, alive.
  useEffect(() => store.sub(watchConversationChangesProvider, () => {}), [store]);

  return (
    <View testID="vadrel-screen-nav" style={styles.shell}>
      <LazyIndexedStack index={index} pages={pages} />
      <BottomNavigationBar index={index} onSelect={(at) => store.set(navBarIndexProvider, at)} />
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { flexDirection: 'row', backgroundColor: '#FFFFFF' },
  item: { flex: 1, height: 56, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 12, marginTop: 2 },
  selectedLabel: { fontSize: 14, marginTop: 2 },
});
