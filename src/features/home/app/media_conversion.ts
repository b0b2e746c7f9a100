/**
 * Turning catalogue lists into playable lists, and playable records back into song maps.
 *
 * This module reaches the service only through the `CatalogueSource` it is given, so it loads
 * without the account layer (and so without React Native): `media_utility.ts` wires it to the
 * signed-in account's repository, and measurement scripts run it under plain Node.
 */
import type { AppStore } from '@/core/providers/app_store';
import { ChangeNotifier } from '@/core/providers/change_notifier';
import { runDetached } from '@/core/utils/run_detached';
import { textOf } from '@/core/utils/text_form';
import type { MediaItem, SongMap } from '@/features/home/audio_helper/media_item';
import type { HomeRepository } from '@/features/home/data/repository/home_repo';
import { DefaultSongModel } from '@/features/home/domain/model/default_model';
import type {
  HomeVadcast,
  PinnedSongModel,
  Song,
  SongModel,
  Vadcasts,
} from '@/features/home/domain/model/home';
import type { ArtistSong } from '@/features/profile/domain/model/artist_song';

/** What the converters ask the service: stream URLs and song details. */
export type CatalogueSource = Pick<
  HomeRepository,
  'previewMedia' | 'previewVadcast' | 'getMediaById'
>;

/** The catalogue client a conversion started from `store` talks to. */
export type CatalogueLookup = (store: AppStore) => CatalogueSource;

const EMPTY: readonly DefaultSongModel[] = Object.freeze([]);

/**
 * Which distinct records a list holds, without scanning the list: records are found by id,
 * then told apart by value (all six fields) among the few that share it. A set of whole value
 * keys would do the same, but hashing a key of every field costs about ten times as much and
 * would be the larger part of converting a long list.
 */
class HeldRecords {
  private readonly byId = new Map<string, DefaultSongModel | DefaultSongModel[]>();

  /** Takes the record unless an equal one is held; true when it was new. */
  add(record: DefaultSongModel): boolean {
    const held = this.byId.get(record.id);
    if (held === undefined) {
      this.byId.set(record.id, record);
    } else if (Array.isArray(held)) {
      if (held.some((other) => other.equals(record))) return false;
      held.push(record);
    } else {
      if (held.equals(record)) return false;
      this.byId.set(record.id, [held, record]);
    }
    return true;
  }

  clear(): void {
    this.byId.clear();
  }
}

/**
 * A converted list: records in the order they were added, each distinct record once.
 *
 * Readers get a read-only copy, made again on the first read after a change: every change
 * gives the list a new identity (what views comparing by identity need), and a burst of
 * additions that nobody reads in between copies nothing.
 */
export class ConvertedSongList {
  private readonly items: DefaultSongModel[] = [];
  private readonly held = new HeldRecords();
  private view: readonly DefaultSongModel[] | null = EMPTY;
  /** Counts the clears, so a conversion can tell whether the list was emptied after it began. */
  private generation = 0;

  get records(): readonly DefaultSongModel[] {
    this.view ??= this.items.slice();
    return this.view;
  }

  /** Appends the record unless an equal one is held; true when it was appended. */
  add(record: DefaultSongModel): boolean {
    if (!this.held.add(record)) return false;
    this.items.push(record);
    this.view = null;
    return true;
  }

  /**
   * Empties the list. A conversion started before keeps running, but what it brings after
   * this no longer lands here: the list holds only what was asked for since.
   */
  clear(): void {
    this.items.length = 0;
    this.held.clear();
    this.view = EMPTY;
    this.generation += 1;
  }

  /** `add` for a conversion starting now: once the list is emptied, it adds nothing more. */
  adder(): (record: DefaultSongModel) => boolean {
    const generation = this.generation;
    return (record) => generation === this.generation && this.add(record);
  }
}

/** An item without an id cannot become a playable record; its task fails. */
function requireId(id: string | null): string {
  if (id === null) throw new TypeError('The item has no id');
  return id;
}

/**
 * Starts one task per item, in list order, and awaits none of them: every request is in
 * flight before the first answer. Each task builds its item's record and hands it to `add`
 * (true when the record was new), then calls `added`. So a list fills in the order the answers
 * arrive. A task that fails leaves its item out, calls nothing and goes to the
 * detached-failure log.
 */
export function convertEach<T>(
  items: readonly T[],
  build: (item: T) => Promise<DefaultSongModel>,
  add: (record: DefaultSongModel) => boolean,
  added: () => void,
): void {
  const apply = (record: DefaultSongModel) => {
    if (add(record)) added();
  };
  for (const item of items) runDetached(() => build(item).then(apply));
}

