import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';

import {
  createSeed,
  type Seed,
  type SeedAlbum,
  type SeedComment,
  type SeedOfflineMessage,
  type SeedPlaylist,
  type SeedSong,
  type SeedStatus,
  type SeedVadcast,
} from './seed';

/** A salted scrypt hash; the stand-in never keeps a password itself. */
interface PasswordHash {
  readonly salt: Buffer;
  readonly hash: Buffer;
}

function hashPassword(password: string, salt: Buffer = randomBytes(16)): PasswordHash {
  return { salt, hash: scryptSync(password, salt, 32) };
}

function passwordMatches(password: string, stored: PasswordHash): boolean {
  const candidate = scryptSync(password, stored.salt, 32);
  return timingSafeEqual(candidate, stored.hash);
}

// Seed passwords are hashed once per process: every instance starts from the same hashes.
const seedHashes = new Map<string, PasswordHash>();
function seedHash(uId: string, password: string): PasswordHash {
  let hash = seedHashes.get(uId);
  if (!hash) {
    hash = hashPassword(password);
    seedHashes.set(uId, hash);
  }
  return hash;
}

// Compared against when the e-mail is unknown, so a miss costs the same as a wrong password.
let decoyHash: PasswordHash | undefined;

export interface Account {
  readonly uId: string;
  username: string;
  email: string;
  passwordHash: PasswordHash | null;
  verified: boolean;
  gender: string;
  age: number;
  countryCode: number;
  genre: string[];
  isArtist: boolean;
  stageName: string;
  hasPicture: boolean;
  followers: number;
  following: number;
  openToChat: boolean;
}

export interface Song extends Omit<SeedSong, 'count' | 'likes'> {
  count: number;
  likes: number;
}

export interface Vadcast extends Omit<SeedVadcast, 'likes'> {
  likes: number;
}

export interface UserPlaylist {
  readonly id: string;
  readonly userId: string;
  name: string;
  readonly dateCreated: string;
  songIds: string[];
}

export interface Album extends Omit<SeedAlbum, 'songIds'> {
  songIds: string[];
}

export interface Playlist extends Omit<SeedPlaylist, 'songIds'> {
  songIds: string[];
}

export type Status = SeedStatus;

/** A message kept for its recipient until they mark it read. */
export type OfflineMessage = Omit<SeedOfflineMessage, 'recipient'>;

/** Something the service would have e-mailed; the secret itself is not kept here. */
export interface OutboxEntry {
  readonly kind: 'verification-code' | 'password-reset';
  readonly to: string;
  readonly at: number;
}

interface PendingCode {
  readonly code: string;
  readonly expiresAt: number;
  attemptsLeft: number;
}

export interface ListenerDetails {
  username: string;
  email: string;
  password: string;
  countryCode: number;
  genre: string[];
}

export interface ArtistDetails extends ListenerDetails {
  gender: string;
  age: number;
  stageName: string;
}

export type CodeCheck = 'verified' | 'already-verified' | 'rejected';

/** A verification code lives ten minutes and allows five wrong guesses. */
export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const CODE_ATTEMPTS = 5;

const fold = (text: string): string => text.trim().toLowerCase();

/** Everything the stand-in knows, in memory. Each instance starts from a fresh seed. */
export class StandinState {
  readonly accounts: Account[];
  readonly songs: Song[];
  readonly albums: Album[];
  readonly playlists: Playlist[];
  readonly vadcasts: Vadcast[];
  readonly userPlaylists: UserPlaylist[];
  readonly pins: { id: string; userId: string; songId: string }[];
  readonly likes: { userId: string; songId: string }[];
  readonly history: { userId: string; songId: string }[];
  readonly comments: SeedComment[];
  readonly outbox: OutboxEntry[] = [];
  /** Every user's statuses, each user's in the order they are listed. */
  readonly statuses: Status[];

  private readonly tokens = new Map<string, string>();
  private readonly codes = new Map<string, PendingCode>();
  /** Unread offline messages by recipient, oldest first. */
  private readonly unread = new Map<string, OfflineMessage[]>();
  private nextId = 1;
  private nextMessageId = 1;

  constructor(
    seed: Seed = createSeed(),
    private readonly now: () => number = Date.now,
  ) {
    this.accounts = seed.accounts.map(({ password, genre, ...rest }) => ({
      ...rest,
      genre: [...genre],
      passwordHash: password === null ? null : seedHash(rest.uId, password),
    }));
    this.songs = seed.songs.map((s) => ({ ...s, featuredArtist: [...s.featuredArtist] }));
    this.albums = seed.albums.map((a) => ({ ...a, songIds: [...a.songIds] }));
    this.playlists = seed.playlists.map((p) => ({ ...p, songIds: [...p.songIds] }));
    this.vadcasts = seed.vadcasts.map((v) => ({ ...v }));
    this.userPlaylists = seed.userPlaylists.map((p) => ({ ...p, songIds: [...p.songIds] }));
    this.pins = seed.pins.map((p) => ({ ...p }));
    this.likes = seed.likes.map((l) => ({ ...l }));
    this.history = seed.history.map((h) => ({ ...h }));
    this.comments = seed.comments.map((c) => ({ ...c }));
    this.statuses = seed.statuses.map((st) => ({ ...st }));
    for (const { recipient, ...message } of seed.offlineMessages) {
      this.unread.set(recipient, [...(this.unread.get(recipient) ?? []), message]);
      this.nextMessageId = Math.max(this.nextMessageId, message.id + 1);
    }
  }

