import { AsyncValue } from '@/core/async_value';
import type { CommentResponse } from './comment';
import type { PinnedSongModel } from './home';
import {
  asyncValueEquals,
  asyncValueText,
  combineHashes,
  hashOf,
  identityHash,
  textOf,
} from '@/core/utils/text_form';

/**
 * The state of the comment and pin controller of the song views. Only the typed comment,
 * the pin flag and the last operation's outcome ever change; the lists stay the ones the
 * initial state made.
 */
export class GeneralState {
  private constructor(
    readonly songId: string,
    /** The comment being typed. */
    readonly content: string,
    readonly isLiked: boolean,
    readonly isSongPinned: boolean,
    readonly pinnedSong: readonly PinnedSongModel[],
    readonly asyncValue: AsyncValue<boolean>,
    readonly commentResponse: readonly CommentResponse[],
  ) {}

  static initial(): GeneralState {
    return new GeneralState('', '', false, false, [], AsyncValue.data(false), []);
  }

  copyWith(changes: {
    asyncValue?: AsyncValue<boolean>;
    content?: string;
    isSongPinned?: boolean;
  }): GeneralState {
    return new GeneralState(
      this.songId,
      changes.content ?? this.content,
      this.isLiked,
      changes.isSongPinned ?? this.isSongPinned,
      this.pinnedSong,
      changes.asyncValue ?? this.asyncValue,
      this.commentResponse,
    );
  }

  /** Value equality; the two lists are compared by identity. */
  equals(other: unknown): boolean {
    return (
      other instanceof GeneralState &&
      other.songId === this.songId &&
      other.content === this.content &&
      other.isLiked === this.isLiked &&
      other.isSongPinned === this.isSongPinned &&
      other.pinnedSong === this.pinnedSong &&
      asyncValueEquals(other.asyncValue, this.asyncValue) &&
      other.commentResponse === this.commentResponse
    );
  }

  hashCode(): number {
    return combineHashes(
      hashOf(this.songId),
      hashOf(this.content),
      hashOf(this.isLiked),
      hashOf(this.isSongPinned),
      identityHash(this.pinnedSong),
      hashOf(this.asyncValue.status),
      identityHash(this.commentResponse),
    );
  }

  toString(): string {
    return (
      `CommentState{songId: ${this.songId}, content: ${this.content}, ` +
      `isLiked: ${this.isLiked}, isSongPinned: ${this.isSongPinned}, ` +
      `pinnedSong: ${textOf(this.pinnedSong)}, asyncValue: ${asyncValueText(this.asyncValue)}, ` +
      `commentResponse: ${textOf(this.commentResponse)}}`
    );
  }
}
