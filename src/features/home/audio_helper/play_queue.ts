import type { MediaItem } from './media_item';
import { type RandomSource, shuffledOrder, sourceOrder, withoutPosition } from './play_order';

/** One streamed source of the playlist, tagged with its item. */
export interface TaggedSource {
  readonly uri: string;
  readonly item: MediaItem;
}

/**
 * The playlist's sources in the order they were loaded, their play order (shuffled or not)
 * and the one in the player. Positions are play-order positions, indices source indices.
 */
export class PlayQueue {
  private sources: TaggedSource[] = [];
  private order: number[] = [];
  private currentIndex: number | null = null;

  get length(): number {
    return this.sources.length;
  }

  /** The items in play order, as a new list. */
  get items(): MediaItem[] {
    return this.order.flatMap((i) => this.sources[i]?.item ?? []);
  }

  get current(): TaggedSource | undefined {
    return this.currentIndex === null ? undefined : this.sources[this.currentIndex];
  }

  /** The current source's play-order position. */
  get position(): number | null {
    if (this.currentIndex === null) return null;
    const position = this.order.indexOf(this.currentIndex);
    return position < 0 ? null : position;
  }

  /** Makes the source at this index current and returns it. */
  select(index: number): TaggedSource | undefined {
    const source = this.sources[index];
    if (source !== undefined) this.currentIndex = index;
    return source;
  }

  /** The source index at a play-order position. */
  indexAt(position: number): number | undefined {
    return Number.isInteger(position) ? this.order[position] : undefined;
  }

  /** The source index `step` play positions away; past either end only when wrapping. */
  neighbour(step: number, wrap: boolean): number | undefined {
    const position = this.position;
    if (position === null) return undefined;
    const target = position + step;
    const length = this.order.length;
    if (target >= 0 && target < length) return this.order[target];
    return wrap && length > 0 ? this.order[((target % length) + length) % length] : undefined;
  }

  replace(sources: TaggedSource[], first: number, shuffled: boolean, random: RandomSource): void {
    this.sources = sources;
    this.currentIndex = null;
    this.order = shuffled
      ? shuffledOrder(sources.length, first, random)
      : sourceOrder(sources.length);
  }

  /** A new play order: shuffled ones start with the current source. */
  reorder(shuffled: boolean, random: RandomSource): void {
    const length = this.sources.length;
    this.order = shuffled ? shuffledOrder(length, this.currentIndex, random) : sourceOrder(length);
  }

  append(source: TaggedSource): void {
    this.sources = [...this.sources, source];
    this.order = [...this.order, this.sources.length - 1];
  }

  /**
   * Removes the source at a play-order position. When it was current, nothing is current
   * afterwards and the source that took its place (or the new last one) is returned.
   */
  removeAt(position: number): { readonly wasCurrent: boolean; readonly next?: number } {
    const removed = this.indexAt(position);
    if (removed === undefined) return { wasCurrent: false };
    const wasCurrent = removed === this.currentIndex;
    this.sources = this.sources.filter((_, i) => i !== removed);
    this.order = withoutPosition(this.order, position);
    if (wasCurrent) {
      this.currentIndex = null;
      return { wasCurrent, next: this.order[Math.min(position, this.order.length - 1)] };
    }
    if (this.currentIndex !== null && this.currentIndex > removed) this.currentIndex -= 1;
    return { wasCurrent };
  }

  clear(): void {
    this.sources = [];
    this.order = [];
    this.currentIndex = null;
  }

  /** Puts a new copy of the current item in its place. */
  updateCurrent(item: MediaItem): void {
    const index = this.currentIndex;
    if (index === null || this.sources[index] === undefined) return;
    this.sources = this.sources.map((s, i) => (i === index ? { ...s, item } : s));
  }
}
