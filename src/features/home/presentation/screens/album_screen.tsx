/*
 * Shows one album and plays it through a list of songs that the whole app shares. The record's id
 * leads to a track fetch held in the page's own state; the fetched tracks are handed to the media
 * utility, which adds playable songs to the shared list, and the rows and the player both read
 * that list. The list must be emptied before this page first reads it, and conversion starts only
 * once the tracks have arrived. Artist names are looked up separately and replace the row texts as
 * they come.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useMounted } from '@/core/utils/use_mounted';
import { useScreenSize } from '@/core/extensions/build_context_ex';
import type { AppStore } from '@/core/providers/app_store';
import { useListenable } from '@/core/providers/change_notifier';
import { CoreUtils } from '@/core/utils/core_utils';
import { TextFailure } from '@/core/utils/network/failures';
import { GradientBackground } from '@/core/widgets/gradient_background';
import { VadrelImage } from '@/core/widgets/vadrel_image';
import { VText } from '@/core/widgets/v_text';
import { WhiteSpace } from '@/core/widgets/white_space';
import { errorText } from '@/exceptions/app_exceptions';
import { currentAuthState } from '@/features/auth/data/repository/auth_repository';
import { searchRepository } from '@/features/discovery/data/discover_repo';
import { mediaUtilityProvider } from '@/features/home/app/media_utility';
import { playerPlayProcessDebounce } from '@/features/home/audio_helper/player_invoke';
import { homeRepositoryProvider } from '@/features/home/data/repository/home_repo';
import type { DefaultSongModel } from '@/features/home/domain/model/default_model';
import type { AlbumModel, SongModel } from '@/features/home/domain/model/home';
import { BodyWithMiniPlayer } from '@/features/players/mini_player';
import { argb, VColors, withOpacity } from '@/res/colors';
import { h, r, sp, w } from '@/res/scaling';
import { VSizes } from '@/res/sizes';
import { VErrorWidget } from '../error_widget';
import { TransparentTopBar } from '../page_top_bar';

const ALBUM_GLOW = argb(0xfff9cbe8);
/** The text shown in place of the tracks of an album record that has no id to ask for. */
export const NO_ALBUM_ID = 'This album cannot be opened';
/**
 * One frozen array for all renders before the tracks arrive. A new empty array each time would run
 * the effect that depends on the songs again on each render.
 */
const NO_SONGS: readonly DefaultSongModel[] = Object.freeze([]);

/** What the page knows of the album's tracks. */
type Tracks =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly tracks: readonly SongModel[] }
  | { readonly status: 'failed'; readonly error: unknown };

/** Fetches the album's tracks once, for the page's life. */
function useAlbumTracks(albumId: string | null, store: AppStore): Tracks {
  // A record without an id starts out as failed, so the error shows in the first frame without
  // passing through loading.
  const [tracks, setTracks] = useState<Tracks>(() =>
    albumId === null || albumId === ''
      ? { status: 'failed', error: new TextFailure(NO_ALBUM_ID) }
      : { status: 'loading' },
  );
  useEffect(() => {
    // The same test as for the initial state: with no id there is nothing to ask for, and the
    // failed state stays.
    if (albumId === null || albumId === '') return;
    // Belongs to this run of the effect. After the page closes, or the id or store changes, a late
    // answer finds it false and is dropped.
    let live = true;
    const fetchTracks = async () => {
      try {
        // The repository of whoever is signed in now; read, never watched.
        const answer = await store.get(homeRepositoryProvider).getAlbumTrackList(albumId);
        // Thrown inside the `try`, so a missing list ends in the failed state like any other
        // error.
        if (answer == null) throw new TypeError('The album answered no track list');
        // The copy keeps the page's state apart from the array the repository returned.
        if (live) setTracks({ status: 'ready', tracks: [...answer] });
      } catch (error) {
        if (live) setTracks({ status: 'failed', error });
      }
    };
    // Not awaited, as an effect cannot be. The function catches its own errors, so no rejection is
    // left unhandled.
    void fetchTracks();
    return () => {
      live = false;
    };
  }, [albumId, store]);
  return tracks;
}

/**
 * The stage names of the artist texts of `songs`, as they arrive: each distinct text is asked
 * for once while the page is open. A text without an answer keeps its place.
 */
