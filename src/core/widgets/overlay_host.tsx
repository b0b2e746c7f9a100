import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAppTheme } from '@/theme/base_theme';
import { overlayStore, type DialogEntry, type SnackbarEntry } from './overlay_store';
import { VText } from './v_text';

function DialogLayer({ entry }: { entry: DialogEntry }) {
  const close = (result: unknown) => overlayStore.closeDialog(entry.id, result);
  return (
    <Modal
      testID={entry.kind === 'loader' ? 'loader-modal' : 'dialog-modal'}
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={() => overlayStore.dismissDialog(entry.id)}
    >
      <View style={styles.layer}>
        <Pressable
          testID="dialog-barrier"
          accessible={false}
          style={[StyleSheet.absoluteFill, { backgroundColor: entry.barrierColor }]}
          onPress={entry.dismissible ? () => overlayStore.dismissDialog(entry.id) : undefined}
        />
        {entry.render(close)}
      </View>
    </Modal>
  );
}

function Snackbar({ entry }: { entry: SnackbarEntry }) {
  const { colorScheme, textTheme } = useAppTheme();
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View
      testID="snackbar"
      accessibilityLiveRegion="polite"
      role="alert"
      style={[
        styles.snackbar,
        { backgroundColor: colorScheme.inverseSurface, paddingBottom: 14 + (insets?.bottom ?? 0) },
      ]}
    >
      <VText
        text={entry.text}
        style={[textTheme.bodyMedium, { color: colorScheme.onInverseSurface }]}
      />
    </View>
  );
}

/**
 * Draws the app's dialogs, snack bar and loader. Mount it once inside the router, over the
 * pages: when the router is rebuilt the host goes, and whatever it showed goes with it.
 */
export function OverlayHost() {
  const [host] = useState(() => overlayStore.newHostId());
  useEffect(() => overlayStore.attachHost(host), [host]);
  const state = useSyncExternalStore(
    overlayStore.subscribe,
    () => overlayStore.state,
    () => overlayStore.state,
  );
  const active = useSyncExternalStore(
    overlayStore.subscribe,
    () => overlayStore.activeHost,
    () => overlayStore.activeHost,
  );
  if (active !== host) return null;
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {state.snackbar ? <Snackbar key={state.snackbar.id} entry={state.snackbar} /> : null}
      {state.dialogs.map((entry) => (
        <DialogLayer key={entry.id} entry={entry} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  snackbar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 16,
    paddingTop: 14,
    boxShadow: [{ offsetX: 0, offsetY: 3, blurRadius: 6, color: 'rgba(0, 0, 0, 0.3)' }],
  },
});
