/*
 * Shows the popular playlists as a see-all page, adding its own row of buttons on top. Rows,
 * paging and the tap that opens a playlist come from the shared playlist page; this code supplies
 * the request for each page of results, the title and the top row.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { Pressable, StyleSheet } from 'react-native';

import { AppBarIconButton, AppBarRow } from '@/core/widgets/general_appBar_row';
import { argb } from '@/res/colors';
import { VSizes } from '@/res/sizes';
import { useOpenRoute } from '@/routing/navigation';
import { useAppTheme } from '@/theme/base_theme';
import { PlaylistRowsPage, playlistPaging } from './recent_playlist_fullview';

/**
 * The bundler resolves this picture at build time, so the path has to stay a literal string
 * relative to this folder.
 */
const avatarPicture = require('../../../../../assets/images/1.png');
const RING = argb(0xffe5b80b);

/** This page's own top row: the logo, the messages button and an avatar opening the profile. */
function PopularPlaylistTopRow() {
  const open = useOpenRoute();
  const { colorScheme } = useAppTheme();
  // One side serves for width and height, and half of it as corner radius makes the avatar a
  // circle.
  const size = VSizes.s50;
  return (
    <AppBarRow testID="popular-playlist-top-row">
      <AppBarIconButton label="Messages" onPress={() => open('conversationList')}>
        <MaterialCommunityIcons
          name="message-outline"
          size={VSizes.s20}
          color={colorScheme.onSurface}
        />
      </AppBarIconButton>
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
    </AppBarRow>
  );
}

/**
 * Built once at module level, so each render passes the same options object to the page.
 */
const popularPlaylists = playlistPaging((controller, page, store) =>
  controller.getPopularPlaylist(page, store),
);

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

/**
 * Hidden overflow clips the square picture, which fills the avatar, to the round border.
 */
const styles = StyleSheet.create({
  avatar: { borderColor: RING, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
});
