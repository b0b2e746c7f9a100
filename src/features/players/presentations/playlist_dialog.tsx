import { useQueryClient } from '@tanstack/react-query';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, TextInput, View } from 'react-native';

import type { AppStore } from '@/core/providers/app_store';
import { provider } from '@/core/providers/provider';
import { StateHolder, useHolderListen, useHolderSelect } from '@/core/providers/state_holder';
import { log } from '@/core/utils/logger/logger';
import { runDetached } from '@/core/utils/run_detached';
import { MaterialDialogButton, MaterialDialogPanel } from '@/core/widgets/custom_alert_dialog';
import { CircularLoader } from '@/core/widgets/loaders';
import { overlayStore } from '@/core/widgets/overlay_store';
import { VText } from '@/core/widgets/v_text';
import { errorText } from '@/exceptions/app_exceptions';
import {
  homeRepositoryProvider,
  invalidateUserPlaylists,
} from '@/features/home/data/repository/home_repo';
import { playlistRepoProvider } from '@/features/home/data/repository/playlist_repo';
import { resolveFont, useAppTheme } from '@/theme/base_theme';
import { grey } from '@/theme/widget_themes';

/** An operation under way, and how the last one ended (null: nothing to show). */
export interface LoadingResult {
  readonly isLoading: boolean;
  readonly result: boolean | null;
}

const idle: LoadingResult = { isLoading: false, result: null };

/** Holds one operation's progress and outcome; every change replaces the whole state. */
export class ResultNotifier extends StateHolder<LoadingResult> {
  constructor() {
    super(idle);
  }

  setLoading(value: boolean): void {
    this.state = { isLoading: value, result: null };
  }

  setResult(value: boolean): void {
    this.state = { isLoading: false, result: value };
  }

  reset(): void {
    this.state = idle;
  }
}

export type PlaylistCreationState = LoadingResult;

/** The new-playlist dialog's progress and outcome. */
export class PlaylistCreationNotifier extends ResultNotifier {}

/** Lives with the app; the dialog's buttons invalidate it, so a reopened dialog starts idle. */
export const playlistCreationNotifierProvider = provider(() => new PlaylistCreationNotifier(), {
  onDispose: (notifier) => notifier.dispose(),
  debugLabel: 'playlistCreationNotifierProvider',
});

/** An alert that is (or was) on screen. */
export interface ShownAlert {
  /** Resolves once it has closed, whoever closed it. */
  readonly closed: Promise<void>;
  /** Closes it if it is still shown; an alert already closed stays closed. */
  close(): void;
}

/** A small dialog with one text and one "OK" that closes it. */
export function showResultAlert(content: string): ShownAlert {
  const newest = () => overlayStore.topmost('dialog')?.id ?? 0;
  const before = newest();
  const closed = overlayStore.openDialog<void>({
    dismissible: true,
    render: (close) => <ResultAlert content={content} onOk={() => close(undefined)} />,
  });
  // The store adds the entry as the dialog opens; with no host mounted nothing was added.
  const id = newest() > before ? newest() : null;
  return {
    closed: closed.then(() => undefined),
    close: () => {
      if (id !== null) overlayStore.closeDialog(id, undefined);
    },
  };
}

function ResultAlert({ content, onOk }: { content: string; onOk: () => void }) {
  const { colorScheme, textTheme } = useAppTheme();
  return (
    <MaterialDialogPanel testID="result-alert">
      <View style={styles.alertContent}>
        <VText text={content} style={[textTheme.bodyMedium, { color: colorScheme.onSurface }]} />
      </View>
      <View style={styles.endActions}>
        <MaterialDialogButton label="OK" onPress={onOk} />
      </View>
    </MaterialDialogPanel>
  );
}

/** Fetches the listener's playlists once more; the answer is not used and a failure is only logged. */
async function refetchPlaylists(store: AppStore): Promise<void> {
  try {
    await store.get(homeRepositoryProvider).getAllUserPlaylist();
  } catch (error) {
    log.w(`The playlists could not be fetched again: ${errorText(error)}`);
  }
}

