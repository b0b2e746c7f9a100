/*
 * Shows a bottom sheet with the listener's playlists and adds one song to the playlist that is
 * tapped. The sheet fetches the list when it mounts and again after the new-playlist dialog
 * closes. A tap runs the add, which reports only through a shared notifier: the rows read its
 * loading flag for their spinners, and the sheet listens for its result, shows an alert and resets
 * it. Closing with the cross replaces that notifier, so an add still running has no one left to
 * report to.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useMounted } from '@/core/utils/use_mounted';
import type { AppStore } from '@/core/providers/app_store';
import { provider } from '@/core/providers/provider';
import { useHolderListen, useHolderSelect } from '@/core/providers/state_holder';
import { log } from '@/core/utils/logger/logger';
import { runDetached } from '@/core/utils/run_detached';
import { CircularLoader } from '@/core/widgets/loaders';
import {
  SHEET_MAX_HEIGHT_FRACTION,
  showModalBottomSheet,
  useModalBottomSheet,
} from '@/core/widgets/modal_bottom_sheet';
import { VText } from '@/core/widgets/v_text';
import { errorText } from '@/exceptions/app_exceptions';
import { generalRepositoryProvider } from '@/features/home/data/repository/comment_repository';
import { homeRepositoryProvider } from '@/features/home/data/repository/home_repo';
import type { Song } from '@/features/home/domain/model/home';
import type { UserPlaylist } from '@/features/home/domain/model/user_playlist';
import { withOpacity } from '@/res/colors';
import { VSizes } from '@/res/sizes';
import { useAppTheme } from '@/theme/base_theme';
import { grey } from '@/theme/widget_themes';
import {
  openPlaylistDialog,
  ResultNotifier,
  showResultAlert,
  type LoadingResult,
} from './playlist_dialog';

/** The share of the sheet's height the card takes. */
const CARD_SHARE = 0.6;

export type PlaylistState = LoadingResult;

/** The add-to-playlist sheet's progress and outcome. */
export class PlaylistNotifier extends ResultNotifier {}

/** Lives with the app; the sheet's close button invalidates it, so a reopened sheet starts idle. */
export const playlistNotifierProvider = provider(() => new PlaylistNotifier(), {
  onDispose: (notifier) => notifier.dispose(),
  debugLabel: 'playlistNotifierProvider',
});

/**
 * Failures do not reach the caller: they are logged and become a false result. The notifier is
 * passed in rather than looked up, so the whole add reports to the one it began with, even if the
 * provider is invalidated meanwhile.
 */
async function addSongToPlaylist(
  store: AppStore,
  notifier: PlaylistNotifier,
  playlist: UserPlaylist,
  song: Song,
): Promise<void> {
  // Also clears the last result, as the notifier replaces its whole state.
  notifier.setLoading(true);
  try {
    // Thrown inside the try so that a missing id ends like a refused add, with a log line and the
    // error alert, and no request is sent.
    if (playlist.id === null || song.id === null) {
      throw new Error('The playlist or the song has no id');
    }
    await store.get(generalRepositoryProvider).addSongToPlaylist(playlist.id, song.id);
    log.i('Song successfully added to playlist');
    notifier.setResult(true);
  } catch (error) {
    log.e(`Error adding song to playlist: ${errorText(error)}`);
    notifier.setResult(false);
  } finally {
    // Sets the result to null as well, and no await separates it from `setResult`, so a listener
    // must take the result during that call. A successful add goes from loading with null, to not
    // loading with true, to not loading with null.
    notifier.setLoading(false);
  }
}

/** One of the listener's playlists; while a song is being added, every row shows the spinner. */
export function PlaylistTile({ name, onTap }: { name: string | null; onTap?: () => void }) {
  // The flag belongs to the sheet, not to a row: the tile has no state of its own and cannot tell
  // which playlist was tapped.
  const { colorScheme } = useAppTheme();
  const notifier = useAtomValue(playlistNotifierProvider);
  const isLoading = useHolderSelect(notifier, (state) => state.isLoading);
  return (
    <Pressable testID="playlist-tile" accessibilityRole="button" onPress={onTap} style={styles.row}>
      <View style={styles.rowStart}>
        <LinearGradient
          colors={[colorScheme.primary, grey]}
          style={{ width: VSizes.s60, height: VSizes.s60 }}
        />
        <View style={styles.rowTexts}>
          <VText
            testID="playlist-tile-name"
            text={name ?? ''}
            style={{ fontSize: VSizes.s10 }}
            maxLines={1}
          />
          <VText text="Playlist" style={{ fontSize: VSizes.s10 + VSizes.s2 }} />
        </View>
      </View>
      <View style={[styles.mark, { width: VSizes.s60, height: VSizes.s40 }]}>
        {isLoading ? (
          <CircularLoader testID="playlist-tile-loading" />
        ) : (
          <MaterialIcons name="collections-bookmark" size={24} color="white" />
        )}
      </View>
    </Pressable>
  );
}

