import { createContext, useContext, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/theme/base_theme';
import { overlayStore } from './overlay_store';
import { VText } from './v_text';

/** The platform's own dialog look: Material on Android, the iOS style everywhere else. */
export type DialogLook = 'material' | 'cupertino';

export function platformDialogLook(): DialogLook {
  return Platform.OS === 'android' ? 'material' : 'cupertino';
}

const LookContext = createContext<DialogLook>('cupertino');

const cupertino = {
  background: 'rgba(242, 242, 242, 0.94)',
  separator: 'rgba(60, 60, 67, 0.29)',
  text: 'black',
  barrier: 'rgba(0, 0, 0, 0.2)',
} as const;

/** A text of a dialog, in the look of the dialog it is in: its title or its content. */
export function DialogText({
  text,
  variant = 'content',
  bold = false,
}: {
  text: string;
  variant?: 'title' | 'content';
  bold?: boolean;
}) {
  const look = useContext(LookContext);
  const { colorScheme, textTheme } = useAppTheme();
  if (look === 'cupertino') {
    return (
      <Text
        style={[
          variant === 'title' ? styles.cupertinoTitle : styles.cupertinoText,
          bold ? styles.bold : null,
        ]}
      >
        {text}
      </Text>
    );
  }
  return (
    <VText
      text={text}
      style={[
        variant === 'title' ? textTheme.headlineSmall : textTheme.bodyMedium,
        { color: colorScheme.onSurface },
        bold ? styles.bold : null,
      ]}
    />
  );
}

/** A dialog's action button; "Close" unless labelled otherwise. */
export function DialogActionButton({
  onPress,
  label = 'Close',
}: {
  onPress: () => void;
  label?: string;
}) {
  const look = useContext(LookContext);
  const { colorScheme } = useAppTheme();
  if (look === 'cupertino') {
    return (
      <Pressable
        accessibilityRole="button"
        onPress={onPress}
        style={({ pressed }) => [
          styles.cupertinoAction,
          pressed ? { backgroundColor: 'rgba(0, 0, 0, 0.06)' } : null,
        ]}
      >
        <Text style={[styles.cupertinoActionText, { color: colorScheme.primary }]}>{label}</Text>
      </Pressable>
    );
  }
  return <MaterialDialogButton label={label} onPress={onPress} />;
}

/** A text action of a Material dialog. */
export function MaterialDialogButton({ label, onPress }: { label: string; onPress: () => void }) {
  const { colorScheme } = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.materialAction,
        pressed ? { backgroundColor: 'rgba(0, 0, 0, 0.1)' } : null,
      ]}
    >
      <VText
        text={label}
        style={{ color: colorScheme.onSurface, fontSize: 14, fontWeight: '600' }}
      />
    </Pressable>
  );
}

/** The surface of a Material dialog, modal to assistive technologies. */
export function MaterialDialogPanel({
  testID,
  role = 'alertdialog',
  children,
}: {
  testID: string;
  role?: 'alertdialog' | 'dialog';
  children: ReactNode;
}) {
  const { colorScheme } = useAppTheme();
  return (
    <View
      testID={testID}
      accessibilityViewIsModal
      role={role}
      style={[styles.materialPanel, { backgroundColor: colorScheme.surface }]}
    >
      {children}
    </View>
  );
}

interface PanelProps {
  look: DialogLook;
  title?: ReactNode;
  content?: ReactNode;
  actions: ReactNode[];
}

