import { useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { FullWindowOverlay } from 'react-native-screens';

import { useAppTheme } from '@/theme/base_theme';
import { overlayStore, type DialogEntry, type SnackbarEntry } from './overlay_store';
import { VText } from './v_text';

/**
 * Where the overlays are drawn. An iOS Modal is a presentation of its own, which iOS refuses
 * while another one is shown (the listener flow's full-screen page), so a dialog would never
 * appear there: on iOS they go in a window layer above every presentation instead (iOS has no
 * back action for a Modal to receive). Android's Modal is a window above everything that
 * receives the back button, and the web's is a portal over the page: both stay.
 */
const inWindowLayer = () => Platform.OS === 'ios';

function DialogLayer({ entry }: { entry: DialogEntry }) {
  const close = (result: unknown) => overlayStore.closeDialog(entry.id, result);
  const layer = (
    <View style={inWindowLayer() ? [StyleSheet.absoluteFill, styles.layer] : styles.layer}>
      <Pressable
        testID="dialog-barrier"
        accessible={false}
        style={[StyleSheet.absoluteFill, { backgroundColor: entry.barrierColor }]}
        onPress={entry.dismissible ? () => overlayStore.dismissDialog(entry.id) : undefined}
      />
      {entry.render(close)}
    </View>
  );
  if (inWindowLayer()) return layer;
  return (
    <Modal
      testID={entry.kind === 'loader' ? 'loader-modal' : 'dialog-modal'}
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={() => overlayStore.dismissDialog(entry.id)}
    >
      {layer}
    </Modal>
  );
}

/** The window layer on iOS, there only while it shows something, so it takes no touch else. */
function OverlayFrame({ children, dialogs }: { children: ReactNode; dialogs: number }) {
  if (!inWindowLayer()) return children;
  return (
    <FullWindowOverlay unstable_accessibilityContainerViewIsModal={dialogs > 0}>
      {children}
    </FullWindowOverlay>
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
  if (inWindowLayer() && !state.snackbar && state.dialogs.length === 0) return null;
  return (
    <OverlayFrame dialogs={state.dialogs.length}>
      <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
        {state.snackbar ? <Snackbar key={state.snackbar.id} entry={state.snackbar} /> : null}
        {state.dialogs.map((entry) => (
          <DialogLayer key={entry.id} entry={entry} />
        ))}
      </View>
    </OverlayFrame>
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
