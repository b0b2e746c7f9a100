/**
 * The stand-in's starting data: accounts, songs, albums, playlists and Vadcasts, all of our own
 * making. `createSeed()` gives a fresh copy, so every stand-in instance starts from the same state.
 */
import { MEDIA_GENRE_NAMES } from '../src/features/auth/domain/model/genre';

export interface SeedAccount {
  readonly uId: string;
  readonly username: string;
  readonly email: string;
  /** The documented sign-in password, or null for catalogue-only artists nobody signs in as. */
  readonly password: string | null;
  readonly verified: boolean;
  readonly gender: string;
  readonly age: number;
  readonly countryCode: number;
  readonly genre: readonly string[];
  readonly isArtist: boolean;
  readonly stageName: string;
  readonly hasPicture: boolean;
  readonly followers: number;
  readonly following: number;
  readonly openToChat: boolean;
}

export interface SeedSong {
  readonly id: string;
  readonly title: string;
  readonly artistId: string;
  /** Index into MEDIA_GENRES. */
  readonly genre: number;
  readonly lyrics: string;
  readonly featuredArtist: readonly string[];
  readonly releaseYear: string;
  readonly dateUploaded: string;
  readonly count: number;
  readonly likes: number;
  /** The credits text as the app writes it ("Role{names:[A, B],}; ..."), or null for none. */
  readonly credits: string | null;
  readonly baseHz: number;
  readonly hue: number;
}

export interface SeedAlbum {
  readonly id: string;
  readonly title: string;
  readonly artistId: string;
  readonly songIds: readonly string[];
  readonly dateUploaded: string;
  readonly plays: number;
  readonly hue: number;
}

export interface SeedPlaylist {
  readonly id: string;
  readonly title: string;
  readonly songIds: readonly string[];
  readonly dateCreated: string;
  readonly plays: number;
  readonly hue: number;
}

export interface SeedVadcast {
  readonly id: string;
  readonly title: string;
  readonly artistId: string;
  readonly subcategory: string;
  /** Number of the sub-category, as the full Vadcast record carries it. */
  readonly subCategories: number;
  readonly duration: string;
  readonly releaseYear: string;
  readonly dateUploaded: string;
  readonly count: number;
  readonly likes: number;
  readonly baseHz: number;
  readonly hue: number;
}

export interface SeedUserPlaylist {
  readonly id: string;
  readonly userId: string;
  readonly name: string;
  readonly dateCreated: string;
  readonly songIds: readonly string[];
}

export interface SeedPin {
  readonly id: string;
  readonly userId: string;
  readonly songId: string;
}

export interface SeedComment {
  readonly songId: string;
  readonly userId: string;
  readonly content: string;
  readonly dateCreated: string;
}

/** A status a user has published: a picture drawn from the caption and a hue. */
export interface SeedStatus {
  readonly uId: string;
  readonly caption: string;
  readonly hue: number;
}

/** A chat message that waited for its recipient while they were offline, still unread. */
export interface SeedOfflineMessage {
  /** The service's message id, a whole number. */
  readonly id: number;
  readonly recipient: string;
  readonly sender: string;
  readonly text: string;
}

export interface Seed {
  accounts: SeedAccount[];
  songs: SeedSong[];
  albums: SeedAlbum[];
  playlists: SeedPlaylist[];
  vadcasts: SeedVadcast[];
  userPlaylists: SeedUserPlaylist[];
  pins: SeedPin[];
  likes: { userId: string; songId: string }[];
  /** Plays per account, oldest first: the "Listen Again" lists. */
  history: { userId: string; songId: string }[];
  comments: SeedComment[];
  /** Each user's statuses, in the order they are listed. */
  statuses: SeedStatus[];
  offlineMessages: SeedOfflineMessage[];
}

/** The genre tags of uploaded media; a song's "genre" number is its index here. */
export const MEDIA_GENRES = MEDIA_GENRE_NAMES;

const genre = (name: (typeof MEDIA_GENRES)[number]): number => MEDIA_GENRES.indexOf(name);

/** The accounts one can sign in as; also printed by the run command and listed in the README. */
export const SEEDED_LOGINS = [
  {
    role: 'verified listener',
    email: 'ada@vadrel.test',
    password: 'ada-listens-1',
  },
  {
    role: 'unverified listener',
    email: 'ben@vadrel.test',
    password: 'ben-waits-1',
  },
  {
    role: 'artist (verified)',
    email: 'nova@vadrel.test',
    password: 'nova-sings-1',
  },
] as const;