/**
 * The new-playlist dialog: a name field, "Cancel" and "Create". `onClose` closes the dialog
 * itself, and nothing else.
 */
export function PlaylistDialogWidget({ onClose }: { onClose: () => void }) {
  const store = useStore();
  const queryClient = useQueryClient();
  const { colorScheme, textTheme } = useAppTheme();
  const notifier = useAtomValue(playlistCreationNotifierProvider);
  const isLoading = useHolderSelect(notifier, (state) => state.isLoading);
  const [name, setName] = useState('');
  const shown = useRef(true);
  const createdAlert = useRef<ShownAlert | null>(null);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useHolderListen(
    notifier,
    (state) => state.result,
    (_previous, result) => {
      if (result === null) return;
      const alert = showResultAlert(result ? 'Playlist created' : 'Error in creating playlist');
      if (result) createdAlert.current = alert;
      notifier.reset();
    },
  );

  const cancel = () => {
    store.set(playlistCreationNotifierProvider, 'invalidate');
    onClose();
  };

  const create = async () => {
    const creation = notifier;
    creation.setLoading(true);
    try {
      const trimmed = name.trim();
      await store.get(playlistRepoProvider).createUserPlaylist(trimmed);
      log.i(`Creating playlist with name: ${trimmed}`);
      creation.setResult(true);
      // The playlist exists by now, whatever this answer is; the Library lists it from now on.
      await refetchPlaylists(store);
      runDetached(invalidateUserPlaylists(queryClient));
      if (shown.current) {
        store.set(playlistCreationNotifierProvider, 'invalidate');
        createdAlert.current?.close();
        onClose();
      }
    } catch (error) {
      log.e(`Error in creating playlist: ${errorText(error)}`);
      creation.setResult(false);
    } finally {
      creation.setLoading(false);
    }
  };

  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      pointerEvents="box-none"
      style={[StyleSheet.absoluteFill, styles.centre]}
    >
      <MaterialDialogPanel testID="playlist-dialog" role="dialog">
        <View style={styles.title}>
          <VText
            text="New Playlist"
            style={[textTheme.headlineSmall, { color: colorScheme.onSurface }]}
          />
        </View>
        <View style={styles.content}>
          <TextInput
            testID="playlist-name-field"
            value={name}
            onChangeText={setName}
            placeholder="Name"
            placeholderTextColor={grey}
            cursorColor={colorScheme.primary}
            selectionColor={colorScheme.primary}
            style={[
              resolveFont({ fontSize: 16, color: colorScheme.onSurface }),
              styles.field,
              { borderBottomColor: colorScheme.onSurface },
            ]}
          />
          {isLoading ? (
            <View style={styles.loader}>
              <CircularLoader testID="playlist-dialog-loading" />
            </View>
          ) : null}
        </View>
        <View style={styles.spreadActions}>
          <MaterialDialogButton label="Cancel" onPress={cancel} />
          <MaterialDialogButton label="Create" onPress={() => void create()} />
        </View>
      </MaterialDialogPanel>
    </KeyboardAvoidingView>
  );
}

/** Opens the new-playlist dialog; resolves once it has closed, however it was closed. */
export async function openPlaylistDialog(): Promise<void> {
  await overlayStore.openDialog<void>({
    dismissible: true,
    render: (close) => <PlaylistDialogWidget onClose={() => close(undefined)} />,
  });
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  alertContent: { paddingBottom: 24 },
  title: { paddingBottom: 16 },
  content: { paddingBottom: 24 },
  field: { borderBottomWidth: 1, paddingVertical: 8 },
  loader: { alignItems: 'center', paddingTop: 16 },
  endActions: { flexDirection: 'row', justifyContent: 'flex-end' },
  spreadActions: { flexDirection: 'row', justifyContent: 'space-between' },
});
