import { useQuery } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { LinearGradient } from 'expo-linear-gradient';
import { useAtomValue, useStore } from 'jotai';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScreenSize } from '@/core/extensions/build_context_ex';
import { useListenable } from '@/core/providers/change_notifier';
import { CoreUtils } from '@/core/utils/core_utils';
import { getValidProfileImage } from '@/core/utils/utitlity_methods';
import { VadrelImage } from '@/core/widgets/vadrel_image';
import { VText } from '@/core/widgets/v_text';
import { WhiteSpace } from '@/core/widgets/white_space';
import { errorText } from '@/exceptions/app_exceptions';
import { mediaUtilityProvider } from '@/features/home/app/media_utility';
import { playerPlayProcessDebounce } from '@/features/home/audio_helper/player_invoke';
import { fetchArtistSong } from '@/features/home/data/repository/home_repo';
import type { DefaultSongModel } from '@/features/home/domain/model/default_model';
import type { TrendingArtist } from '@/features/home/domain/model/trending_artist';
import { MiniPlayerView } from '@/features/players/mini_player';
import { argb, withOpacity } from '@/res/colors';
import { h, sp, w } from '@/res/scaling';
import { VSizes } from '@/res/sizes';
import { LoadingWidget } from '../loading_widget';
import { TransparentTopBar } from '../page_top_bar';

const PAGE_GREY = argb(0xff616161);
/** Grey 800 and grey 200, the two ends of the header's shade. */
const SHADE_FROM = 0xff424242;
const SHADE_TO = 0xffeeeeee;
const SHADE_OPACITY = 0.8;
const NAME_COLOUR = argb(0xfffafafa);
/**
 * The shade is clear over the top 40 % of the header, fades in down to 60 % and then covers
 * the rest.
 */
export const SHADE_LOCATIONS = [0, 0.4, 0.6, 1] as const;
/**
 * The shade runs from dark grey on the left to light grey on the right. It is drawn as this
 * many side-by-side columns, each a top-to-bottom fade of its own grey, since one gradient
 * cannot vary its colour across and its opacity down at once.
 */
export const SHADE_COLUMNS = 48;

/** The grey of column `index`: the left-to-right gradient taken at the column's middle. */
function columnGrey(index: number): string {
  const t = (index + 0.5) / SHADE_COLUMNS;
  const channel = (shift: number) => {
    const from = (SHADE_FROM >>> shift) & 0xff;
    const to = (SHADE_TO >>> shift) & 0xff;
    return Math.round(from + (to - from) * t) << shift;
  };
  return argb((0xff000000 | channel(16) | channel(8) | channel(0)) >>> 0);
}

const SHADE_COLUMN_COLOURS = Array.from({ length: SHADE_COLUMNS }, (_, index) => {
  const grey = columnGrey(index);
  const clear = withOpacity(grey, 0);
  const shaded = withOpacity(grey, SHADE_OPACITY);
  return [clear, clear, shaded, shaded] as const;
});

/** The grey layer over the artist's picture. */
function HeaderShade() {
  return (
    <View testID="artist-header-shade" style={styles.shade} pointerEvents="none">
      {SHADE_COLUMN_COLOURS.map((colors, index) => (
        <LinearGradient
          key={index}
          testID={`artist-header-shade-${index}`}
          colors={colors}
          locations={SHADE_LOCATIONS}
          start={{ x: 0.5, y: 0 }}
          end={{ x: 0.5, y: 1 }}
          style={styles.fill}
        />
      ))}
    </View>
  );
}

export interface ArtistSongTileProps {
  song: DefaultSongModel;
  onTap: () => void;
}

