import type { UseQueryResult } from '@tanstack/react-query';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { runDetached } from '@/core/utils/run_detached';
import { defaultGlowColor, GradientBackground } from '@/core/widgets/gradient_background';
import { VadrelImage } from '@/core/widgets/vadrel_image';
import { VText } from '@/core/widgets/v_text';
import { WhiteSpace } from '@/core/widgets/white_space';
import { errorText } from '@/exceptions/app_exceptions';
import { currentAuthState } from '@/features/auth/data/repository/auth_repository';
import {
  homeRepositoryProvider,
  likeSongPageView,
  listenAgainPageView,
  useCatalogue,
} from '@/features/home/data/repository/home_repo';
import type { SongModel } from '@/features/home/domain/model/home';
import type { UserPlaylist } from '@/features/home/domain/model/user_playlist';
import { VErrorWidget } from '@/features/home/presentation/error_widget';
import { LoadingWidget } from '@/features/home/presentation/loading_widget';
import { LibraryPageModel } from '@/features/library/domain/library_page_model';
import { MiniPlayerDock } from '@/features/players/mini_player';
import { w } from '@/res/scaling';
import { VSizes } from '@/res/sizes';
import { useOpenPage, useOpenRoute } from '@/routing/navigation';

/** "Recently Played" to "recently-played", for the card's test id. */
const slug = (title: string) => title.toLowerCase().replace(/\s+/g, '-');

const cardSide = () => w(165);

/** The picture, title and count line shared by the Library's cards. */
function CardFace({
  imageUrl,
  title,
  subtitle,
}: {
  imageUrl: string;
  title: string;
  subtitle: string;
}) {
  const side = cardSide();
  return (
    <View style={{ width: side }}>
      <VadrelImage width={side} height={side} imageUrl={imageUrl} borderRadius={VSizes.s15} />
      <WhiteSpace height={VSizes.s5} />
      <VText
        text={title}
        textAlign="center"
        maxLines={1}
        overflow="ellipsis"
        style={{ fontSize: VSizes.s15, fontWeight: '600' }}
      />
      <VText
        text={subtitle}
        textAlign="center"
        maxLines={1}
        overflow="ellipsis"
        style={{ fontSize: VSizes.s10, fontWeight: '500' }}
      />
    </View>
  );
}

export interface LibraryCardProps {
  /** The first page of the card's songs, as its service value holds it. */
  answer: UseQueryResult<readonly SongModel[]>;
  title: string;
}

/**
 * One of the Library's song cards: a spinner while its first page loads, the failure's text,
 * nothing for a user without such songs, or the first song's picture, the title and the count
 * of the page's songs. A tap opens the category page with exactly those songs.
 */
export function LibraryCard({ answer, title }: LibraryCardProps) {
  const openRoute = useOpenRoute();
  const side = cardSide();
  if (answer.isPending) {
    return (
      <View style={[styles.centred, { width: side, height: side }]}>
        <LoadingWidget />
      </View>
    );
  }
  if (answer.isError) return <VErrorWidget side={side} message={errorText(answer.error)} />;
  const songs = answer.data ?? [];
  if (songs.length === 0) return null;
  return (
    <Pressable
      testID={`library-card-${slug(title)}`}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={() => openRoute('libraryCategory', new LibraryPageModel(title, songs))}
    >
      <CardFace
        imageUrl={songs[0]?.image ?? ''}
        title={title}
        subtitle={`Playlist ${songs.length} songs`}
      />
    </Pressable>
  );
}

/** The playlists of one user, as the card last heard them. */
interface HeldPlaylists {
  readonly user: string;
  readonly playlists: readonly UserPlaylist[];
}

/**
 * The card of the playlists the user created: the placeholder picture, "Created Playlist" and
 * how many there are. It asks for them once for each account it is shown to; until an answer
 * with at least one playlist arrives the count is 0, and a failed request goes to the
 * detached-failure log. The card has no tap of its own.
 */
export function CreatedPlaylist() {
  const store = useStore();
  const user = useAtomValue(currentAuthState)?.account?.uId ?? null;
  const [held, setHeld] = useState<HeldPlaylists | null>(null);

  useEffect(() => {
    if (user === null) return;
    let current = true;
    runDetached(async () => {
      // The repository of whoever is signed in now; read, never watched.
      const answer = await store.get(homeRepositoryProvider).getAllUserPlaylist();
      if (answer.length > 0 && current) {
        setHeld({ user, playlists: [...answer] });
      }
    });
    return () => {
      current = false;
    };
  }, [user, store]);

  // Another account's playlists are never counted here.
  const count = held !== null && held.user === user ? held.playlists.length : 0;
  return (
    <View testID="created-playlist">
      <CardFace imageUrl="" title="Created Playlist" subtitle={`${count} Playlist Available`} />
    </View>
  );
}

/**
 * The Library tab: the "Recently Played" and "Liked Songs" cards from the first pages of the
 * user's history and likes, and the card of the playlists the user created, which opens
 * their grid. The mini player floats over the bottom.
 */
export function LibraryScreen() {
  const recent = useCatalogue(listenAgainPageView, 1);
  const liked = useCatalogue(likeSongPageView, 1);
  const openPage = useOpenPage();
  const side = VSizes.s15;
  return (
    <GradientBackground
      glowColor={defaultGlowColor}
      safeArea
      statusBarStyle="dark"
      testID="library-screen"
    >
      <View style={{ paddingHorizontal: side, paddingTop: VSizes.s10 }}>
        <VText testID="library-heading" text="Library" style={styles.heading} />
      </View>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={{ padding: side, paddingBottom: VSizes.s60 * 2 }}
      >
        <View style={[styles.cards, { gap: side }]}>
          <LibraryCard answer={recent} title="Recently Played" />
          <LibraryCard answer={liked} title="Liked Songs" />
        </View>
        <WhiteSpace height={VSizes.s20} />
        <Pressable
          testID="created-playlist-card"
          accessibilityRole="button"
          accessibilityLabel="Created Playlist"
          onPress={() => openPage('userPlaylistPage')}
          style={styles.createdPlaylist}
        >
          <CreatedPlaylist />
        </Pressable>
      </ScrollView>
      <MiniPlayerDock bottom={5} side={side} />
    </GradientBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Points, not scaled.
  heading: { fontSize: 28, fontWeight: '700' },
  cards: { flexDirection: 'row', flexWrap: 'wrap' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  createdPlaylist: { alignSelf: 'flex-start' },
});