function useStageNames(songs: readonly DefaultSongModel[], store: AppStore) {
  // A ref, because noting a text as asked need not draw anything. A text stays noted even when its
  // lookup fails, so it is not tried again while the page is open.
  const asked = useRef(new Set<string>());
  const mounted = useMounted();
  const [names, setNames] = useState<ReadonlyMap<string, string>>(() => new Map());
  useEffect(() => {
    for (const { artist } of songs) {
      // An empty text names nobody; asking for it would search for everyone.
      if (artist === '' || asked.current.has(artist)) continue;
      // Noted before the lookup starts, not when it answers. For the artists art-1, art-2, art-1
      // the third song therefore finds its text already noted, and two requests go out.
      asked.current.add(artist);
      const lookUp = async () => {
        let name: string | null = null;
        try {
          name = await store.get(searchRepository).getArtistName(artist);
        } catch {
          // Nobody is signed in any more: the text stays as it is.
        }
        // A null name means no answer was found, and the text stays as it is. After the page has
        // closed, the name is dropped.
        if (name !== null && mounted.current) {
          // Builds on the latest map, so two answers that arrive close together are both kept. The
          // map must be a new one, since React skips the render when it gets the same object.
          setNames((known) => new Map(known).set(artist, name));
        }
      };
      void lookUp();
    }
  }, [songs, store, mounted]);
  // Falls back to the text itself, so a row shows something before its name arrives and also when
  // none does.
  return (artist: string) => names.get(artist) ?? artist;
}

/**
 * Draws one song and holds no state: the page decides which row is selected and what a tap does.
 */
function AlbumSongRow({
  index,
  song,
  artist,
  selected,
  onTap,
}: {
  index: number;
  song: DefaultSongModel;
  artist: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <Pressable
      testID={`album-row-${index}`}
      accessibilityRole="button"
      onPress={onTap}
      style={styles.row}
    >
      <VadrelImage width={w(68)} height={h(70)} imageUrl={song.image} />
      <View style={styles.rowTexts}>
        <VText
          testID={`album-row-title-${index}`}
          text={CoreUtils.covertInitialToUpper(song.title)}
          maxLines={1}
          overflow="ellipsis"
          style={{
            fontSize: VSizes.s15,
            fontWeight: '600',
            color: selected ? VColors.colorBlue : 'black',
          }}
        />
        <VText
          testID={`album-row-artist-${index}`}
          text={artist}
          maxLines={1}
          overflow="ellipsis"
          style={{ fontSize: sp(12), fontWeight: '500' }}
        />
      </View>
    </Pressable>
  );
}

/**
 * One album: its cover with a play button, "Made for " the signed-in user, and its tracks,
 * each playable from its row. The tracks are fetched once and converted once into the app's
 * list of album songs, which this page empties as it opens, so it shows only this album's
 * songs; the rows fill as their stream URLs arrive.
 */
