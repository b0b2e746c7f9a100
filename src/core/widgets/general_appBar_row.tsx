import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { VSizes } from '@/res/sizes';
import { useAppNavigation } from '@/routing/navigation';
import { useAppTheme } from '@/theme/base_theme';
import { UserAvatar } from './user_avatar';

const appBarLogo = require('../../../assets/images/3.png');

/**
 * A top row of the browsing pages: the logo at the start, `children` (the row's buttons) in a
 * line at the end.
 */
export function AppBarRow({ testID, children }: { testID: string; children: ReactNode }) {
  return (
    <View testID={testID} style={styles.row}>
      <Image source={appBarLogo} contentFit="contain" style={styles.logo} />
      <View style={styles.actions}>{children}</View>
    </View>
  );
}

/** A 48-point square button of a top row, around its icon. */
export function AppBarIconButton({
  label,
  onPress,
  children,
}: {
  label: string;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.iconButton}
    >
      {children}
    </Pressable>
  );
}

/** The top row of the browsing pages: the logo, then the song search, messages and avatar. */
export function GeneralAppBarRow() {
  const navigation = useAppNavigation();
  const { colorScheme } = useAppTheme();
  return (
    <AppBarRow testID="general-app-bar-row">
      <AppBarIconButton label="Search" onPress={() => navigation.pushPage('songSearch')}>
        <MaterialIcons name="search" size={24} color={colorScheme.onSurface} />
      </AppBarIconButton>
      <AppBarIconButton label="Messages" onPress={() => navigation.pushNamed('conversationList')}>
        <MaterialCommunityIcons
          name="message-outline"
          size={VSizes.s20}
          color={colorScheme.onSurface}
        />
      </AppBarIconButton>
      <UserAvatar />
    </AppBarRow>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // The logo is drawn at a third of its pixel size.
  logo: { width: 120, height: 40 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
