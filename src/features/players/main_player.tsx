import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQueryClient } from '@tanstack/react-query';
import { BlurView } from 'expo-blur';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { useMounted } from '@/core/utils/use_mounted';
import { useErrorAlertDialog } from '@/core/extensions/async_value_error_ex';
import { playlistControllerProvider } from '@/features/home/presentation/screens/playlist_controller';
import type { AppStore } from '@/core/providers/app_store';
import { provider } from '@/core/providers/provider';
import { StateHolder, useHolderSelect, useHolderState } from '@/core/providers/state_holder';
import { useNotifier } from '@/core/providers/value_notifier';
import { CoreUtils } from '@/core/utils/core_utils';
import { runDetached } from '@/core/utils/run_detached';
import { ReusableAppBarButton } from '@/core/widgets/buttons/rounded_back_arrow_button';
import { VadrelImage } from '@/core/widgets/vadrel_image';
import { VText } from '@/core/widgets/v_text';
import { isVadcastItem, type MediaItem } from '@/features/home/audio_helper/media_item';
import { pageManagerProvider, type PageManager } from '@/features/home/audio_helper/page_manager';
import { commentHelperProvider } from '@/features/home/data/network/home_network_helper';
import {
  homeRepositoryProvider,
  invalidateMediaDetails,
  type HomeRepository,
} from '@/features/home/data/repository/home_repo';
import {
  likeRepoProvider,
  type LikeRepository,
} from '@/features/home/data/repository/like_repository';
import type { Song } from '@/features/home/domain/model/home';
import { commentControllerProvider } from '@/features/home/presentation/comment_controller';
import { argb, withOpacity } from '@/res/colors';
import { h, r, sp } from '@/res/scaling';
import { VSizes } from '@/res/sizes';
import { grey } from '@/theme/widget_themes';
import { useAppNavigation } from '@/routing/navigation';
import { MiniPlayerView } from './mini_player';
import { FeaturedArtist } from './presentations/featured_artist';
import { PlayerGradient, PlayerPagesSheet, PlayerTopBar } from './presentations/player_frame';
import { openPlaylistSheet } from './presentations/playlist_modal_widget';
import { PlayerIconButton, PlayPauseButton } from './presentations/player_buttons';
import { SeekSlider, usePlaybackSeek } from './presentations/seek_slider';

// --- Like state ------------------------------------------------------------------------------

/** Reading the like state, or acting on the playing item, while nothing is current. */
export class NoCurrentItemError extends TypeError {
  constructor() {
    super('Null check operator used on a null value: no item is current');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'NoCurrentItemError';
  }
}

/** What the heart and its count show, for one item. */
export interface LikeView {
  readonly item: MediaItem;
  readonly likeCount: number;
  readonly isLiked: boolean;
}

/** The repositories the like state reads, those of whoever is signed in. */
export interface LikeSources {
  readonly likes: LikeRepository;
  readonly catalogue: HomeRepository;
}

/**
 * The like count and flag of the playing item. It follows the item: when another one becomes
 * current it starts again at 0 and not liked, and loads that item's flag and count. Every
 * answer is applied only while the item it was asked for is still the one held, so a slow
 * answer for the previous item never lands on the next.
 */
export class LikeState extends StateHolder<LikeView> {
  private readonly unsubscribe: () => void;

  constructor(
    manager: PageManager,
    private readonly sources: LikeSources,
  ) {
    const item = manager.currentSongNotifier.value;
    if (item === null) throw new NoCurrentItemError();
    super({ item, likeCount: 0, isLiked: false });
    const notifier = manager.currentSongNotifier;
    this.unsubscribe = notifier.subscribe(() => this.follow(notifier.value));
  }

  get item(): MediaItem {
    return this.state.item;
  }

  /** The flag, then the count, of the item held now. */
  async load(): Promise<void> {
    await this.getUserLikeStatus();
    await this.getCurrentSongLikeCount();
  }

  async getUserLikeStatus(): Promise<void> {
    const item = this.item;
    const liked = await this.sources.likes.hasUserLiked(item.id);
    this.update(item, { isLiked: liked });
  }