/** The dialog's panel: a Material alert dialog or an iOS-style alert. */
function AlertPanel({ look, title, content, actions }: PanelProps) {
  if (look === 'material') {
    return (
      <MaterialDialogPanel testID="material-alert-dialog">
        {title !== undefined ? <View style={styles.materialTitle}>{title}</View> : null}
        {content !== undefined ? <View style={styles.materialContent}>{content}</View> : null}
        <View style={styles.materialActions}>{actions}</View>
      </MaterialDialogPanel>
    );
  }
  return (
    <View
      testID="cupertino-alert-dialog"
      accessibilityViewIsModal
      role="alertdialog"
      style={styles.cupertinoPanel}
    >
      {title !== undefined || content !== undefined ? (
        <View style={styles.cupertinoBody}>
          {title}
          {content}
        </View>
      ) : null}
      <View style={[styles.cupertinoActions, actions.length > 2 ? styles.column : styles.row]}>
        {actions.map((action, index) => (
          <View
            key={index}
            style={[styles.fill, index > 0 && actions.length <= 2 ? styles.cupertinoDivider : null]}
          >
            {action}
          </View>
        ))}
      </View>
    </View>
  );
}

function openAlert<T>({
  title,
  titleBold,
  content,
  actions,
  backResult,
}: {
  title?: string;
  titleBold?: boolean;
  content?: string;
  actions: { label: string; result: T }[];
  backResult: T | undefined;
}): Promise<T | undefined> {
  const look = platformDialogLook();
  return overlayStore.openDialog<T | undefined>({
    dismissible: false,
    backResult,
    barrierColor: look === 'cupertino' ? cupertino.barrier : undefined,
    render: (close) => (
      <LookContext.Provider value={look}>
        <AlertPanel
          look={look}
          title={
            title !== undefined ? (
              <DialogText text={title} variant="title" bold={titleBold} />
            ) : undefined
          }
          content={content !== undefined ? <DialogText text={content} /> : undefined}
          actions={actions.map((action) => (
            <DialogActionButton
              key={action.label}
              label={action.label}
              onPress={() => close(action.result)}
            />
          ))}
        />
      </LookContext.Provider>
    ),
  });
}

export const CustomAlertDialog = {
  /**
   * A modal dialog with the title and content that are given and one "Close" action. It
   * yields true when closed with "Close", and nothing when the platform's back action closes
   * it; a tap outside does not close it.
   */
  showAlertDialog({ title, content }: { title?: string; content?: string } = {}): Promise<
    true | undefined
  > {
    return openAlert<true>({
      title,
      content,
      actions: [{ label: 'Close', result: true }],
      backResult: undefined,
    });
  },

  /** Asks whether the user wants notifications; the back action answers no. */
  async showConfirmationAlertDialog(): Promise<boolean> {
    const answer = await openAlert<boolean>({
      title: 'Notifications',
      titleBold: true,
      content:
        'On your device, notifications for this app are currently disabled. Do you want to get notifications when there are updates?',
      actions: [
        { label: 'No', result: false },
        { label: 'Yes', result: true },
      ],
      backResult: false,
    });
    return answer ?? false;
  },
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
  column: { flexDirection: 'column' },
  bold: { fontWeight: '700' },
  materialPanel: {
    minWidth: 280,
    maxWidth: 560,
    marginHorizontal: 40,
    borderRadius: 28,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 24,
    boxShadow: [{ offsetX: 0, offsetY: 4, blurRadius: 12, color: 'rgba(0, 0, 0, 0.3)' }],
  },
  materialTitle: { paddingBottom: 16 },
  materialContent: { paddingBottom: 24 },
  materialActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  materialAction: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 20 },
  cupertinoPanel: {
    width: 270,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: cupertino.background,
  },
  cupertinoBody: { paddingHorizontal: 16, paddingTop: 19, paddingBottom: 19, gap: 4 },
  cupertinoTitle: { fontSize: 17, fontWeight: '600', textAlign: 'center', color: cupertino.text },
  cupertinoText: { fontSize: 13, textAlign: 'center', color: cupertino.text },
  cupertinoActions: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: cupertino.separator,
  },
  cupertinoDivider: {
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: cupertino.separator,
  },
  cupertinoAction: { minHeight: 44, alignItems: 'center', justifyContent: 'center', padding: 10 },
  cupertinoActionText: { fontSize: 17, textAlign: 'center' },
});
