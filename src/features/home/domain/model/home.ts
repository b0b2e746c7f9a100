/*
 * Holds the records the home feature builds from the service's JSON, each class paired with a
 * field table made just above it. A static fromJson passes the decoded object to the table's read,
 * and the constructor hands the result to the table's assign, which fills the fields; toJson,
 * where present, goes through the table's write. The tables are built while the module loads, so a
 * record nested in another, such as Song in a pin or Vadcasts in a group, has to be declared
 * before the table that names it.
 */
import { field, recordFields, type AllFields, type Fields } from '@/core/utils/json_fields';
import { combineHashes, hashOf, identityHash, textOf } from '@/core/utils/text_form';

/**
 * The keys serve as both the class's property names and the JSON keys, as no separate mapping is
 * given. The class appears here only as a type argument, which is erased, so the table can be made
 * before the class is declared.
 */
const songModelFields = recordFields<SongModel>('song', {
  id: field.text,
  title: field.text,
  artistName: field.text,
  image: field.text,
});

/** A song in a list: first sets, pages, an album's tracks, liked songs. */
export class SongModel {
  /**
   * The `!` tells the compiler that the field is filled elsewhere: assign sets it from within the
   * constructor, which the initialisation check can't follow. The same holds for the fields of the
   * other records.
   */
  readonly id!: string | null;
  readonly title!: string | null;
  readonly artistName!: string | null;
  readonly image!: string | null;

  constructor(init: Fields<SongModel> = {}) {
    songModelFields.assign(this, init);
  }

  static fromJson(json: unknown): SongModel {
    return new SongModel(songModelFields.read(json));
  }

  toJson(): Record<string, unknown> {
    return songModelFields.write(this);
  }
}

/**
 * artistName is given a fallback text instead of null, which is why its type on the class leaves
 * null out and toString prints it without textOf.
 */
const albumModelFields = recordFields<AlbumModel>('album', {
  id: field.text,
  title: field.text,
  artistName: field.textOr(''),
  coverImage: field.text,
});

/** An album in a list, and the record the album page opens with. */
export class AlbumModel {
  readonly id!: string | null;
  readonly title!: string | null;
  readonly artistName!: string;
  readonly coverImage!: string | null;

  constructor(init: Fields<AlbumModel> = {}) {
    albumModelFields.assign(this, init);
  }

  static fromJson(json: unknown): AlbumModel {
    return new AlbumModel(albumModelFields.read(json));
  }

  toJson(): Record<string, unknown> {
    return albumModelFields.write(this);
  }

  toString(): string {
    // The cover is printed under the label image, while PlaylistModel prints its own as
    // coverImage, so code that searches these texts has to know both labels.
    return `AlbumModel{id: ${textOf(this.id)}, title: ${textOf(this.title)}, image: ${textOf(this.coverImage)}, artistName: ${this.artistName}}`;
  }
}

const playlistModelFields = recordFields<PlaylistModel>('playlist', {
  id: field.text,
  title: field.text,
  coverImage: field.text,
});

/** A public playlist in a list. */
export class PlaylistModel {
  readonly id!: string | null;
  readonly title!: string | null;
  readonly coverImage!: string | null;

  constructor(init: Fields<PlaylistModel> = {}) {
    playlistModelFields.assign(this, init);
  }

  static fromJson(json: unknown): PlaylistModel {
    return new PlaylistModel(playlistModelFields.read(json));
  }

  toJson(): Record<string, unknown> {
    return playlistModelFields.write(this);
  }

  toString(): string {
    return `PlaylistModel{id: ${textOf(this.id)}, title: ${textOf(this.title)}, coverImage: ${textOf(this.coverImage)}}`;
  }
}

const homeVadcastFields = recordFields<HomeVadcast>('vadcast', {
  id: field.text,
  title: field.text,
  coverImage: field.text,
  artistName: field.text,
});

/** A Vadcast in the home feed's rows and grids. */
export class HomeVadcast {
  readonly id!: string | null;
  readonly title!: string | null;
  readonly coverImage!: string | null;
  readonly artistName!: string | null;

  constructor(init: Fields<HomeVadcast> = {}) {
    homeVadcastFields.assign(this, init);
  }

  static fromJson(json: unknown): HomeVadcast {
    return new HomeVadcast(homeVadcastFields.read(json));
  }

  toJson(): Record<string, unknown> {
    return homeVadcastFields.write(this);
  }
}

/**
 * genre, count and likes are whole numbers, but releaseYear and dateUploaded are texts, so
 * arithmetic on a year or a date needs parsing first.
 */
const songFields = recordFields<Song>('song', {
  id: field.text,
  title: field.text,
  pendingApproval: field.bool,
  genre: field.int,
  artistId: field.text,
  artistName: field.text,
  image: field.text,
  lyrics: field.text,
  featuredArtist: field.textList,
  releaseYear: field.text,
  dateUploaded: field.text,
  count: field.int,
  likes: field.int,
});