  /** The likes of the song's or the Vadcast's detail, by the kind of the item; 0 when absent. */
  async getCurrentSongLikeCount(): Promise<void> {
    const item = this.item;
    const detail = isVadcastItem(item)
      ? await this.sources.catalogue.getVadcastById(item.id)
      : await this.sources.catalogue.getMediaById(item.id);
    this.update(item, { likeCount: detail.likes ?? 0 });
  }

  /**
   * Likes the item current at the call. Once the service took it, and if that item is still
   * the one held, the count goes up by one and the flag is asked again. A refused like fails
   * and changes nothing.
   */
  async likeSong(): Promise<void> {
    const item = this.item;
    await this.sources.likes.likeSong(item.id);
    if (!this.holds(item)) return;
    this.update(item, { likeCount: this.state.likeCount + 1 });
    runDetached(() => this.getUserLikeStatus());
  }

  override dispose(): void {
    this.unsubscribe();
    super.dispose();
  }

  private follow(next: MediaItem | null): void {
    // A stop leaves nothing current; the state keeps the item it had until another plays.
    if (next === null || next.id === this.item.id) return;
    this.state = { item: next, likeCount: 0, isLiked: false };
    runDetached(() => this.load());
  }

  private holds(item: MediaItem): boolean {
    return this.mounted && this.item.id === item.id;
  }

  private update(item: MediaItem, change: Partial<Omit<LikeView, 'item'>>): void {
    if (this.holds(item)) this.state = { ...this.state, ...change };
  }
}

/**
 * The like state of the playing item, for the life of the store. Reading it while nothing is
 * current fails. Invalidating it (the players do on a skip) builds a fresh one over the item
 * current then; the old one stops following the player.
 */
export const likeStateProvider = provider(
  (get) =>
    new LikeState(get(pageManagerProvider), {
      likes: get(likeRepoProvider),
      catalogue: get(homeRepositoryProvider),
    }),
  { onDispose: (state) => state.dispose(), debugLabel: 'likeStateProvider' },
);

/** "0 like", "1 like", "2 likes". */
export function likeCountText(count: number): string {
  return `${count} ${count > 1 ? 'likes' : 'like'}`;
}

const heartRed = argb(0xfff44336);

/** The heart and the like count of the playing item; a tap on the heart likes it. */
export function LikeSection() {
  const likeState = useAtomValue(likeStateProvider);
  const { likeCount, isLiked } = useHolderState(likeState);
  // Each like state (the first, and each one a skip builds) loads once it is shown.
  useEffect(() => {
    runDetached(() => likeState.load());
  }, [likeState]);
  return (
    <View testID="like-section" style={styles.likeRow}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Like"
        accessibilityState={{ selected: isLiked }}
        hitSlop={8}
        onPress={() => runDetached(() => likeState.likeSong())}
      >
        <MaterialIcons
          testID="like-heart"
          name="favorite-border"
          size={VSizes.s25}
          color={isLiked ? heartRed : 'white'}
        />
      </Pressable>
      <View style={{ width: VSizes.s2 }} />
      <VText testID="like-count" text={likeCountText(likeCount)} style={styles.whiteText} />
    </View>
  );
}

// --- Full-screen player ----------------------------------------------------------------------

/** "mm:ss" with at least two digits of whole minutes and no hour part: 3725 s is "62:05". */
export function formatDuration(seconds: number): string {
  const whole = Math.floor(seconds);
  const minutes = Math.floor(whole / 60);
  const rest = whole - minutes * 60;
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}

/** The test id of the sideways pan that swipes the player away. */
export const SWIPE_AWAY_GESTURE = 'main-player-swipe-away';
/** A sideways drag past this share of the width, or a fling, swipes the player away. */
const SWIPE_AWAY_SHARE = 0.35;
/** Pixels per second. */
const SWIPE_AWAY_VELOCITY = 800;
/** How far a finger moves sideways before the pan takes it, or vertically before it lets go. */
const SWIPE_SLOP = 15;
export const SWIPE_AWAY_MS = 200;