/** Catalogue songs into `into`: one stream URL per song, notifying through `added`. */
export function convertSongModels(
  songs: readonly SongModel[],
  streamUrlOf: (songId: string) => Promise<string>,
  into: ConvertedSongList,
  added: () => void,
): void {
  // Plain promise chains rather than async functions: a long list makes one task per song.
  const build = (song: SongModel) => {
    const id = requireId(song.id);
    return streamUrlOf(id).then((url) =>
      DefaultSongModel.of(id, url, song.title, song.image, song.artistName, false),
    );
  };
  convertEach(songs, build, into.adder(), added);
}

/**
 * The song map of a playable record, as the play entry takes it: "id", "title", "artist",
 * "image", "url" and, unless left out, "isVadcast" ("true" or "false"), in this order.
 */
export function generateMapFromSongModel(
  model: DefaultSongModel,
  { withKind = true }: { withKind?: boolean } = {},
): SongMap {
  const map: Record<string, string> = {
    id: model.id,
    title: model.title,
    artist: model.artist,
    image: model.image,
    url: model.url,
  };
  if (withKind) map['isVadcast'] = model.isVadcast ? 'true' : 'false';
  return map;
}

/** The song map of a queue item, to play the queue again from it. */
export function generateMapFromMediaItem(item: MediaItem): SongMap {
  const url = item.extras.url;
  if (url === null) throw new TypeError(`Queue item ${item.id} has no stream URL`);
  return {
    id: item.id,
    title: item.title,
    artist: textOf(item.artist),
    image: textOf(item.artUri),
    url,
    // A queue played again keeps each item's kind, so a Vadcast's likes stay a Vadcast's.
    isVadcast: String(item.extras.isVadcast),
  };
}

/**
 * The app-wide playable lists that screens show and play. Each converter returns at once and
 * fills its list as the stream URLs arrive, one notification per appended record; a record
 * equal to one already held is not appended again, so screens may convert on every rebuild.
 * Only the artist converter empties its list itself; the pages that need a fresh list empty
 * theirs with the `clear…` methods, which notify nobody.
 */
export class MediaUtility extends ChangeNotifier {
  private readonly recent = new ConvertedSongList();
  private readonly vadcast = new ConvertedSongList();
  private readonly pinned = new ConvertedSongList();
  private readonly album = new ConvertedSongList();
  private readonly playlist = new ConvertedSongList();
  private readonly userPlaylist = new ConvertedSongList();
  private readonly artist = new ConvertedSongList();

  constructor(private readonly catalogueOf: CatalogueLookup) {
    super();
  }

  get recentSongModels(): readonly DefaultSongModel[] {
    return this.recent.records;
  }

  get vadcastSongModels(): readonly DefaultSongModel[] {
    return this.vadcast.records;
  }

  get pinnedSongModels(): readonly DefaultSongModel[] {
    return this.pinned.records;
  }

  get albumSongModels(): readonly DefaultSongModel[] {
    return this.album.records;
  }

  get playlistSongModels(): readonly DefaultSongModel[] {
    return this.playlist.records;
  }

  get userPlaylistSongModels(): readonly DefaultSongModel[] {
    return this.userPlaylist.records;
  }

  get artistSongModels(): readonly DefaultSongModel[] {
    return this.artist.records;
  }

  /** The album page opens on an empty list. No notification. */
  clearAlbumSongModels(): void {
    this.album.clear();
  }

  /** The public playlist page opens on an empty list. No notification. */
  clearPlaylistSongModels(): void {
    this.playlist.clear();
  }

  /** The created-playlist page opens on an empty list. No notification. */
  clearUserPlaylistSongModels(): void {
    this.userPlaylist.clear();
  }

  /** No notification; the artist converter does this itself. */
  clearArtistSongModels(): void {
    this.artist.clear();
  }

  /** The stream URL of a song. */
  getTheMediaUrl(id: string, store: AppStore): Promise<string> {
    return this.catalogueOf(store).previewMedia(id);
  }

  /** The stream URL of a Vadcast episode. */
  getVadcastMediaUrl(id: string, store: AppStore): Promise<string> {
    return this.catalogueOf(store).previewVadcast(id);
  }

  convertRecentSongToAcceptableDefault(items: readonly SongModel[], store: AppStore): void {
    this.convertSongs(items, store, this.recent);
  }