export function AlbumScreen({ record: album }: { record: AlbumModel }) {
  const store = useStore();
  // The page draws again when the utility reports a change, which is how rows appear one after
  // another.
  const utility = useListenable(useAtomValue(mediaUtilityProvider));
  // Before the first frame, so the songs of the album opened before never show here.
  useState(() => utility.clearAlbumSongModels());
  const tracks = useAlbumTracks(album.id, store);
  // An index into the shown songs, not a song id. It starts at 0, so the first row is coloured,
  // and the play button starts there, before any tap.
  const [selected, setSelected] = useState(0);
  // Null when nobody is signed in; the user name below then becomes an empty text.
  const account = useAtomValue(currentAuthState)?.account ?? null;
  const { width } = useScreenSize();

  // The same array from render to render until the state changes, so the effect below converts the
  // tracks once and not on each render.
  const arrived = tracks.status === 'ready' ? tracks.tracks : null;
  useEffect(() => {
    if (arrived) utility.convertAlbumSongsToAcceptableSong(arrived, store);
  }, [arrived, utility, store]);

  // Emptied as this page opened, the list takes only the records asked for since.
  const songs = arrived ? utility.albumSongModels : NO_SONGS;
  const artistOf = useStageNames(songs, store);

  // Hands the player all the songs shown now, with `index` counted in that same list. Songs that
  // arrive later are not part of the maps built here.
  const playFrom = (index: number) => {
    const maps = songs.map((song) => utility.generateMapFromSongModel(song));
    playerPlayProcessDebounce(maps, index, store);
  };
  const tapRow = (index: number) => {
    setSelected(index);
    playFrom(index);
  };
  // Converts the tracks again, without waiting, and then plays the songs this render already
  // holds. Songs already in the list are not added twice. Before the tracks arrive there is
  // nothing to convert, and the player gets an empty list.
  const playAlbum = () => {
    if (arrived) utility.convertAlbumSongsToAcceptableSong(arrived, store);
    playFrom(selected);
  };

  // The screen width less the scroll view's padding on both sides, so the cover and the error view
  // fill exactly the space between.
  const contentWidth = width - 2 * VSizes.s20;
  let rows;
  // The order of the cases matters: a failure comes first, then tracks whose songs are still
  // missing, then the rows. An album with no tracks skips the message, because its length is 0,
  // and ends with no rows.
  if (tracks.status === 'failed') {
    rows = <VErrorWidget side={contentWidth} message={errorText(tracks.error)} />;
  } else if (tracks.status === 'ready' && tracks.tracks.length > 0 && songs.length === 0) {
    rows = <VText text="No media available" style={{ fontSize: VSizes.s15, fontWeight: '500' }} />;
  } else if (tracks.status === 'ready') {
    // The tracks set how many rows there can be, and the songs fill them from the top in order of
    // arrival. With three tracks and one song, row 0 is drawn and rows 1 and 2 are null. Row 0 may
    // thus show a song that is not the first track.
    rows = tracks.tracks.map((_, index) => {
      const song = songs[index];
      if (!song) return null;
      return (
        <AlbumSongRow
          key={index}
          index={index}
          song={song}
          artist={artistOf(song.artist)}
          selected={index === selected}
          onTap={() => tapRow(index)}
        />
      );
    });
  } else {
    // While the tracks are loading, the space below the heading stays empty.
    rows = null;
  }

  // Null and the empty string both fall back to "Album".
  const title = album.title ? CoreUtils.covertInitialToUpper(album.title) : 'Album';
  // Used for width and height, and halved for the corner radius, which makes the badge a circle at
  // each screen scale.
  const badge = w(75);
  return (
    <GradientBackground glowColor={ALBUM_GLOW} safeArea statusBarStyle="dark">
      <View testID="album-screen" style={styles.fill}>
        <TransparentTopBar title={title} titleTestID="album-title" />
        <BodyWithMiniPlayer bottom={5}>
          <ScrollView
            style={styles.fill}
            contentContainerStyle={{ paddingHorizontal: VSizes.s20, paddingTop: h(30) }}
            alwaysBounceVertical
            overScrollMode="always"
          >
            <View>
              <VadrelImage
                testID="album-cover"
                width={contentWidth}
                height={h(323)}
                imageUrl={album.coverImage ?? ''}
                borderRadius={r(30)}
              />
              <View
                style={[
                  styles.badge,
                  {
                    right: VSizes.s20,
                    bottom: VSizes.s50,
                    width: badge,
                    height: badge,
                    borderRadius: badge / 2,
                    backgroundColor: withOpacity(VColors.sBgColor, 0.5),
                  },
                ]}
              >
                <Pressable
                  testID="album-play-button"
                  accessibilityRole="button"
                  accessibilityLabel="Play album"
                  onPress={playAlbum}
                  style={styles.badgeButton}
                >
                  <MaterialIcons name="play-arrow" size={24} color={VColors.sBgColor} />
                </Pressable>
              </View>
            </View>
            <WhiteSpace height={VSizes.s20} />
            <VText
              testID="album-made-for"
              text="Made for "
              style={{ color: VColors.vadrelPrimary, fontSize: sp(15.5), fontWeight: '600' }}
            >
              <Text style={{ color: 'black', fontSize: sp(14.5) }}>{account?.username ?? ''}</Text>
            </VText>
            <WhiteSpace height={VSizes.s15} />
            <View testID="album-tracks">{rows}</View>
          </ScrollView>
        </BodyWithMiniPlayer>
      </View>
    </GradientBackground>
  );
}

/**
 * The badge is placed absolutely within the view that wraps the cover, so it lies over the image
 * and takes no space of its own. `rowTexts` takes the width left beside the picture, which gives
 * long titles an edge at which to be cut.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  badge: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  badgeButton: { width: '100%', height: '100%', alignItems: 'center', justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    marginBottom: 10,
  },
  rowTexts: { flex: 1, marginLeft: 16 },
});