/** The full record of one song: a media detail, a playlist's songs, the song inside a pin. */
export class Song {
  readonly id!: string | null;
  readonly title!: string | null;
  /**
   * Has three states, with null for a record that doesn't say; a plain truthiness test treats null
   * like false.
   */
  readonly pendingApproval!: boolean | null;
  /** A genre number. */
  readonly genre!: number | null;
  readonly artistId!: string | null;
  readonly artistName!: string | null;
  readonly image!: string | null;
  readonly lyrics!: string | null;
  readonly featuredArtist!: readonly string[] | null;
  readonly releaseYear!: string | null;
  readonly dateUploaded!: string | null;
  /** Play count. */
  readonly count!: number | null;
  /** Like count. */
  readonly likes!: number | null;

  constructor(init: Fields<Song> = {}) {
    songFields.assign(this, init);
  }

  /**
   * Names the class and its table rather than using `this`, so it still works when handed over as
   * a bare function, as the pin table below does.
   */
  static fromJson(json: unknown): Song {
    return new Song(songFields.read(json));
  }

  toJson(): Record<string, unknown> {
    return songFields.write(this);
  }
}

/**
 * The nested song is decoded by Song.fromJson, so it follows the same rules as a song that arrives
 * by itself. That reference is evaluated as this statement runs: moving the Song class below it
 * would throw while the module loads, since a class can't be used before its declaration.
 */
const pinnedSongModelFields = recordFields<PinnedSongModel>('pin', {
  id: field.text,
  userId: field.text,
  songId: field.text,
  song: field.object(Song.fromJson),
});

/** One pin of the signed-in user. */
export class PinnedSongModel {
  /** The pin record's own id. */
  readonly id!: string | null;
  readonly userId!: string | null;
  /** The pinned song's id: the one to play and look up. */
  readonly songId!: string | null;
  /**
   * Read separately from songId, so it can be null while songId is set; check it before taking a
   * title or an artist from it.
   */
  readonly song!: Song | null;

  constructor(init: Fields<PinnedSongModel> = {}) {
    pinnedSongModelFields.assign(this, init);
  }

  static fromJson(json: unknown): PinnedSongModel {
    return new PinnedSongModel(pinnedSongModelFields.read(json));
  }

  toJson(): Record<string, unknown> {
    return pinnedSongModelFields.write(this);
  }
}

const artistModelFields = recordFields<ArtistModel>('artist', {
  id: field.text,
  name: field.text,
});

/** An artist in the paged trending-artist list. */
export class ArtistModel {
  readonly id!: string | null;
  readonly name!: string | null;

  constructor(init: Fields<ArtistModel> = {}) {
    artistModelFields.assign(this, init);
  }

  static fromJson(json: unknown): ArtistModel {
    return new ArtistModel(artistModelFields.read(json));
  }

  toJson(): Record<string, unknown> {
    return artistModelFields.write(this);
  }
}

const artistMediaModelFields = recordFields<ArtistMediaModel>('artist song', {
  id: field.requiredText,
  title: field.requiredText,
  coverImage: field.requiredText,
  state: field.requiredInt,
});

/** One song of an artist as the artist's song list returns it; every key is required. */
export class ArtistMediaModel {
  readonly id!: string;
  readonly title!: string;
  readonly coverImage!: string;
  readonly state!: number;

  /**
   * Takes every field and has no default argument, unlike the other records here, because required
   * kinds offer no fallback. A call that leaves out state, for example, does not compile.
   */
  constructor(init: AllFields<ArtistMediaModel>) {
    artistMediaModelFields.assign(this, init);
  }

  static fromJson(json: unknown): ArtistMediaModel {
    return new ArtistMediaModel(artistMediaModelFields.read(json));
  }
}

/**
 * genre is a text on this record while Song.genre is a number, so the two can't be compared
 * directly. profileImage holds a list despite its singular name.
 */
const appArtistModelFields = recordFields<AppArtistModel>('profile', {
  isArtist: field.bool,
  uId: field.text,
  profileImage: field.textList,
  username: field.text,
  useremail: field.text,
  verified: field.bool,
  genre: field.text,
  followers: field.int,
  following: field.int,
});

/** The profile record of an artist or user. Compared by value (the picture list by identity). */
export class AppArtistModel {
  readonly isArtist!: boolean | null;
  readonly uId!: string | null;
  /** Picture URLs. */
  readonly profileImage!: readonly string[] | null;
  readonly username!: string | null;
  readonly useremail!: string | null;
  readonly verified!: boolean | null;
  readonly genre!: string | null;
  readonly followers!: number | null;
  readonly following!: number | null;

  constructor(init: Fields<AppArtistModel> = {}) {
    appArtistModelFields.assign(this, init);
  }

  static fromJson(json: unknown): AppArtistModel {
    return new AppArtistModel(appArtistModelFields.read(json));
  }

  toJson(): Record<string, unknown> {
    return appArtistModelFields.write(this);
  }

