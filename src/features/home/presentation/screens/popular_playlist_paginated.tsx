import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';

import { playlistProvider } from '@/features/home/app/pagination_utility';
import { argb } from '@/res/colors';
import { VSizes } from '@/res/sizes';
import { useOpenRoute } from '@/routing/navigation';
import { useAppTheme } from '@/theme/base_theme';
import {
  openOnNoPlaylistSongs,
  PlaylistRowsPage,
  type PlaylistPagingOptions,
} from './recent_playlist_fullview';

const logo = require('../../../../../assets/images/3.png');
const avatarPicture = require('../../../../../assets/images/1.png');
const RING = argb(0xffe5b80b);

/** This page's own top row: the logo, the messages button and an avatar opening the profile. */
function PopularPlaylistTopRow() {
  const open = useOpenRoute();
  const { colorScheme } = useAppTheme();
  const size = VSizes.s50;
  return (
    <View testID="popular-playlist-top-row" style={styles.row}>
      <Image source={logo} contentFit="contain" style={styles.logo} />
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Messages"
          onPress={() => open('conversationList')}
          style={styles.iconButton}
        >
          <MaterialCommunityIcons
            name="message-outline"
            size={VSizes.s20}
            color={colorScheme.onSurface}
          />
        </Pressable>
        <Pressable
          testID="popular-playlist-avatar"
          accessibilityRole="button"
          accessibilityLabel="Profile"
          onPress={() => open('profile')}
          style={[
            styles.avatar,
            { width: size, height: size, borderRadius: size / 2, borderWidth: VSizes.s2 },
          ]}
        >
          <Image source={avatarPicture} contentFit="cover" style={styles.picture} />
        </Pressable>
      </View>
    </View>
  );
}

const popularPlaylists: PlaylistPagingOptions = {
  provider: playlistProvider,
  onOpen: openOnNoPlaylistSongs,
  request: (controller, page, store) => controller.getPopularPlaylist(page, store),
  shown: (_, kept) => kept,
};

/** "Popular Playlist" in full, a page at a time, under its own top row. */
export function PopularPlaylistPaginated() {
  return (
    <PlaylistRowsPage
      title="Popular Playlist"
      options={popularPlaylists}
      testID="popular-playlist-page"
      topRow={<PopularPlaylistTopRow />}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // The logo is drawn at a third of its pixel size, as in the shared top row.
  logo: { width: 120, height: 40 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  avatar: { borderColor: RING, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
});