  convertAlbumSongsToAcceptableSong(items: readonly SongModel[], store: AppStore): void {
    this.convertSongs(items, store, this.album);
  }

  convertVadcastToAcceptableSong(items: readonly HomeVadcast[], store: AppStore): void {
    this.convertInto(this.vadcast, items, async (item) => {
      const id = requireId(item.id);
      const url = await this.getVadcastMediaUrl(id, store);
      return DefaultSongModel.of(id, url, item.title, item.coverImage, item.artistName, true);
    });
  }

  /** By the pinned song's id, never the pin's own; "" for what a pin without its song lacks. */
  convertPinnedSongs(items: readonly PinnedSongModel[], store: AppStore): void {
    this.convertInto(this.pinned, items, async (pin) => {
      const id = requireId(pin.songId);
      const url = await this.getTheMediaUrl(id, store);
      const song = pin.song;
      return DefaultSongModel.of(
        id,
        url,
        song?.title ?? null,
        song?.image ?? null,
        song?.artistName ?? null,
        false,
      );
    });
  }

  /** The songs of a public playlist. */
  convertPlaylistSong(items: readonly Song[], store: AppStore): void {
    this.convertInto(this.playlist, items, (song) => this.songRecord(song, store, null));
  }

  /** The songs of a user's own playlist: "Unknown Artist" where the artist is missing. */
  convertUserPlaylistToStandard(items: readonly Song[], store: AppStore): void {
    const into = this.userPlaylist;
    this.convertInto(into, items, (song) => this.songRecord(song, store, 'Unknown Artist'));
  }

  /**
   * An artist's tracks, into a list emptied first (without a notification). Each task asks for
   * the stream URL, then for the song's details: the record's id, title and artist come from
   * the details, its image from the track.
   */
  convertArtistSongListToAcceptableDefault(items: readonly ArtistSong[], store: AppStore): void {
    this.artist.clear();
    this.convertInto(this.artist, items, async (track) => {
      const url = await this.getTheMediaUrl(track.id, store);
      const song = await this.catalogueOf(store).getMediaById(track.id);
      return DefaultSongModel.of(
        requireId(song.id),
        url,
        song.title,
        track.coverImage,
        song.artistName,
        false,
      );
    });
  }

  /**
   * One Vadcast group's episodes, into a new list that is returned at once and filled as the
   * answers arrive, without notifying this utility's listeners; `onAdded`, when given, is
   * called after each appended record. An episode without id is asked for as "", then left out.
   */
  convertGroupedVadcast(
    items: readonly Vadcasts[],
    store: AppStore,
    onAdded: () => void = () => {},
  ): readonly DefaultSongModel[] {
    // Filled in place: the caller holds this very array.
    const list: DefaultSongModel[] = [];
    const held = new HeldRecords();
    const add = (record: DefaultSongModel) => {
      if (!held.add(record)) return false;
      list.push(record);
      return true;
    };
    const build = async (episode: Vadcasts) => {
      const url = await this.getVadcastMediaUrl(episode.id ?? '', store);
      const id = requireId(episode.id);
      return DefaultSongModel.of(
        id,
        url,
        episode.title,
        episode.coverImage,
        episode.artistName,
        true,
      );
    };
    convertEach(items, build, add, onAdded);
    return list;
  }

  generateMapFromSongModel(model: DefaultSongModel): SongMap {
    return generateMapFromSongModel(model);
  }

  generateMapFromMediaItem(item: MediaItem): SongMap {
    return generateMapFromMediaItem(item);
  }

  private convertSongs(items: readonly SongModel[], store: AppStore, into: ConvertedSongList) {
    const streamUrlOf = (id: string) => this.getTheMediaUrl(id, store);
    convertSongModels(items, streamUrlOf, into, () => this.notifyListeners());
  }

  private convertInto<T>(
    into: ConvertedSongList,
    items: readonly T[],
    build: (item: T) => Promise<DefaultSongModel>,
  ): void {
    convertEach(items, build, into.adder(), () => this.notifyListeners());
  }

  /** A song of a playlist; `missingArtist` stands in for an absent artist name. */
  private async songRecord(
    song: Song,
    store: AppStore,
    missingArtist: string | null,
  ): Promise<DefaultSongModel> {
    const id = requireId(song.id);
    const url = await this.getTheMediaUrl(id, store);
    return DefaultSongModel.of(
      id,
      url,
      song.title,
      song.image,
      song.artistName ?? missingArtist,
      false,
    );
  }
}