/** One of the artist's songs: its picture, then the artist's name over the song's title. */
export function ArtistSongTile({ song, onTap }: ArtistSongTileProps) {
  return (
    <Pressable
      testID={`artist-song-tile-${song.id}`}
      accessibilityRole="button"
      onPress={onTap}
      style={styles.tile}
    >
      <VadrelImage width={w(65)} height={h(68)} imageUrl={song.image} />
      <View style={styles.tileTexts}>
        <VText
          text={song.artist}
          maxLines={1}
          overflow="ellipsis"
          style={{ color: 'white', fontSize: VSizes.s15, fontWeight: '600' }}
        />
        <VText
          text={song.title}
          maxLines={1}
          overflow="ellipsis"
          style={{ color: 'white', fontSize: sp(12), fontWeight: '600' }}
        />
      </View>
    </Pressable>
  );
}

/**
 * One artist: a picture header with the artist's name, then the artist's top songs, each
 * playable from its row. The songs are the artist record's kept value; a failure is not kept
 * past the page, so opening the page again asks once more.
 */
export function ArtistPage({ record: artist }: { record: TrendingArtist }) {
  const store = useStore();
  const utility = useListenable(useAtomValue(mediaUtilityProvider));
  const songs = useQuery({ ...fetchArtistSong(store, artist), retryOnMount: true });
  const { width } = useScreenSize();
  const insets = useSafeAreaInsets();

  const playFrom = (list: readonly DefaultSongModel[], index: number) => {
    const maps = list.map((song) => utility.generateMapFromSongModel(song));
    playerPlayProcessDebounce(maps, index, store);
  };

  let content;
  if (songs.status === 'pending') {
    content = <LoadingWidget />;
  } else if (songs.status === 'error') {
    content = (
      <VText
        testID="artist-songs-failure"
        text={errorText(songs.error)}
        style={{ color: 'white', fontSize: VSizes.s15 }}
      />
    );
  } else if (songs.data.length === 0) {
    content = <VText text="No media available" style={{ color: 'white', fontSize: sp(14) }} />;
  } else {
    const list = songs.data;
    content = list.map((song, index) => (
      <View key={index} style={index > 0 ? { marginTop: VSizes.s15 } : null}>
        <ArtistSongTile song={song} onTap={() => playFrom(list, index)} />
      </View>
    ));
  }

  const headerHeight = h(300);
  return (
    <View testID="artist-page" style={[styles.fill, { backgroundColor: PAGE_GREY }]}>
      <StatusBar style="light" />
      <ScrollView style={styles.fill} alwaysBounceVertical>
        <View style={{ width, height: headerHeight }}>
          <VadrelImage
            testID="artist-picture"
            width={width}
            height={headerHeight}
            imageUrl={getValidProfileImage(artist.profileImage) ?? ''}
            borderRadius={0}
          />
          <HeaderShade />
          <View style={styles.name} pointerEvents="none">
            <VText
              testID="artist-name"
              text={CoreUtils.covertInitialToUpper(artist.username)}
              textAlign="center"
              style={{ color: NAME_COLOUR, fontSize: sp(30), fontWeight: '600' }}
            />
          </View>
        </View>
        <WhiteSpace height={VSizes.s15} />
        <View style={{ padding: VSizes.s15 }}>
          <VText text="Top songs" style={{ color: 'white', fontSize: VSizes.s20 }} />
        </View>
        <WhiteSpace height={VSizes.s15} />
        <View testID="artist-songs">{content}</View>
      </ScrollView>
      <View style={[styles.topBar, { top: insets.top }]} pointerEvents="box-none">
        <TransparentTopBar />
      </View>
      <View
        style={[styles.miniPlayer, { left: VSizes.s15, right: VSizes.s15, bottom: VSizes.s15 }]}
        pointerEvents="box-none"
      >
        <MiniPlayerView />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  shade: { ...StyleSheet.absoluteFill, flexDirection: 'row' },
  name: { position: 'absolute', left: 0, right: 0, bottom: 20 },
  topBar: { position: 'absolute', left: 0, right: 0 },
  tile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  tileTexts: { flex: 1, marginLeft: 16 },
  miniPlayer: { position: 'absolute' },
});