const nativeDriver = Platform.OS !== 'web';

/** The latest value, for callbacks made once. */
function useLatest<T>(value: T) {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * A sideways pan that moves the page with the finger and, once it went far or fast enough,
 * slides the page out and calls `onAway`; otherwise the page springs back.
 */
function useSwipeAway(onAway: () => void) {
  const { width } = useWindowDimensions();
  const [offset] = useState(() => new Animated.Value(0));
  const away = useLatest(onAway);
  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .withTestId(SWIPE_AWAY_GESTURE)
        .activeOffsetX([-SWIPE_SLOP, SWIPE_SLOP])
        .failOffsetY([-SWIPE_SLOP, SWIPE_SLOP])
        .onUpdate((event) => offset.setValue(event.translationX))
        .onEnd((event, success) => {
          const far = Math.abs(event.translationX) > width * SWIPE_AWAY_SHARE;
          const fling =
            Math.abs(event.velocityX) > SWIPE_AWAY_VELOCITY &&
            Math.sign(event.velocityX) === Math.sign(event.translationX);
          // A pan the system took away (a cancelled touch) springs back.
          if (success && (far || fling)) {
            const side = Math.sign(event.translationX) || 1;
            Animated.timing(offset, {
              toValue: side * width,
              duration: SWIPE_AWAY_MS,
              useNativeDriver: nativeDriver,
            }).start(() => away.current());
          } else {
            Animated.spring(offset, { toValue: 0, useNativeDriver: nativeDriver }).start();
          }
        }),
    [offset, width, away],
  );
  return { gesture, offset };
}

/**
 * The full-screen player of the playing item: artwork, the information card with the progress
 * and the controls, and the Up Next, Lyrics and Comments sheet. It is pushed as a page over the
 * one beneath; the back arrow or a sideways swipe closes it. Once playback stops only its top
 * bar remains.
 */
export function MainPlayerView() {
  const store = useStore();
  const navigation = useAppNavigation();
  const manager = useAtomValue(pageManagerProvider);
  const comments = useAtomValue(commentControllerProvider);
  useErrorAlertDialog(comments, (state) => state.asyncValue);
  // The playlist pages' controller keeps the name being edited; its failures show here too.
  const playlists = useAtomValue(playlistControllerProvider);
  useErrorAlertDialog(playlists, (state) => state.asyncValue);
  const current = useNotifier(manager.currentSongNotifier);
  const [raised, setRaised] = useState(false);
  // Without a current item the body, sheet included, is gone; the sheet of the next item
  // starts lowered, so the card and not the mini player must show with it.
  if (current === null && raised) setRaised(false);
  const [songDetails, setSongDetails] = useState<Song | null>(null);
  const mounted = useMounted();
  const { gesture, offset } = useSwipeAway(() => navigation.pop());

  // The details of the item current when the player opened, for the add button.
  useEffect(() => {
    const item = manager.currentSongNotifier.value;
    if (item === null) return;
    store
      .get(homeRepositoryProvider)
      .getMediaById(item.id)
      .then(
        (song) => {
          if (mounted.current) setSongDetails(song);
        },
        () => {},
      );
  }, [manager, store, mounted]);

  // The pin flag of the item current now: on opening, and again after each change of item.
  const currentId = current?.id ?? null;
  useEffect(() => {
    if (currentId === null) return;
    let live = true;
    runDetached(async () => {
      const pinned = await store.get(homeRepositoryProvider).checkMediaPinStatus(currentId);
      if (live) comments.togglePinState(pinned);
    });
    return () => {
      live = false;
    };
  }, [currentId, store, comments]);

  return (
    <Animated.View
      testID="main-player"
      style={[styles.page, { transform: [{ translateX: offset }] }]}
    >
      <PlayerGradient />
      <PlayerTopBar>
        <ReusableAppBarButton
          icon="arrow-back"
          accessibilityLabel="Close player"
          testID="back-arrow-button"
          onPress={() => navigation.pop()}
        />
        <PinButton manager={manager} />
      </PlayerTopBar>
      {current === null ? null : (
        <View style={styles.body}>
          <ScrollView contentContainerStyle={styles.content}>
            {/* A browser keeps vertical scrolling from the artwork; the pan takes sideways drags. */}
            <GestureDetector gesture={gesture} touchAction="pan-y">
              <View collapsable={false} style={styles.artworkArea}>
                <View pointerEvents="none">
                  <Artwork item={current} />
                </View>
              </View>
            </GestureDetector>
            {raised ? null : (
              <InformationCard
                manager={manager}
                item={current}
                songDetails={songDetails}
                onArtist={(name) =>
                  runDetached(async () => {
                    const artist = await store.get(homeRepositoryProvider).getArtistDetails(name);
                    if (mounted.current) navigation.pushNamed('artistPage', artist);
                  })
                }
              />
            )}
          </ScrollView>
          {raised ? (
            <View style={styles.miniPlayerLayer}>
              <MiniPlayerView />
            </View>
          ) : null}
          <PlayerPagesSheet onRaisedChange={setRaised} />
        </View>
      )}
    </Animated.View>
  );
}

