import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LyricsView } from '@/features/home/presentation/lyrics_view';
import { CommentView } from '@/features/home/presentation/screens/comment_view';
import { UpNextTrackView } from '@/features/home/presentation/upnext_view';
import { VColors, withOpacity } from '@/res/colors';
import { VSizes } from '@/res/sizes';
import { PlayerTabSheet } from './player_tab_sheet';

// The frame the full-screen player and the song page share: the gradient they lie on, the
// top bar with the back arrow and the pin, and the Up Next, Lyrics and Comments sheet.

const TAB_PAGES: readonly ComponentType[] = [UpNextTrackView, LyricsView, CommentView];
const renderTabPage = (index: number) => {
  const Page = TAB_PAGES[index % TAB_PAGES.length] ?? UpNextTrackView;
  return <Page />;
};

/** The gold-to-primary gradient filling the page. */
export function PlayerGradient() {
  return (
    <LinearGradient
      colors={[withOpacity(VColors.songScreenGold, 0.7), VColors.vadrelPrimary]}
      style={StyleSheet.absoluteFill}
    />
  );
}

const TOP_BAR_HEIGHT = 60;

/**
 * A bar at least 60 high without a title, below the status bar and any notch: its first child
 * on the left, its last on the right.
 */
export function PlayerTopBar({ children }: { children: ReactNode }) {
  const { top } = useSafeAreaInsets();
  return (
    <View
      testID="player-top-bar"
      style={[styles.topBar, { paddingTop: top, minHeight: TOP_BAR_HEIGHT + top }]}
    >
      {children}
    </View>
  );
}

/** The Up Next, Lyrics and Comments sheet over the page's body. */
export function PlayerPagesSheet({
  onRaisedChange,
}: {
  onRaisedChange: (raised: boolean) => void;
}) {
  return (
    <PlayerTabSheet
      renderPage={renderTabPage}
      onRaisedChange={onRaisedChange}
      panelColor={withOpacity('white', 0.18)}
    />
  );
}

const styles = StyleSheet.create({
  topBar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    paddingRight: VSizes.s15,
  },
});