const ACCOUNTS: SeedAccount[] = [
  {
    uId: 'usr-ada',
    username: 'ada_listens',
    email: 'ada@vadrel.test',
    password: 'ada-listens-1',
    verified: true,
    gender: '',
    age: 0,
    countryCode: 155,
    genre: ['Afro', 'Jazz', 'Soul'],
    isArtist: false,
    stageName: '',
    hasPicture: true,
    followers: 3,
    following: 2,
    openToChat: true,
  },
  {
    uId: 'usr-ben',
    username: 'ben_new',
    email: 'ben@vadrel.test',
    password: 'ben-waits-1',
    verified: false,
    gender: '',
    age: 0,
    countryCode: 80,
    genre: ['Rock'],
    isArtist: false,
    stageName: '',
    hasPicture: false,
    followers: 0,
    following: 0,
    openToChat: false,
  },
  {
    uId: 'art-nova',
    username: 'novareed',
    email: 'nova@vadrel.test',
    password: 'nova-sings-1',
    verified: true,
    gender: 'Female',
    age: 27,
    countryCode: 155,
    genre: ['Afro', 'pop'],
    isArtist: true,
    stageName: 'Nova Reed',
    hasPicture: true,
    followers: 1250,
    following: 40,
    openToChat: true,
  },
  {
    uId: 'art-kofi',
    username: 'kofimarsh',
    email: 'kofi@vadrel.test',
    password: null,
    verified: true,
    gender: 'Male',
    age: 31,
    countryCode: 80,
    genre: ['Electronic', 'House'],
    isArtist: true,
    stageName: 'Kofi Marsh',
    hasPicture: true,
    followers: 860,
    following: 12,
    openToChat: false,
  },
  {
    uId: 'art-lumen',
    username: 'lumenday',
    email: 'lumen@vadrel.test',
    password: null,
    verified: true,
    gender: 'Non-Binary',
    age: 24,
    countryCode: 229,
    genre: ['Indie', 'Soul'],
    isArtist: true,
    stageName: 'Lumen Day',
    hasPicture: true,
    followers: 430,
    following: 77,
    openToChat: true,
  },
  {
    uId: 'art-juno',
    username: 'junohale',
    email: 'juno@vadrel.test',
    password: null,
    verified: true,
    gender: 'Female',
    age: 35,
    countryCode: 111,
    genre: ['Motivational'],
    isArtist: true,
    stageName: 'Juno Hale',
    hasPicture: true,
    followers: 210,
    following: 5,
    openToChat: false,
  },
];

function song(
  n: number,
  title: string,
  artistId: string,
  genreName: (typeof MEDIA_GENRES)[number],
  extra: Partial<SeedSong> = {},
): SeedSong {
  const id = `song-${String(n).padStart(2, '0')}`;
  return {
    id,
    title,
    artistId,
    genre: genre(genreName),
    lyrics: `${title}\n\nVerse one of ${title.toLowerCase()}, written for the Vadrel stand-in.\nChorus: la la la, ${title.toLowerCase()}.`,
    featuredArtist: [],
    releaseYear: '2025',
    // Fixed-width, year first, so text order is time order.
    dateUploaded: `2025-${String(1 + (n % 12)).padStart(2, '0')}-${String(1 + ((n * 7) % 27)).padStart(2, '0')}T09:${String((n * 5) % 60).padStart(2, '0')}:00`,
    count: 100 + ((n * 37) % 500),
    likes: 5 + ((n * 13) % 90),
    credits: `Producer{names:[Ada Okafor, Ben Ross],}; Writer{names:[${title.split(' ')[0]} Writers],}`,
    baseHz: 196 + n * 22,
    hue: (n * 29) % 360,
    ...extra,
  };
}

const SONGS: SeedSong[] = [
  song(1, 'Harmattan Morning', 'art-nova', 'Afro', { featuredArtist: ['Kofi Marsh'] }),
  song(2, 'Copper Skyline', 'art-nova', 'Pop'),
  song(3, 'Lagoon Lights', 'art-nova', 'Afro'),
  song(4, 'Slow Orbit', 'art-nova', 'RnB', { credits: null }),
  song(5, 'Paper Lanterns', 'art-kofi', 'Electronic'),
  song(6, 'Midnight Ferry', 'art-kofi', 'House'),
  song(7, 'Velvet Static', 'art-kofi', 'Electronic', { featuredArtist: ['Lumen Day'] }),
  song(8, 'Open Road Hymn', 'art-kofi', 'Dance'),
  song(9, 'Tidal Letters', 'art-lumen', 'Indie'),
  song(10, 'Golden Hour Drive', 'art-lumen', 'Soul'),
  song(11, 'Quiet Thunder', 'art-lumen', 'Jazz'),
  song(12, 'Amber Streets', 'art-lumen', 'Indie', { credits: null }),
  // Afro has more songs than one page of a genre list holds, so its second page exists.
  song(13, 'Sahel Sunrise', 'art-kofi', 'Afro'),
  song(14, 'Kora Rain', 'art-lumen', 'Afro'),
];

