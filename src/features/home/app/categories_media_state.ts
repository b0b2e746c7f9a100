/*
 * Holds four song lists and a loading flag as one value that can be compared, hashed and printed.
 * Every construction, `copyWith` included, passes its lists through `frozen`, so later changes to
 * a caller's array cannot reach a state. Equality and hashing go song by song and depend on the
 * records' own `equals` and `hashCode`.
 */
import { combineHashes, hashOf, textOf } from '@/core/utils/text_form';
import type { DefaultSongModel } from '@/features/home/domain/model/default_model';

type SongList = readonly DefaultSongModel[];

/** The fields of the state; each list is handed out frozen. */
export interface CategoryMediaFields {
  readonly trendingSongsList: SongList;
  readonly listenAgainSongList: SongList;
  readonly mixedForYouSongList: SongList;
  readonly recentSongsList: SongList;
  readonly isLoading: boolean;
}

/**
 * Copies before freezing, so the caller's own array stays changeable. A list already frozen is
 * reused, so a `copyWith` that changes one row shares the other three arrays with the old state.
 */
const frozen = (list: SongList): SongList =>
  Object.isFrozen(list) ? list : Object.freeze([...list]);

/**
 * The identity check answers at once for arrays shared between copies. Otherwise order counts:
 * songs 1, 2 differ from 2, 1. Lengths are compared first, so `b[i]` exists for each index.
 */
const sameSongs = (a: SongList, b: SongList) =>
  a === b || (a.length === b.length && a.every((song, i) => song.equals(b[i])));

const songsHash = (list: SongList) => combineHashes(...list.map((song) => song.hashCode()));

/**
 * What the home feed's four song rows show: their playable lists and one loading flag that
 * all four share. Immutable: every change is a new state made with `copyWith`.
 */
export class CategoryMediaState implements CategoryMediaFields {
  readonly trendingSongsList: SongList;
  readonly listenAgainSongList: SongList;
  readonly mixedForYouSongList: SongList;
  readonly recentSongsList: SongList;
  readonly isLoading: boolean;

  /**
   * A missing field becomes an empty list or false.
   */
  constructor(fields: Partial<CategoryMediaFields> = {}) {
    this.trendingSongsList = frozen(fields.trendingSongsList ?? []);
    this.listenAgainSongList = frozen(fields.listenAgainSongList ?? []);
    this.mixedForYouSongList = frozen(fields.mixedForYouSongList ?? []);
    this.recentSongsList = frozen(fields.recentSongsList ?? []);
    this.isLoading = fields.isLoading ?? false;
  }

  /** Four empty lists, not loading. */
  static initial(): CategoryMediaState {
    return new CategoryMediaState();
  }

  /** A copy with the given fields replaced. */
  copyWith(changes: Partial<CategoryMediaFields>): CategoryMediaState {
    // Later keys win in the spread. A key given as undefined also wins, and the constructor then
    // turns it into that field's default instead of keeping the current value.
    return new CategoryMediaState({ ...this.fields(), ...changes });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CategoryMediaState &&
      sameSongs(this.trendingSongsList, other.trendingSongsList) &&
      sameSongs(this.listenAgainSongList, other.listenAgainSongList) &&
      sameSongs(this.mixedForYouSongList, other.mixedForYouSongList) &&
      sameSongs(this.recentSongsList, other.recentSongsList) &&
      this.isLoading === other.isLoading
    );
  }

  /**
   * Uses the same five fields as `equals`. Hashing a field that `equals` ignores would let equal
   * states have different hashes.
   */
  hashCode(): number {
    return combineHashes(
      hashOf('CategoryMediaState'),
      songsHash(this.trendingSongsList),
      songsHash(this.listenAgainSongList),
      songsHash(this.mixedForYouSongList),
      songsHash(this.recentSongsList),
      hashOf(this.isLoading),
    );
  }

  toString(): string {
    return (
      `CategoryMediaState(trendingSongsList: ${textOf(this.trendingSongsList)}, ` +
      `listenAgainSongList: ${textOf(this.listenAgainSongList)}, ` +
      `mixedForYouSongList: ${textOf(this.mixedForYouSongList)}, ` +
      `recentSongsList: ${textOf(this.recentSongsList)}, isLoading: ${this.isLoading})`
    );
  }

  private fields(): CategoryMediaFields {
    return {
      trendingSongsList: this.trendingSongsList,
      listenAgainSongList: this.listenAgainSongList,
      mixedForYouSongList: this.mixedForYouSongList,
      recentSongsList: this.recentSongsList,
      isLoading: this.isLoading,
    };
  }
}