function PinButton({ manager }: { manager: PageManager }) {
  const store = useStore();
  const comments = useAtomValue(commentControllerProvider);
  const pinned = useHolderSelect(comments, (state) => state.isSongPinned);
  const onPress = () =>
    runDetached(async () => {
      const id = manager.currentSongNotifier.value?.id ?? '';
      const answer = await comments.pinSong(id);
      if (answer !== true) return;
      CoreUtils.showSnackbar('Song Pinned');
      // The flag the pin set belongs to the item pinned; after a skip meanwhile the playing
      // item's own flag is asked again.
      const playing = manager.currentSongNotifier.value?.id ?? null;
      if (playing === null || playing === id) return;
      const playingPinned = await store.get(homeRepositoryProvider).checkMediaPinStatus(playing);
      if (manager.currentSongNotifier.value?.id === playing) comments.togglePinState(playingPinned);
    });
  return <PinButtonView pinned={pinned} onPress={onPress} />;
}

/** The square pin button of the players' top bars: filled while the song is pinned. */
export function PinButtonView({ pinned, onPress }: { pinned: boolean; onPress: () => void }) {
  return (
    <ReusableAppBarButton
      accessibilityLabel="Pin"
      testID="pin-button"
      onPress={onPress}
      icon={
        <MaterialCommunityIcons
          testID={pinned ? 'pin-filled' : 'pin-outlined'}
          name={pinned ? 'pin' : 'pin-outline'}
          size={VSizes.s20}
          color="white"
        />
      }
    />
  );
}

function Artwork({ item }: { item: MediaItem }) {
  const { width } = useWindowDimensions();
  const side = width * 0.6;
  return (
    <VadrelImage
      testID="main-player-artwork"
      width={side}
      height={side}
      borderRadius={r(30)}
      imageUrl={item.artUri}
    />
  );
}

interface InformationCardProps {
  manager: PageManager;
  item: MediaItem;
  songDetails: Song | null;
  onArtist: (name: string) => void;
}

function InformationCard({ manager, item, songDetails, onArtist }: InformationCardProps) {
  const { width } = useWindowDimensions();
  const artworkWidth = width * 0.6;
  return (
    <View testID="main-player-card" style={[styles.card, { height: h(260) }]}>
      <BlurView intensity={30} tint="light" style={StyleSheet.absoluteFill} />
      <View style={styles.cardRow}>
        <View style={{ width: artworkWidth }}>
          <VText
            testID="main-player-title"
            text={CoreUtils.covertInitialToUpper(item.title)}
            style={styles.title}
            maxLines={1}
            overflow="ellipsis"
          />
          <Pressable
            testID="main-player-artist-area"
            disabled={item.artist === ''}
            onPress={() => onArtist(item.artist)}
          >
            <VText
              testID="main-player-artist"
              text={item.artist}
              style={styles.artist}
              maxLines={1}
              overflow="ellipsis"
            />
            <FeaturedArtist />
          </Pressable>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Add to playlist"
          accessibilityState={{ disabled: songDetails === null }}
          disabled={songDetails === null}
          hitSlop={8}
          onPress={() => {
            if (songDetails) runDetached(openPlaylistSheet(songDetails));
          }}
        >
          <MaterialIcons name="add" size={VSizes.s30} color="white" />
        </Pressable>
      </View>
      <View style={{ height: 15 }} />
      <Progress manager={manager} />
      <Controls manager={manager} />
      <View style={styles.extraRow}>
        <PlayerIconButton
          label="Repeat"
          icon="replay"
          size={25}
          onPress={() => runDetached(() => manager.repeat())}
        />
        <LikeSection />
        <PlayerIconButton
          label="Shuffle"
          icon="shuffle"
          size={25}
          onPress={() => runDetached(() => manager.shuffle())}
        />
      </View>
    </View>
  );
}