  /** A new id with the given prefix, unique within this instance. */
  newId(prefix: string): string {
    return `${prefix}-${this.nextId++}-${randomBytes(4).toString('hex')}`;
  }

  // Accounts

  accountById(uId: string): Account | undefined {
    return this.accounts.find((a) => a.uId === uId);
  }

  accountByEmail(email: string): Account | undefined {
    const wanted = fold(email);
    return this.accounts.find((a) => fold(a.email) === wanted);
  }

  accountByUsername(username: string): Account | undefined {
    const wanted = fold(username);
    return this.accounts.find((a) => fold(a.username) === wanted);
  }

  accountByStageName(stageName: string): Account | undefined {
    const wanted = fold(stageName);
    return this.accounts.find((a) => a.stageName !== '' && fold(a.stageName) === wanted);
  }

  accountForToken(token: string): Account | undefined {
    const uId = this.tokens.get(token);
    return uId === undefined ? undefined : this.accountById(uId);
  }

  /** The account whose token an "Authorization: Bearer <token>" header carries, if any. */
  accountForBearer(header: string | undefined): Account | undefined {
    const token = /^Bearer (\S+)$/.exec(header ?? '')?.[1];
    return token === undefined ? undefined : this.accountForToken(token);
  }

  /** A fresh bearer token for the account; earlier tokens stay valid (other devices). */
  issueToken(account: Account): string {
    const token = randomBytes(32).toString('base64url');
    this.tokens.set(token, account.uId);
    return token;
  }

  /** The account and a fresh token when the pair matches, otherwise null. */
  signIn(email: string, password: string): { account: Account; token: string } | null {
    const account = this.accountByEmail(email);
    if (!account || !account.passwordHash) {
      decoyHash ??= hashPassword('not-a-password');
      passwordMatches(password, decoyHash);
      return null;
    }
    if (!passwordMatches(password, account.passwordHash)) return null;
    return { account, token: this.issueToken(account) };
  }

  /** Creates an unverified account, or gives null when the e-mail, username or stage name is taken. */
  register(details: ListenerDetails | ArtistDetails): { account: Account; token: string } | null {
    const artist = 'stageName' in details ? details : null;
    if (this.accountByEmail(details.email) || this.accountByUsername(details.username)) return null;
    if (artist && this.accountByStageName(artist.stageName)) return null;
    const account: Account = {
      uId: this.newId('usr'),
      username: details.username.trim(),
      email: details.email.trim(),
      passwordHash: hashPassword(details.password),
      verified: false,
      gender: artist?.gender ?? '',
      age: artist?.age ?? 0,
      countryCode: details.countryCode,
      genre: [...details.genre],
      isArtist: artist !== null,
      stageName: artist?.stageName.trim() ?? '',
      hasPicture: false,
      followers: 0,
      following: 0,
      openToChat: false,
    };
    this.accounts.push(account);
    return { account, token: this.issueToken(account) };
  }

  /** "Sends" a new four-digit code (it replaces any earlier one). */
  sendVerificationCode(account: Account): 'sent' | 'already-verified' {
    if (account.verified) return 'already-verified';
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    this.codes.set(account.uId, {
      code,
      expiresAt: this.now() + CODE_LIFETIME_MS,
      attemptsLeft: CODE_ATTEMPTS,
    });
    this.outbox.push({ kind: 'verification-code', to: account.email, at: this.now() });
    return 'sent';
  }

  checkVerificationCode(account: Account, code: string): CodeCheck {
    if (account.verified) return 'already-verified';
    const pending = this.codes.get(account.uId);
    if (!pending || pending.expiresAt <= this.now()) {
      this.codes.delete(account.uId);
      return 'rejected';
    }
    const given = Buffer.from(code);
    const expected = Buffer.from(pending.code);
    if (given.length === expected.length && timingSafeEqual(given, expected)) {
      this.codes.delete(account.uId);
      account.verified = true;
      return 'verified';
    }
    pending.attemptsLeft -= 1;
    if (pending.attemptsLeft <= 0) this.codes.delete(account.uId);
    return 'rejected';
  }

  /** The code last sent to an address and still usable; for tests and local runs only. */
  lastCode(email: string): string | undefined {
    const account = this.accountByEmail(email);
    const pending = account && this.codes.get(account.uId);
    return pending && pending.expiresAt > this.now() ? pending.code : undefined;
  }

