/*
 * Shows the signed-in user's picture and decides, from the state of the statuses query, what
 * touching it does. Until that query succeeds, the avatar is a plain button to the profile;
 * afterwards it reacts to touch-down, going to the profile when the list is empty and opening a
 * menu otherwise. The menu is a dialog on the shared overlay store: `AvatarMenu` reports the
 * choice through the dialog's `close`, the promise from `openAvatarMenu` resolves with it, and
 * `UserAvatar` does the navigating.
 */
import { useQuery } from '@tanstack/react-query';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { useScreenSize } from '@/core/extensions/build_context_ex';
import { overlayStore } from '@/core/widgets/overlay_store';
import { currentAuthState } from '@/features/auth/data/repository/auth_repository';
import { fetchStatusProvider } from '@/features/status/data/repository/status_repository';
import type { StatusContent } from '@/features/status/domain/model/status_content';
import { argb } from '@/res/colors';
import { sp } from '@/res/scaling';
import { VRadius, VSizes } from '@/res/sizes';
import { useAppNavigation } from '@/routing/navigation';
import { useAppTheme } from '@/theme/base_theme';
import { UserProfileAvatarContainer } from './user_profile_avatar';
import { VText } from './v_text';

const ringColor = argb(0xffe5b80b);

type MenuChoice = 'profile' | 'status';

/** How far a pop-up menu keeps from the window's edges. */
const MENU_MARGIN = 8;
/** The menu's padding above its first item and below its last. */
const MENU_PADDING = 8;

function AvatarMenu({
  at,
  onChoose,
}: {
  /**
   * The touch in page coordinates, before any shift or clamping.
   */
  at: { x: number; y: number };
  onChoose: (choice: MenuChoice) => void;
}) {
  const { colorScheme, textTheme } = useAppTheme();
  const screen = useScreenSize();
  const window = useWindowDimensions();
  // Used as a minimum width when drawing and as the menu's width when keeping it inside the right
  // edge.
  const width = 0.6 * screen.width;
  // An estimate for the first frame, made of two items, the divider and the padding at both ends;
  // with `s35` at 35 that is 70 + 1 + 16 = 87. `onLayout` then puts the measured height in its
  // place and `top` is worked out again. Change it along with the item height or the divider.
  const [height, setHeight] = useState(2 * VSizes.s35 + 1 + 2 * MENU_PADDING);
  // Anchored at the touch point, lower by 0.4 of its height from the top, and moved in where
  // it would leave the window.
  const left = Math.max(MENU_MARGIN, Math.min(at.x, window.width - width - MENU_MARGIN));
  // A touch at y = 50 gives 70. Near the bottom the inner minimum pulls the menu up, and the outer
  // maximum is applied last, so in a window too short for the menu the top margin wins.
  const top = Math.max(MENU_MARGIN, Math.min(1.4 * at.y, window.height - height - MENU_MARGIN));
  const itemText = [textTheme.bodyMedium, { fontSize: sp(12) }];
  const item = (label: string, choice: MenuChoice) => (
    <Pressable
      accessibilityRole="menuitem"
      onPress={() => onChoose(choice)}
      style={({ pressed }) => [
        styles.item,
        { height: VSizes.s35 },
        pressed ? styles.pressed : null,
      ]}
    >
      <VText text={label} style={itemText} />
    </Pressable>
  );
  return (
    <View
      testID="avatar-menu"
      role="menu"
      onLayout={(event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height)}
      style={[styles.menu, { left, top, minWidth: width, borderRadius: new VRadius().r10 }]}
    >
      {item('View Profile', 'profile')}
      <View style={[styles.divider, { backgroundColor: colorScheme.onSurface }]} />
      {item('View Status', 'status')}
    </View>
  );
}

/** Opens the avatar menu at a touch point; resolves with the chosen item, none when dismissed. */
function openAvatarMenu(at: { x: number; y: number }): Promise<MenuChoice | undefined> {
  return overlayStore.openDialog<MenuChoice>({
    dismissible: true,
    barrierColor: 'transparent',
    // `close` serves directly as the choice handler, so picking an item dismisses the dialog and
    // delivers the choice in one step.
    render: (close) => <AvatarMenu at={at} onChoose={close} />,
  });
}

/**
 * The signed-in user's picture. With statuses to show, a gold ring goes round it and a touch
 * opens a menu to the profile or the statuses; otherwise a tap opens the profile.
 */
export function UserAvatar() {
  const account = useAtomValue(currentAuthState)?.account ?? null;
  const store = useStore();
  const statuses = useQuery(fetchStatusProvider(store, account?.uId ?? null));
  const navigation = useAppNavigation();
  // No account, no picture list and an empty list all end as '', for which the container draws its
  // placeholder.
  const picture = account?.profileImage?.[0] ?? '';
  const avatar = <UserProfileAvatarContainer imageUrl={picture} size={45} />;
  const openProfile = () => navigation.pushNamed('profile');

  // Covers a failed query as well as a pending one, so the profile stays reachable when the
  // statuses can't be loaded. This branch waits for a complete press, as it has no menu to place.
  if (statuses.status !== 'success') {
    return (
      <Pressable testID="user-avatar" accessibilityRole="button" onPress={openProfile}>
        {avatar}
      </Pressable>
    );
  }
  const list: readonly StatusContent[] = statuses.data;
  const hasStatuses = list.length > 0;
  const onTouchDown = (event: GestureResponderEvent) => {
    if (!hasStatuses) {
      openProfile();
      return;
    }
    // The coordinates are read while the event is being handled, since the menu is anchored where
    // the finger went down.
    const { pageX, pageY } = event.nativeEvent;
    void openAvatarMenu({ x: pageX, y: pageY }).then((choice) => {
      // A dismissed menu resolves with undefined, which matches neither test, so nothing happens.
      if (choice === 'profile') navigation.pushNamed('profile');
      // `list` is the one this handler was created with, so a refetch while the menu is open does
      // not change what the status page receives.
      if (choice === 'status') navigation.pushNamed('status', list);
    });
  };
  // The padding is there with or without statuses; only the border depends on them.
  return (
    <Pressable
      testID="user-avatar"
      accessibilityRole="button"
      onPressIn={onTouchDown}
      style={[
        styles.ring,
        hasStatuses ? { borderWidth: sp(3), borderColor: ringColor } : null,
        { padding: VSizes.s5 },
      ]}
    >
      {avatar}
    </Pressable>
  );
}

/**
 * The menu's vertical padding has to stay the constant used in the height estimate, and the
 * divider's height is the 1 counted there.
 */
const styles = StyleSheet.create({
  ring: { borderRadius: 9999 },
  menu: {
    position: 'absolute',
    paddingVertical: MENU_PADDING,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
    boxShadow: [{ offsetX: 0, offsetY: 4, blurRadius: 10, color: 'rgba(0, 0, 0, 0.25)' }],
  },
  item: { justifyContent: 'center', paddingHorizontal: 12 },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
  divider: { height: 1 },
});