  /**
   * Compares all nine fields strictly, so followers 10 against 11 is enough to make two otherwise
   * identical profiles unequal. profileImage has to be the very same array: two arrays that both
   * hold one equal URL still differ, whereas null on both sides matches. Profiles decoded from
   * separately parsed answers are therefore unequal whenever they carry a picture list.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof AppArtistModel &&
      other.isArtist === this.isArtist &&
      other.uId === this.uId &&
      other.profileImage === this.profileImage &&
      other.username === this.username &&
      other.useremail === this.useremail &&
      other.verified === this.verified &&
      other.genre === this.genre &&
      other.followers === this.followers &&
      other.following === this.following
    );
  }

  /**
   * Covers the same fields as equals and takes the picture list by identity to match it, because
   * equal records must give equal hashes. Hashing a field that equals ignores, or hashing the list
   * by content in only one of the two, would let the pair drift apart.
   */
  hashCode(): number {
    return combineHashes(
      hashOf(this.isArtist),
      hashOf(this.uId),
      identityHash(this.profileImage),
      hashOf(this.username),
      hashOf(this.useremail),
      hashOf(this.verified),
      hashOf(this.genre),
      hashOf(this.followers),
      hashOf(this.following),
    );
  }

  toString(): string {
    return (
      `AppArtistModel{isArtist: ${textOf(this.isArtist)}, uId: ${textOf(this.uId)}, ` +
      `profileImage: ${textOf(this.profileImage)}, username: ${textOf(this.username)}, ` +
      `useremail: ${textOf(this.useremail)}, verified: ${textOf(this.verified)}, ` +
      `genre: ${textOf(this.genre)}, followers: ${textOf(this.followers)}, ` +
      `following: ${textOf(this.following)}}`
    );
  }
}

/**
 * The title sits under name here, where HomeVadcast and Vadcasts use title, and the picture under
 * image instead of coverImage. Code that converts between these records has to map both fields by
 * hand.
 */
const vadcastSongFields = recordFields<VadcastSong>('vadcast', {
  id: field.text,
  name: field.text,
  artistId: field.text,
  artistName: field.text,
  subCategories: field.int,
  image: field.text,
  releaseYear: field.text,
  dateUploaded: field.text,
  count: field.int,
  likes: field.int,
});

/** The full record of one Vadcast. */
export class VadcastSong {
  readonly id!: string | null;
  /** The title. */
  readonly name!: string | null;
  readonly artistId!: string | null;
  readonly artistName!: string | null;
  readonly subCategories!: number | null;
  readonly image!: string | null;
  readonly releaseYear!: string | null;
  readonly dateUploaded!: string | null;
  readonly count!: number | null;
  readonly likes!: number | null;

  constructor(init: Fields<VadcastSong> = {}) {
    vadcastSongFields.assign(this, init);
  }

  static fromJson(json: unknown): VadcastSong {
    return new VadcastSong(vadcastSongFields.read(json));
  }

  toJson(): Record<string, unknown> {
    return vadcastSongFields.write(this);
  }
}

const vadcastsFields = recordFields<Vadcasts>('episode', {
  id: field.text,
  title: field.text,
  coverImage: field.text,
  artistId: field.text,
  artistName: field.text,
  duration: field.text,
  audio: field.text,
  releaseYear: field.text,
  dateUploaded: field.text,
  likes: field.int,
});

/** One episode inside a Vadcast group. */
export class Vadcasts {
  readonly id!: string | null;
  readonly title!: string | null;
  readonly coverImage!: string | null;
  readonly artistId!: string | null;
  readonly artistName!: string | null;
  /**
   * A text, not a number of seconds or the like, so it has to be parsed before lengths are added
   * or compared.
   */
  readonly duration!: string | null;
  /** The audio file URL. */
  readonly audio!: string | null;
  readonly releaseYear!: string | null;
  readonly dateUploaded!: string | null;
  readonly likes!: number | null;

  constructor(init: Fields<Vadcasts> = {}) {
    vadcastsFields.assign(this, init);
  }

  static fromJson(json: unknown): Vadcasts {
    return new Vadcasts(vadcastsFields.read(json));
  }

  toJson(): Record<string, unknown> {
    return vadcastsFields.write(this);
  }
}

/**
 * Each element of the list goes through Vadcasts.fromJson, so an episode is decoded by its own
 * table. As with the pin's song, the Vadcasts class has to stay above this statement.
 */
const groupedVadcastFields = recordFields<GroupedVadcast>('group', {
  subcategory: field.text,
  vadcasts: field.objectList(Vadcasts.fromJson),
});

/** One Vadcast sub-category with its episodes. */
export class GroupedVadcast {
  /** The sub-category's name. */
  readonly subcategory!: string | null;
  /** Null when the answer had no list at all, which is not the same as an empty one. */
  readonly vadcasts!: readonly Vadcasts[] | null;

  constructor(init: Fields<GroupedVadcast> = {}) {
    groupedVadcastFields.assign(this, init);
  }

  static fromJson(json: unknown): GroupedVadcast {
    return new GroupedVadcast(groupedVadcastFields.read(json));
  }

  toJson(): Record<string, unknown> {
    return groupedVadcastFields.write(this);
  }
}