const ALBUMS: SeedAlbum[] = [
  {
    id: 'alb-01',
    title: 'Coastal Hours',
    artistId: 'art-nova',
    songIds: ['song-01', 'song-02', 'song-03', 'song-04'],
    dateUploaded: '2025-05-02T10:00:00',
    plays: 900,
    hue: 20,
  },
  {
    id: 'alb-02',
    title: 'Static Bloom',
    artistId: 'art-kofi',
    songIds: ['song-05', 'song-06', 'song-07', 'song-08'],
    dateUploaded: '2025-07-19T10:00:00',
    plays: 1400,
    hue: 200,
  },
  {
    id: 'alb-03',
    title: 'Long Way Home',
    artistId: 'art-lumen',
    songIds: ['song-09', 'song-10', 'song-11', 'song-12'],
    dateUploaded: '2025-09-08T10:00:00',
    plays: 650,
    hue: 280,
  },
];

const PLAYLISTS: SeedPlaylist[] = [
  {
    id: 'pl-01',
    title: 'Morning Commute',
    songIds: ['song-01', 'song-05', 'song-10', 'song-02'],
    dateCreated: '2025-04-01T08:00:00',
    plays: 3100,
    hue: 45,
  },
  {
    id: 'pl-02',
    title: 'Late Night Focus',
    songIds: ['song-06', 'song-11', 'song-04', 'song-09'],
    dateCreated: '2025-06-12T22:00:00',
    plays: 2700,
    hue: 230,
  },
  {
    id: 'pl-03',
    title: 'Weekend Energy',
    songIds: ['song-08', 'song-03', 'song-07', 'song-12'],
    dateCreated: '2025-08-30T12:00:00',
    plays: 1900,
    hue: 330,
  },
  // A playlist still waiting for its songs.
  {
    id: 'pl-04',
    title: 'Fresh Finds',
    songIds: [],
    dateCreated: '2025-10-20T12:00:00',
    plays: 40,
    hue: 150,
  },
];

const VADCASTS: SeedVadcast[] = [
  {
    id: 'vad-01',
    title: 'Studio Stories: First Takes',
    artistId: 'art-juno',
    subcategory: 'Music Stories',
    subCategories: 0,
    duration: '0:04',
    releaseYear: '2025',
    dateUploaded: '2025-03-02T18:00:00',
    count: 420,
    likes: 31,
    baseHz: 174,
    hue: 150,
  },
  {
    id: 'vad-02',
    title: 'Studio Stories: Mixing Down',
    artistId: 'art-juno',
    subcategory: 'Music Stories',
    subCategories: 0,
    duration: '0:04',
    releaseYear: '2025',
    dateUploaded: '2025-03-09T18:00:00',
    count: 610,
    likes: 44,
    baseHz: 185,
    hue: 165,
  },
  {
    id: 'vad-03',
    title: 'Tech Talk: Home Recording',
    artistId: 'art-juno',
    subcategory: 'Tech Talk',
    subCategories: 1,
    duration: '0:04',
    releaseYear: '2025',
    dateUploaded: '2024-12-31T18:00:00',
    count: 980,
    likes: 72,
    baseHz: 207,
    hue: 95,
  },
  {
    id: 'vad-04',
    title: 'Tech Talk: Gear on a Budget',
    artistId: 'art-juno',
    subcategory: 'Tech Talk',
    subCategories: 1,
    duration: '0:04',
    releaseYear: '2025',
    dateUploaded: '2025-01-02T18:00:00',
    count: 300,
    likes: 18,
    baseHz: 220,
    hue: 110,
  },
];

const USER_PLAYLISTS: SeedUserPlaylist[] = [
  {
    id: 'upl-01',
    userId: 'usr-ada',
    name: "Ada's Favourites",
    dateCreated: '2025-10-01T12:00:00',
    songIds: ['song-03', 'song-10', 'song-11'],
  },
];