/** Previous, play/pause and next; a skip also reloads the like state, details and comments. */
function Controls({ manager }: { manager: PageManager }) {
  const store = useStore();
  const queryClient = useQueryClient();
  const isFirst = useNotifier(manager.isFirstSongNotifier);
  const isLast = useNotifier(manager.isLastSongNotifier);
  const refresh = () => refreshPlayerData(store, queryClient, manager);
  return (
    <View style={styles.controls}>
      <PlayerIconButton
        label="Previous"
        icon="skip-previous"
        size={25}
        color={isFirst ? grey : 'white'}
        onPress={() => {
          if (!isFirst) runDetached(() => manager.previous());
          refresh();
        }}
      />
      <PlayPauseButton
        manager={manager}
        loaderStyle={styles.loading}
        loaderTestID="main-player-loading"
      />
      <PlayerIconButton
        label="Next"
        icon="skip-next"
        size={25}
        color={isLast ? grey : 'white'}
        onPress={() => {
          if (!isLast) runDetached(() => manager.next());
          refresh();
        }}
      />
    </View>
  );
}

/** With an item current: the like state, every song's details and the comments load again. */
function refreshPlayerData(
  store: AppStore,
  queryClient: ReturnType<typeof useQueryClient>,
  manager: PageManager,
): void {
  if (manager.currentSongNotifier.value === null) return;
  runDetached(() => store.set(likeStateProvider, 'invalidate'));
  runDetached(() => invalidateMediaDetails(queryClient));
  runDetached(() => store.set(commentHelperProvider, 'invalidate'));
}

const TRACK_HEIGHT = 4;
const THUMB_SIZE = 12;

/** The slider and the two times; hidden while the position lies outside the known duration. */
function Progress({ manager }: { manager: PageManager }) {
  const seek = usePlaybackSeek(manager);
  if (seek === null) return null;
  return (
    <View>
      <SeekSlider
        testID="main-player-slider"
        trackHeight={TRACK_HEIGHT}
        thumbSize={THUMB_SIZE}
        {...seek}
      />
      <View style={styles.times}>
        <VText
          testID="main-player-position"
          text={formatDuration(seek.value)}
          style={styles.time}
        />
        <VText testID="main-player-duration" text={formatDuration(seek.max)} style={styles.time} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  body: { flex: 1 },
  content: { alignItems: 'center', paddingBottom: VSizes.s20 },
  artworkArea: { width: '100%', alignItems: 'center', paddingTop: 20, paddingBottom: 30 },
  miniPlayerLayer: { position: 'absolute', top: 20, left: 0, right: 0 },
  card: {
    alignSelf: 'stretch',
    marginHorizontal: VSizes.s10,
    paddingHorizontal: 30,
    paddingVertical: VSizes.s15,
    borderRadius: r(20),
    overflow: 'hidden',
    backgroundColor: withOpacity('white', 0.18),
  },
  cardRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: 'white', fontSize: sp(25), fontWeight: 'bold' },
  artist: { color: 'white', fontSize: sp(15) },
  whiteText: { color: 'white' },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 15 },
  loading: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  extraRow: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  likeRow: { flexDirection: 'row', alignItems: 'center' },
  times: { flexDirection: 'row', justifyContent: 'space-between' },
  time: { color: 'white', fontSize: 13 },
});
