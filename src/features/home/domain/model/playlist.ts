/*
 * Holds the values behind naming a playlist as an immutable record. A state starts from
 * `initial()`, and `copyWith` answers a new one with another name and the rest carried over.
 * Equality, hash and text all reduce the picture to its `uri`.
 */
import { AsyncValue } from '@/core/async_value';
import {
  asyncValueEquals,
  asyncValueText,
  combineHashes,
  hashOf,
  textOf,
} from '@/core/utils/text_form';

/** A picked picture for a playlist; nothing sets one yet. */
export interface PlaylistImage {
  readonly uri: string;
}

/** The state of the playlist-name controller: only the name ever changes. */
export class PlaylistState {
  /**
   * Private, so outside code can only get a state from `initial()` or `copyWith`.
   */
  private constructor(
    readonly name: string,
    readonly description: string,
    readonly image: PlaylistImage | null,
    readonly asyncValue: AsyncValue<boolean>,
    readonly imageAvailable: boolean,
  ) {}

  static initial(): PlaylistState {
    return new PlaylistState('', '', null, AsyncValue.data(false), false);
  }

  copyWith(name: string): PlaylistState {
    return new PlaylistState(
      name,
      this.description,
      this.image,
      this.asyncValue,
      this.imageAvailable,
    );
  }

  /**
   * Two states without a picture match, as both sides give undefined.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof PlaylistState &&
      other.name === this.name &&
      other.description === this.description &&
      other.image?.uri === this.image?.uri &&
      asyncValueEquals(other.asyncValue, this.asyncValue) &&
      other.imageAvailable === this.imageAvailable
    );
  }

  /**
   * Takes just the status of the async value, so differing states may share a hash; `equals`
   * decides.
   */
  hashCode(): number {
    return combineHashes(
      hashOf(this.name),
      hashOf(this.description),
      hashOf(this.image?.uri),
      hashOf(this.asyncValue.status),
      hashOf(this.imageAvailable),
    );
  }

  toString(): string {
    return (
      `PlaylistState{name: ${this.name}, description: ${this.description}, ` +
      `image: ${textOf(this.image?.uri)}, asyncValue: ${asyncValueText(this.asyncValue)}, ` +
      `imageAvailable : ${this.imageAvailable}}`
    );
  }
}