const PINS: SeedPin[] = [{ id: 'pin-01', userId: 'usr-ada', songId: 'song-10' }];

// None of Ada's "Listen Again" songs: a like there is her first of that song.
const LIKES = [
  { userId: 'usr-ada', songId: 'song-03' },
  { userId: 'usr-ada', songId: 'song-11' },
];

const HISTORY = [
  { userId: 'usr-ada', songId: 'song-02' },
  { userId: 'usr-ada', songId: 'song-09' },
  { userId: 'usr-ada', songId: 'song-01' },
];

const COMMENTS: SeedComment[] = [
  {
    songId: 'song-01',
    userId: 'usr-ada',
    content: 'This one is on repeat every morning.',
    dateCreated: '2025-10-03T07:45:00',
  },
  {
    songId: 'song-01',
    userId: 'art-lumen',
    content: 'Lovely guitar line!',
    dateCreated: '2025-10-04T19:10:00',
  },
];

// Nova has two statuses, Kofi one, the listeners none.
const STATUSES: SeedStatus[] = [
  { uId: 'art-nova', caption: 'New single this Friday', hue: 12 },
  { uId: 'art-nova', caption: 'Studio night', hue: 262 },
  { uId: 'art-kofi', caption: 'Live set tonight', hue: 188 },
];

// What Nova wrote to Ada while she was away.
const OFFLINE_MESSAGES: SeedOfflineMessage[] = [
  { id: 101, recipient: 'usr-ada', sender: 'art-nova', text: 'Thanks for the kind words!' },
  { id: 102, recipient: 'usr-ada', sender: 'art-nova', text: 'Any song you want to hear live?' },
];

export interface SeedOptions {
  /**
   * Generated songs added after the seeded ones ("song-x0001" on), for measuring long lists.
   * Each is older than every seeded song and a few hours older than the one before it, so the
   * seeded songs still come first in "recent" order and the rest follow in number order.
   */
  readonly extraSongs?: number;
}

const EXTRA_ARTISTS = ['art-nova', 'art-kofi', 'art-lumen'] as const;
const EXTRA_WORDS = [
  ['Amber', 'Cobalt', 'Silver', 'Quiet', 'Distant', 'Restless', 'Hollow', 'Bright'],
  ['Harbour', 'Meadow', 'Signal', 'Lantern', 'Canyon', 'Current', 'Window', 'Ember'],
] as const;
/** The newest generated song; each next one is EXTRA_STEP_HOURS older. */
const EXTRA_NEWEST = Date.parse('2024-12-31T18:00:00Z');
const EXTRA_STEP_HOURS = 6;

function extraSong(n: number): SeedSong {
  const number = String(n).padStart(4, '0');
  const [first, second] = EXTRA_WORDS;
  const title = `${first[n % first.length]} ${second[Math.floor(n / first.length) % second.length]} ${number}`;
  const uploaded = new Date(EXTRA_NEWEST - (n - 1) * EXTRA_STEP_HOURS * 3_600_000);
  return {
    id: `song-x${number}`,
    title,
    artistId: EXTRA_ARTISTS[n % EXTRA_ARTISTS.length]!,
    genre: n % MEDIA_GENRES.length,
    lyrics: `${title}\n\nA generated verse for the Vadrel stand-in's long catalogue.`,
    featuredArtist: [],
    releaseYear: uploaded.toISOString().slice(0, 4),
    dateUploaded: uploaded.toISOString().slice(0, 19),
    count: 10 + ((n * 37) % 400),
    likes: (n * 13) % 60,
    credits: null,
    baseHz: 196 + (n % 24) * 22,
    hue: (n * 29) % 360,
  };
}

/** A fresh, independent copy of the starting data. */
export function createSeed({ extraSongs = 0 }: SeedOptions = {}): Seed {
  if (!Number.isInteger(extraSongs) || extraSongs < 0 || extraSongs > 9999) {
    throw new RangeError('extraSongs must be a whole number from 0 to 9999');
  }
  const extra = Array.from({ length: extraSongs }, (_, i) => extraSong(i + 1));
  return structuredClone({
    accounts: ACCOUNTS,
    songs: [...SONGS, ...extra],
    albums: ALBUMS,
    playlists: PLAYLISTS,
    vadcasts: VADCASTS,
    userPlaylists: USER_PLAYLISTS,
    pins: PINS,
    likes: LIKES,
    history: HISTORY,
    comments: COMMENTS,
    statuses: STATUSES,
    offlineMessages: OFFLINE_MESSAGES,
  });
}
