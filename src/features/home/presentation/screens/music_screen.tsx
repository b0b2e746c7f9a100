import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { useErrorAlertDialog } from '@/core/extensions/async_value_error_ex';
import { useListenable } from '@/core/providers/change_notifier';
import { useHolderSelect } from '@/core/providers/state_holder';
import { CoreUtils } from '@/core/utils/core_utils';
import { runDetached } from '@/core/utils/run_detached';
import { RoundedBackArrowButton } from '@/core/widgets/buttons/rounded_back_arrow_button';
import { VadrelImage } from '@/core/widgets/vadrel_image';
import { VText } from '@/core/widgets/v_text';
import { homeRepositoryProvider } from '@/features/home/data/repository/home_repo';
import { songRepositoryProvider } from '@/features/home/data/repository/song_repository';
import type { SongModel } from '@/features/home/domain/model/home';
import { commentControllerProvider } from '@/features/home/presentation/comment_controller';
import { VErrorWidget } from '@/features/home/presentation/error_widget';
import { PinButtonView } from '@/features/players/main_player';
import {
  PlayerGradient,
  PlayerPagesSheet,
  PlayerTopBar,
} from '@/features/players/presentations/player_frame';
import { withOpacity } from '@/res/colors';
import { h, r, sp, w } from '@/res/scaling';
import { VSizes } from '@/res/sizes';

export const SONG_WITHOUT_ID = 'This song cannot be opened';

/**
 * The page of one song: it fetches the song's stream address and hands the song to the song
 * repository (which does not start playback), and shows its card, a pin button and the Up
 * Next, Lyrics and Comments sheet. A song without an id shows the error view instead.
 */
export function SongPlayerScreen({ record: song }: { record: SongModel }) {
  const { width } = useWindowDimensions();
  if (song.id === null || song.id === '') {
    return (
      <Background>
        <TopBar />
        <VErrorWidget side={width} message={SONG_WITHOUT_ID} />
      </Background>
    );
  }
  // Another song is another page, which starts without the song set before.
  return <SongPage key={song.id} song={song} songId={song.id} />;
}

function Background({ children }: { children: ReactNode }) {
  return (
    <View testID="song-player-screen" style={styles.page}>
      <PlayerGradient />
      {children}
    </View>
  );
}

function TopBar({ pin }: { pin?: ReactNode }) {
  return (
    <PlayerTopBar>
      <RoundedBackArrowButton />
      {pin}
    </PlayerTopBar>
  );
}

function SongPage({ song, songId }: { song: SongModel; songId: string }) {
  const store = useStore();
  const comments = useAtomValue(commentControllerProvider);
  useErrorAlertDialog(comments, (state) => state.asyncValue);
  const pinned = useHolderSelect(comments, (state) => state.isSongPinned);
  const [raised, setRaised] = useState(false);
  // The repository outlives the pages: the song an earlier page set goes before the card is
  // first drawn, so the card stays empty until this page's song is set.
  useState(() => store.get(songRepositoryProvider).clearCurrentSong());

  useEffect(() => {
    let shown = true;
    runDetached(async () => {
      const url = await store.get(homeRepositoryProvider).previewMedia(songId);
      // A page left before its address came sets nothing over the next page's song.
      if (!shown) return;
      const songs = store.get(songRepositoryProvider);
      await songs.setCurrentSong(songs.covertMediatoMediaItem(song, url));
    });
    return () => {
      shown = false;
    };
  }, [store, song, songId]);

  const onPin = () =>
    runDetached(async () => {
      if ((await comments.pinSong(songId)) === true) CoreUtils.showSnackbar('Song Pinned');
    });

  return (
    <Background>
      <TopBar pin={<PinButtonView pinned={pinned} onPress={onPin} />} />
      <View style={styles.body}>
        {raised ? (
          <View style={styles.centred}>
            <VadrelImage
              testID="song-page-artwork"
              width={w(238)}
              height={h(238)}
              borderRadius={VSizes.s30}
              imageUrl=""
            />
          </View>
        ) : (
          <SongCard />
        )}
        <PlayerPagesSheet onRaisedChange={setRaised} />
      </View>
    </Background>
  );
}

/** The song the repository holds: its artwork, title and artist. */
function SongCard() {
  const songs = useListenable(useAtomValue(songRepositoryProvider));
  const item = songs.currentMediaItem;
  const side = w(150);
  return (
    <View testID="song-card" style={[styles.card, { height: h(250), borderRadius: r(15) }]}>
      <VadrelImage testID="song-card-artwork" width={side} height={side} imageUrl={item?.artUri} />
      <VText
        testID="song-card-title"
        text={CoreUtils.covertInitialToUpper(item?.title ?? '')}
        style={styles.title}
        maxLines={1}
        overflow="ellipsis"
      />
      <VText
        testID="song-card-artist"
        text={item?.artist ?? ''}
        style={styles.artist}
        maxLines={1}
        overflow="ellipsis"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  centred: { alignItems: 'center', paddingTop: VSizes.s20 },
  card: {
    marginHorizontal: VSizes.s20,
    marginTop: VSizes.s20,
    paddingVertical: VSizes.s10,
    paddingHorizontal: VSizes.s15,
    alignItems: 'center',
    justifyContent: 'center',
    gap: VSizes.s10,
    overflow: 'hidden',
    backgroundColor: withOpacity('white', 0.18),
  },
  title: { color: 'white', fontSize: sp(20), fontWeight: '600' },
  artist: { color: 'white', fontSize: sp(14) },
});
