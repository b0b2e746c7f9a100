import {
  asMap,
  optBool,
  optInt,
  optObject,
  optObjectList,
  optText,
  optTextList,
  reqInt,
  reqText,
  textOr,
  type AllFields,
  type Fields,
} from './json_reader';
import { combineHashes, hashOf, identityHash, textOf } from './text_form';

/** A song in a list: first sets, pages, an album's tracks, liked songs. */
export class SongModel {
  readonly id: string | null;
  readonly title: string | null;
  readonly artistName: string | null;
  readonly image: string | null;

  constructor(init: Fields<SongModel> = {}) {
    this.id = init.id ?? null;
    this.title = init.title ?? null;
    this.artistName = init.artistName ?? null;
    this.image = init.image ?? null;
  }

  static fromJson(json: unknown): SongModel {
    const map = asMap(json, 'song');
    return new SongModel({
      id: optText(map, 'id'),
      title: optText(map, 'title'),
      artistName: optText(map, 'artistName'),
      image: optText(map, 'image'),
    });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, title: this.title, artistName: this.artistName, image: this.image };
  }
}

/** An album in a list, and the record the album page opens with. */
export class AlbumModel {
  readonly id: string | null;
  readonly title: string | null;
  readonly artistName: string;
  readonly coverImage: string | null;

  constructor(init: Fields<AlbumModel> = {}) {
    this.id = init.id ?? null;
    this.title = init.title ?? null;
    this.artistName = init.artistName ?? '';
    this.coverImage = init.coverImage ?? null;
  }

  static fromJson(json: unknown): AlbumModel {
    const map = asMap(json, 'album');
    return new AlbumModel({
      id: optText(map, 'id'),
      title: optText(map, 'title'),
      artistName: textOr(map, 'artistName', ''),
      coverImage: optText(map, 'coverImage'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      artistName: this.artistName,
      coverImage: this.coverImage,
    };
  }

  toString(): string {
    return `AlbumModel{id: ${textOf(this.id)}, title: ${textOf(this.title)}, image: ${textOf(this.coverImage)}, artistName: ${this.artistName}}`;
  }
}

/** A public playlist in a list. */
export class PlaylistModel {
  readonly id: string | null;
  readonly title: string | null;
  readonly coverImage: string | null;

  constructor(init: Fields<PlaylistModel> = {}) {
    this.id = init.id ?? null;
    this.title = init.title ?? null;
    this.coverImage = init.coverImage ?? null;
  }

  static fromJson(json: unknown): PlaylistModel {
    const map = asMap(json, 'playlist');
    return new PlaylistModel({
      id: optText(map, 'id'),
      title: optText(map, 'title'),
      coverImage: optText(map, 'coverImage'),
    });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, title: this.title, coverImage: this.coverImage };
  }

  toString(): string {
    return `PlaylistModel{id: ${textOf(this.id)}, title: ${textOf(this.title)}, coverImage: ${textOf(this.coverImage)}}`;
  }
}

/** A Vadcast in the home feed's rows and grids. */
export class HomeVadcast {
  readonly id: string | null;
  readonly title: string | null;
  readonly coverImage: string | null;
  readonly artistName: string | null;

  constructor(init: Fields<HomeVadcast> = {}) {
    this.id = init.id ?? null;
    this.title = init.title ?? null;
    this.coverImage = init.coverImage ?? null;
    this.artistName = init.artistName ?? null;
  }

