/**
 * The JSON records the service answers with, built from the stand-in's state. Field names and
 * types are the ones the app decodes; a few list items carry the keys of two records at once
 * where two of the app's decoders read the same call.
 */
import { coverSvg } from './media';
import type {
  Account,
  Album,
  Playlist,
  Song,
  StandinState,
  Status,
  UserPlaylist,
  Vadcast,
} from './state';

/** Where the stand-in serves its own media. */
export interface MediaUrls {
  audio(id: string): string;
  cover(id: string): string;
  avatar(uId: string): string;
}

/** The pictures the stand-in draws, as SVG text (null for an unknown id). */
export interface Pictures {
  cover(id: string): string | null;
  avatar(uId: string): string | null;
}

const inline = (svg: string) => `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;

/**
 * Audio is served from the origin. Pictures, when `pictures` is given, travel inside the
 * records as data addresses: the app asks for artwork over https, which a loopback stand-in
 * cannot answer, so a served address would fail in the browser. The same pictures are served
 * under /media/cover/ and /media/avatar/ too.
 */
export function mediaUrls(origin: string, pictures?: Pictures): MediaUrls {
  const at = (kind: string, file: string) => `${origin}/media/${kind}/${encodeURIComponent(file)}`;
  const drawn = (svg: string | null | undefined, served: string) => (svg ? inline(svg) : served);
  return {
    audio: (id) => at('audio', `${id}.wav`),
    cover: (id) => drawn(pictures?.cover(id), at('cover', `${id}.svg`)),
    avatar: (uId) => drawn(pictures?.avatar(uId), at('avatar', `${uId}.svg`)),
  };
}

/** The account record of sign-in and registration, keys in the app's order. */
export function accountRecord(account: Account, token: string, urls: MediaUrls) {
  return {
    uId: account.uId,
    username: account.username,
    useremail: account.email,
    jwt: token,
    verified: account.verified,
    gender: account.gender,
    age: account.age,
    countryCode: account.countryCode,
    genre: [...account.genre],
    isArtist: account.isArtist,
    stageName: account.stageName,
    ...(account.hasPicture ? { profileImage: [urls.avatar(account.uId)] } : {}),
  };
}

const pictures = (account: Account, urls: MediaUrls): string[] =>
  account.hasPicture ? [urls.avatar(account.uId)] : [];

/** A person's public profile (details by id, the artist search); other people's e-mail stays out. */
export function profileRecord(account: Account, urls: MediaUrls) {
  return {
    isArtist: account.isArtist,
    uId: account.uId,
    profileImage: pictures(account, urls),
    username: account.username,
    verified: account.verified,
    genre: account.genre[0] ?? '',
    followers: account.followers,
    following: account.following,
    stageName: account.stageName,
  };
}

/** An artist card. */
export function trendingArtistRecord(account: Account, urls: MediaUrls) {
  return {
    stageName: account.stageName,
    isArtist: account.isArtist,
    uId: account.uId,
    profileImage: pictures(account, urls),
    username: account.username,
    countryCode: account.countryCode,
    verified: account.verified,
    genre: account.genre[0] ?? '',
    followers: account.followers,
    following: account.following,
    openToChat: account.openToChat,
  };
}

/** A song in a list. */
export function songListItem(song: Song, state: StandinState, urls: MediaUrls) {
  return {
    id: song.id,
    title: song.title,
    artistName: state.artistName(song.artistId),
    image: urls.cover(song.id),
  };
}

/** The full record of one song. */
export function songRecord(song: Song, state: StandinState, urls: MediaUrls) {
  return {
    id: song.id,
    title: song.title,
    pendingApproval: false,
    genre: song.genre,
    artistId: song.artistId,
    artistName: state.artistName(song.artistId),
    image: urls.cover(song.id),
    lyrics: song.lyrics,
    featuredArtist: [...song.featuredArtist],
    releaseYear: song.releaseYear,
    dateUploaded: song.dateUploaded,
    count: song.count,
    likes: song.likes,
  };
}

/** A song as a search result (the album item shape). */
export function songSearchItem(song: Song, state: StandinState, urls: MediaUrls) {
  return {
    id: song.id,
    title: song.title,
    artistName: state.artistName(song.artistId),
    coverImage: urls.cover(song.id),
  };
}

/** One song of an artist's own list. */
export function artistSongItem(song: Song, urls: MediaUrls) {
  return { id: song.id, title: song.title, coverImage: urls.cover(song.id), state: 1 };
}

export function albumItem(album: Album, state: StandinState, urls: MediaUrls) {
  return {
    id: album.id,
    title: album.title,
    artistName: state.artistName(album.artistId),
    coverImage: urls.cover(album.id),
  };
}

export function playlistItem(playlist: Playlist, urls: MediaUrls) {
  return { id: playlist.id, title: playlist.title, coverImage: urls.cover(playlist.id) };
}

/**
 * A Vadcast in a feed list. The recent first set is read both as a feed card (title,
 * coverImage) and as the Vadcast list's record (name, image, dates, counts), so it carries both.
 */
export function vadcastListItem(vadcast: Vadcast, state: StandinState, urls: MediaUrls) {
  return {
    id: vadcast.id,
    title: vadcast.title,
    name: vadcast.title,
    coverImage: urls.cover(vadcast.id),
    image: urls.cover(vadcast.id),
    artistId: vadcast.artistId,
    artistName: state.artistName(vadcast.artistId),
    releaseYear: vadcast.releaseYear,
    dateUploaded: vadcast.dateUploaded,
    count: vadcast.count,
    likes: vadcast.likes,
  };
}

/** The full record of one Vadcast. */
export function vadcastRecord(vadcast: Vadcast, state: StandinState, urls: MediaUrls) {
  return {
    id: vadcast.id,
    name: vadcast.title,
    artistId: vadcast.artistId,
    artistName: state.artistName(vadcast.artistId),
    subCategories: vadcast.subCategories,
    image: urls.cover(vadcast.id),
    releaseYear: vadcast.releaseYear,
    dateUploaded: vadcast.dateUploaded,
    count: vadcast.count,
    likes: vadcast.likes,
  };
}

/** One episode inside a sub-category group. */
export function vadcastEpisode(vadcast: Vadcast, state: StandinState, urls: MediaUrls) {
  return {
    id: vadcast.id,
    title: vadcast.title,
    coverImage: urls.cover(vadcast.id),
    artistId: vadcast.artistId,
    artistName: state.artistName(vadcast.artistId),
    duration: vadcast.duration,
    audio: urls.audio(vadcast.id),
    releaseYear: vadcast.releaseYear,
    dateUploaded: vadcast.dateUploaded,
    likes: vadcast.likes,
  };
}

export function userPlaylistRecord(playlist: UserPlaylist) {
  return {
    id: playlist.id,
    userId: playlist.userId,
    name: playlist.name,
    dateCreated: playlist.dateCreated,
  };
}

/**
 * A person as the chat's people search lists them: every detail the app keeps of a person it
 * can message, the genres as a list and the e-mail included.
 */
export function personRecord(account: Account, urls: MediaUrls) {
  return {
    isArtist: account.isArtist,
    uId: account.uId,
    profileImage: pictures(account, urls),
    username: account.username,
    stageName: account.stageName,
    // Nobody's e-mail address is handed to other people.
    useremail: '',
    verified: account.verified,
    genre: [...account.genre],
    followers: account.followers,
    following: account.following,
    openToChat: account.openToChat,
  };
}

/** One status: its caption and its picture, drawn from the caption, inline. */
export function statusRecord(status: Status) {
  return { caption: status.caption, contentUrl: inline(coverSvg(status.caption, status.hue)) };
}