  /** Records a reset e-mail for a known address; false for an unknown one. */
  requestPasswordReset(email: string): boolean {
    const account = this.accountByEmail(email);
    if (!account) return false;
    this.outbox.push({ kind: 'password-reset', to: account.email, at: this.now() });
    return true;
  }

  // Catalogue

  songById(id: string): Song | undefined {
    return this.songs.find((s) => s.id === id);
  }

  vadcastById(id: string): Vadcast | undefined {
    return this.vadcasts.find((v) => v.id === id);
  }

  /** The songs of a list of ids, skipping ids whose song is gone. */
  songsOf(ids: readonly string[]): Song[] {
    return ids.map((id) => this.songById(id)).filter((s): s is Song => s !== undefined);
  }

  artistName(artistId: string): string {
    const artist = this.accountById(artistId);
    return artist ? artist.stageName || artist.username : '';
  }

  artists(): Account[] {
    return this.accounts.filter((a) => a.isArtist);
  }

  /** The account's plays, latest first, each song once. */
  listenAgain(userId: string): Song[] {
    const seen = new Set<string>();
    const ids: string[] = [];
    for (let i = this.history.length - 1; i >= 0; i--) {
      const entry = this.history[i];
      if (entry && entry.userId === userId && !seen.has(entry.songId)) {
        seen.add(entry.songId);
        ids.push(entry.songId);
      }
    }
    return this.songsOf(ids);
  }

  registerView(userId: string, songId: string): boolean {
    const song = this.songById(songId);
    if (!song) return false;
    song.count += 1;
    this.history.push({ userId, songId });
    return true;
  }

  isPinned(userId: string, songId: string): boolean {
    return this.pins.some((p) => p.userId === userId && p.songId === songId);
  }

  /** Pins an unpinned song, unpins a pinned one; gives whether it is pinned now. */
  togglePin(userId: string, songId: string): boolean {
    const index = this.pins.findIndex((p) => p.userId === userId && p.songId === songId);
    if (index >= 0) {
      this.pins.splice(index, 1);
      return false;
    }
    this.pins.push({ id: this.newId('pin'), userId, songId });
    return true;
  }

  hasLiked(userId: string, id: string): boolean {
    return this.likes.some((l) => l.userId === userId && l.songId === id);
  }

  /** Adds the account's like of a song or Vadcast once; a second like changes nothing. */
  like(userId: string, id: string): boolean {
    const item = this.songById(id) ?? this.vadcastById(id);
    if (!item) return false;
    if (!this.hasLiked(userId, id)) {
      this.likes.push({ userId, songId: id });
      item.likes += 1;
    }
    return true;
  }

  /** Deletes an artist's own song everywhere; 'not-found' or 'not-owner' otherwise. */
  deleteSong(userId: string, songId: string): 'deleted' | 'not-found' | 'not-owner' {
    const index = this.songs.findIndex((s) => s.id === songId);
    const found = this.songs[index];
    if (!found) return 'not-found';
    if (found.artistId !== userId) return 'not-owner';
    this.songs.splice(index, 1);
    const drop = (ids: string[]) => {
      for (let i = ids.length - 1; i >= 0; i--) if (ids[i] === songId) ids.splice(i, 1);
    };
    for (const list of [...this.albums, ...this.playlists, ...this.userPlaylists]) {
      drop(list.songIds);
    }
    for (const list of [this.pins, this.likes, this.history]) {
      for (let i = list.length - 1; i >= 0; i--) if (list[i]?.songId === songId) list.splice(i, 1);
    }
    return 'deleted';
  }

  // Chat and statuses

  statusesOf(uId: string): Status[] {
    return this.statuses.filter((st) => st.uId === uId);
  }

  /** The recipient's unread offline messages, oldest first. */
  unreadFor(recipient: string): readonly OfflineMessage[] {
    return [...(this.unread.get(recipient) ?? [])];
  }

  /** Keeps a message for a recipient who is offline; gives it with its new id. */
  addUnread(recipient: string, sender: string, text: string): OfflineMessage {
    const message = { id: this.nextMessageId++, sender, text };
    this.unread.set(recipient, [...(this.unread.get(recipient) ?? []), message]);
    return message;
  }

  /**
   * Marks read the recipient's unread messages from `sender` whose ids are listed; ids of other
   * senders' messages, of read messages and unknown ids are passed over. Gives the ids marked.
   */
  markRead(recipient: string, sender: string, ids: readonly number[]): number[] {
    const wanted = new Set(ids);
    const pending = this.unread.get(recipient) ?? [];
    const marked = pending.filter((m) => m.sender === sender && wanted.has(m.id));
    if (marked.length > 0) {
      this.unread.set(
        recipient,
        pending.filter((m) => !marked.includes(m)),
      );
    }
    return marked.map((m) => m.id);
  }
}