/** The add-to-playlist sheet: the listener's playlists, each adding `song` when tapped. */
export function PlaylistModalWidget({ song }: { song: Song }) {
  const store = useStore();
  const sheet = useModalBottomSheet();
  const window = useWindowDimensions();
  const notifier = useAtomValue(playlistNotifierProvider);
  const [playlists, setPlaylists] = useState<readonly UserPlaylist[]>([]);
  // A fetch or an open dialog can outlast the sheet, so both check this before touching it.
  const mounted = useMounted();
  // Falls back to the window's height when there is no surrounding sheet to give a limit. With a
  // `maxHeight` of 500 the frame is 500 × 0.6 = 300 high.
  const height = (sheet?.maxHeight ?? window.height * SHEET_MAX_HEIGHT_FRACTION) * CARD_SHARE;

  // Memoised because the effect below depends on it: a new function on every render would fetch
  // again after each `setPlaylists`, without end. If the fetch throws, the list on screen stays as
  // it was.
  const load = useCallback(() => {
    runDetached(async () => {
      const answer = await store.get(homeRepositoryProvider).getAllUserPlaylist();
      // An empty answer keeps what is shown.
      if (mounted.current && answer.length > 0) setPlaylists(answer);
    });
  }, [store, mounted]);

  useEffect(() => load(), [load]);

  // The alert is raised here and not in `addSongToPlaylist`, so it appears only while a sheet is
  // listening to the notifier that the add reports to.
  useHolderListen(
    notifier,
    (state) => state.result,
    (_previous, result) => {
      // Starting an add and the reset below both bring the result back to null; those changes call
      // for no alert.
      if (result === null) return;
      showResultAlert(result ? 'Song added to playlist' : 'Error in adding song to playlist');
      // Going back to null makes the next outcome a change even if it is the same: two adds that
      // succeed give true, null, true, and so two alerts.
      notifier.reset();
    },
  );

  // Invalidating gives the next sheet a new, idle notifier. The running add is not cancelled; its
  // result lands on the old notifier and raises no alert.
  const close = () => {
    store.set(playlistNotifierProvider, 'invalidate');
    sheet?.close();
  };

  // The dialog does not say whether a playlist was created, so the list is fetched again after
  // "Cancel" too. Waiting for it to close means that a playlist it created is already at the
  // service when this fetch starts.
  const newPlaylist = () => {
    runDetached(async () => {
      await openPlaylistDialog();
      if (mounted.current) load();
    });
  };

  // The blur and the tint come before the header and the list so that they are painted behind
  // them. A playlist without an id takes its position as key; its row can be tapped, but the add
  // ends in the error alert.
  return (
    <View testID="playlist-sheet" style={[styles.frame, { height }]}>
      <View style={styles.card}>
        <BlurView intensity={30} tint="light" style={StyleSheet.absoluteFill} />
        <View style={[StyleSheet.absoluteFill, { backgroundColor: withOpacity(grey, 0.3) }]} />
        <View style={styles.header}>
          <VText text="Save 1 Song to playlist" style={{ fontSize: 16, fontWeight: '600' }} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            hitSlop={8}
            onPress={close}
          >
            <MaterialIcons name="close" size={24} color="black" />
          </Pressable>
        </View>
        <View style={styles.divider} />
        <ScrollView alwaysBounceVertical contentContainerStyle={styles.list}>
          {playlists.map((playlist, index) => (
            <PlaylistTile
              key={playlist.id ?? `playlist-${index}`}
              name={playlist.name}
              onTap={() => runDetached(addSongToPlaylist(store, notifier, playlist, song))}
            />
          ))}
        </ScrollView>
      </View>
      <Pressable accessibilityRole="button" onPress={newPlaylist} style={styles.chip}>
        <MaterialIcons name="add" size={20} color="black" />
        <VText text="New Playlist" style={{ color: 'black' }} />
      </Pressable>
    </View>
  );
}

/** Opens the add-to-playlist sheet for `song`; resolves once it has closed. */
export async function openPlaylistSheet(song: Song): Promise<void> {
  await showModalBottomSheet(() => <PlaylistModalWidget song={song} />);
}

/**
 * The chip floats over the card, and the list's bottom padding lets the last row scroll clear of
 * it. The chip is 28 from the frame's edge, 12 inside the card after the frame's padding of 16,
 * and at least 40 high (a 20 icon and twice 10), so it covers about 52 of the 64 kept free.
 * Changing one of these sizes means checking the others. The card's hidden overflow clips the blur
 * to the rounded corners.
 */
const styles = StyleSheet.create({
  frame: { paddingHorizontal: 16, paddingBottom: 16 },
  card: { flex: 1, borderRadius: 20, overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: grey, marginHorizontal: 16 },
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 64, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rowStart: { flexDirection: 'row', alignItems: 'center', flex: 1, gap: 12 },
  rowTexts: { flex: 1 },
  mark: {
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chip: {
    position: 'absolute',
    right: 28,
    bottom: 28,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: 'white',
    borderRadius: 999,
    paddingHorizontal: 16,
    paddingVertical: 10,
    boxShadow: [{ offsetX: 0, offsetY: 2, blurRadius: 6, color: 'rgba(0, 0, 0, 0.25)' }],
  },
});