  static fromJson(json: unknown): HomeVadcast {
    const map = asMap(json, 'vadcast');
    return new HomeVadcast({
      id: optText(map, 'id'),
      title: optText(map, 'title'),
      coverImage: optText(map, 'coverImage'),
      artistName: optText(map, 'artistName'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      coverImage: this.coverImage,
      artistName: this.artistName,
    };
  }
}

/** The full record of one song: a media detail, a playlist's songs, the song inside a pin. */
export class Song {
  readonly id: string | null;
  readonly title: string | null;
  readonly pendingApproval: boolean | null;
  /** A genre number. */
  readonly genre: number | null;
  readonly artistId: string | null;
  readonly artistName: string | null;
  readonly image: string | null;
  readonly lyrics: string | null;
  readonly featuredArtist: readonly string[] | null;
  readonly releaseYear: string | null;
  readonly dateUploaded: string | null;
  /** Play count. */
  readonly count: number | null;
  /** Like count. */
  readonly likes: number | null;

  constructor(init: Fields<Song> = {}) {
    this.id = init.id ?? null;
    this.title = init.title ?? null;
    this.pendingApproval = init.pendingApproval ?? null;
    this.genre = init.genre ?? null;
    this.artistId = init.artistId ?? null;
    this.artistName = init.artistName ?? null;
    this.image = init.image ?? null;
    this.lyrics = init.lyrics ?? null;
    this.featuredArtist = init.featuredArtist ?? null;
    this.releaseYear = init.releaseYear ?? null;
    this.dateUploaded = init.dateUploaded ?? null;
    this.count = init.count ?? null;
    this.likes = init.likes ?? null;
  }

  static fromJson(json: unknown): Song {
    const map = asMap(json, 'song');
    return new Song({
      id: optText(map, 'id'),
      title: optText(map, 'title'),
      pendingApproval: optBool(map, 'pendingApproval'),
      genre: optInt(map, 'genre'),
      artistId: optText(map, 'artistId'),
      artistName: optText(map, 'artistName'),
      image: optText(map, 'image'),
      lyrics: optText(map, 'lyrics'),
      featuredArtist: optTextList(map, 'featuredArtist'),
      releaseYear: optText(map, 'releaseYear'),
      dateUploaded: optText(map, 'dateUploaded'),
      count: optInt(map, 'count'),
      likes: optInt(map, 'likes'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      pendingApproval: this.pendingApproval,
      genre: this.genre,
      artistId: this.artistId,
      artistName: this.artistName,
      image: this.image,
      lyrics: this.lyrics,
      featuredArtist: this.featuredArtist ? [...this.featuredArtist] : null,
      releaseYear: this.releaseYear,
      dateUploaded: this.dateUploaded,
      count: this.count,
      likes: this.likes,
    };
  }
}

/** One pin of the signed-in user. */
export class PinnedSongModel {
  /** The pin record's own id. */
  readonly id: string | null;
  readonly userId: string | null;
  /** The pinned song's id: the one to play and look up. */
  readonly songId: string | null;
  readonly song: Song | null;

  constructor(init: Fields<PinnedSongModel> = {}) {
    this.id = init.id ?? null;
    this.userId = init.userId ?? null;
    this.songId = init.songId ?? null;
    this.song = init.song ?? null;
  }

  static fromJson(json: unknown): PinnedSongModel {
    const map = asMap(json, 'pin');
    return new PinnedSongModel({
      id: optText(map, 'id'),
      userId: optText(map, 'userId'),
      songId: optText(map, 'songId'),
      song: optObject(map, 'song', Song.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { id: this.id, userId: this.userId, songId: this.songId };
    if (this.song) json['song'] = this.song.toJson();
    return json;
  }
}

/** An artist in the paged trending-artist list. */
export class ArtistModel {
  readonly id: string | null;
  readonly name: string | null;

  constructor(init: Fields<ArtistModel> = {}) {
    this.id = init.id ?? null;
    this.name = init.name ?? null;
  }

  static fromJson(json: unknown): ArtistModel {
    const map = asMap(json, 'artist');
    return new ArtistModel({ id: optText(map, 'id'), name: optText(map, 'name') });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name };
  }
}

/** One song of an artist as the artist's song list returns it; every key is required. */
export class ArtistMediaModel {
  readonly id: string;
  readonly title: string;
  readonly coverImage: string;
  readonly state: number;

  constructor(init: AllFields<ArtistMediaModel>) {
    this.id = init.id;
    this.title = init.title;
    this.coverImage = init.coverImage;
    this.state = init.state;
  }

  static fromJson(json: unknown): ArtistMediaModel {
    const map = asMap(json, 'artist song');
    return new ArtistMediaModel({
      id: reqText(map, 'id'),
      title: reqText(map, 'title'),
      coverImage: reqText(map, 'coverImage'),
      state: reqInt(map, 'state'),
    });
  }
}

/** The profile record of an artist or user. Compared by value (the picture list by identity). */
export class AppArtistModel {
  readonly isArtist: boolean | null;
  readonly uId: string | null;
  /** Picture URLs. */
  readonly profileImage: readonly string[] | null;
  readonly username: string | null;
  readonly useremail: string | null;
  readonly verified: boolean | null;
  readonly genre: string | null;
  readonly followers: number | null;
  readonly following: number | null;

  constructor(init: Fields<AppArtistModel> = {}) {
    this.isArtist = init.isArtist ?? null;
    this.uId = init.uId ?? null;
    this.profileImage = init.profileImage ?? null;
    this.username = init.username ?? null;
    this.useremail = init.useremail ?? null;
    this.verified = init.verified ?? null;
    this.genre = init.genre ?? null;
    this.followers = init.followers ?? null;
    this.following = init.following ?? null;
  }

  static fromJson(json: unknown): AppArtistModel {
    const map = asMap(json, 'profile');
    return new AppArtistModel({
      isArtist: optBool(map, 'isArtist'),
      uId: optText(map, 'uId'),
      profileImage: optTextList(map, 'profileImage'),
      username: optText(map, 'username'),
      useremail: optText(map, 'useremail'),
      verified: optBool(map, 'verified'),
      genre: optText(map, 'genre'),
      followers: optInt(map, 'followers'),
      following: optInt(map, 'following'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      isArtist: this.isArtist,
      uId: this.uId,
      profileImage: this.profileImage ? [...this.profileImage] : null,
      username: this.username,
      useremail: this.useremail,
      verified: this.verified,
      genre: this.genre,
      followers: this.followers,
      following: this.following,
    };
  }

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

/** The full record of one Vadcast. */
export class VadcastSong {
  readonly id: string | null;
  /** The title. */
  readonly name: string | null;
  readonly artistId: string | null;
  readonly artistName: string | null;
  readonly subCategories: number | null;
  readonly image: string | null;
  readonly releaseYear: string | null;
  readonly dateUploaded: string | null;
  readonly count: number | null;
  readonly likes: number | null;

  constructor(init: Fields<VadcastSong> = {}) {
    this.id = init.id ?? null;
    this.name = init.name ?? null;
    this.artistId = init.artistId ?? null;
    this.artistName = init.artistName ?? null;
    this.subCategories = init.subCategories ?? null;
    this.image = init.image ?? null;
    this.releaseYear = init.releaseYear ?? null;
    this.dateUploaded = init.dateUploaded ?? null;
    this.count = init.count ?? null;
    this.likes = init.likes ?? null;
  }

  static fromJson(json: unknown): VadcastSong {
    const map = asMap(json, 'vadcast');
    return new VadcastSong({
      id: optText(map, 'id'),
      name: optText(map, 'name'),
      artistId: optText(map, 'artistId'),
      artistName: optText(map, 'artistName'),
      subCategories: optInt(map, 'subCategories'),
      image: optText(map, 'image'),
      releaseYear: optText(map, 'releaseYear'),
      dateUploaded: optText(map, 'dateUploaded'),
      count: optInt(map, 'count'),
      likes: optInt(map, 'likes'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      artistId: this.artistId,
      artistName: this.artistName,
      subCategories: this.subCategories,
      image: this.image,
      releaseYear: this.releaseYear,
      dateUploaded: this.dateUploaded,
      count: this.count,
      likes: this.likes,
    };
  }
}

/** One episode inside a Vadcast group. */
export class Vadcasts {
  readonly id: string | null;
  readonly title: string | null;
  readonly coverImage: string | null;
  readonly artistId: string | null;
  readonly artistName: string | null;
  readonly duration: string | null;
  /** The audio file URL. */
  readonly audio: string | null;
  readonly releaseYear: string | null;
  readonly dateUploaded: string | null;
  readonly likes: number | null;

  constructor(init: Fields<Vadcasts> = {}) {
    this.id = init.id ?? null;
    this.title = init.title ?? null;
    this.coverImage = init.coverImage ?? null;
    this.artistId = init.artistId ?? null;
    this.artistName = init.artistName ?? null;
    this.duration = init.duration ?? null;
    this.audio = init.audio ?? null;
    this.releaseYear = init.releaseYear ?? null;
    this.dateUploaded = init.dateUploaded ?? null;
    this.likes = init.likes ?? null;
  }

  static fromJson(json: unknown): Vadcasts {
    const map = asMap(json, 'episode');
    return new Vadcasts({
      id: optText(map, 'id'),
      title: optText(map, 'title'),
      coverImage: optText(map, 'coverImage'),
      artistId: optText(map, 'artistId'),
      artistName: optText(map, 'artistName'),
      duration: optText(map, 'duration'),
      audio: optText(map, 'audio'),
      releaseYear: optText(map, 'releaseYear'),
      dateUploaded: optText(map, 'dateUploaded'),
      likes: optInt(map, 'likes'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      coverImage: this.coverImage,
      artistId: this.artistId,
      artistName: this.artistName,
      duration: this.duration,
      audio: this.audio,
      releaseYear: this.releaseYear,
      dateUploaded: this.dateUploaded,
      likes: this.likes,
    };
  }
}

/** One Vadcast sub-category with its episodes. */
export class GroupedVadcast {
  /** The sub-category's name. */
  readonly subcategory: string | null;
  /** Null when the answer had no list at all, which is not the same as an empty one. */
  readonly vadcasts: readonly Vadcasts[] | null;

  constructor(init: Fields<GroupedVadcast> = {}) {
    this.subcategory = init.subcategory ?? null;
    this.vadcasts = init.vadcasts ?? null;
  }

  static fromJson(json: unknown): GroupedVadcast {
    const map = asMap(json, 'group');
    return new GroupedVadcast({
      subcategory: optText(map, 'subcategory'),
      vadcasts: optObjectList(map, 'vadcasts', Vadcasts.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { subcategory: this.subcategory };
    if (this.vadcasts) json['vadcasts'] = this.vadcasts.map((episode) => episode.toJson());
    return json;
  }
}
