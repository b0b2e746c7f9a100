import type { ComponentType } from 'react';

import { combineHashes, hashOf } from '@/core/utils/text_form';

/** The views a chip can open. The screens that host a chip row fill each name with a component. */
export type ChipViewName =
  'HomeCategoriesScreen' | 'FavouritesView' | 'VadcastView' | 'ChartView' | 'ShowsView';

/** What a chip shows below its row while it is selected. */
export interface ChipView {
  readonly name: ChipViewName;
  /**
   * When set, the view sits in a box that fills all the space offered and carries this key,
   * so an animated switch between views can tell them apart; null shows the view bare.
   */
  readonly boxKey: string | null;
}

/** The components behind the view names, as a screen that hosts a chip row provides them. */
export type ChipViewComponents = Readonly<Record<ChipViewName, ComponentType>>;

/**
 * One choice chip. Two chips are equal when their label, selected flag and colours are; the
 * view is not compared, so a row can find the tapped chip among fresh unselected copies.
 */
export class ChipData {
  constructor(
    readonly label: string,
    readonly selected: boolean,
    /** A colour as the style sheets take it (see `argb`). */
    readonly textColor: string,
    readonly backgroundColor: string,
    readonly view: ChipView,
  ) {}

  copy(selected: boolean): ChipData {
    return new ChipData(this.label, selected, this.textColor, this.backgroundColor, this.view);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ChipData &&
      other.label === this.label &&
      other.selected === this.selected &&
      other.textColor === this.textColor &&
      other.backgroundColor === this.backgroundColor
    );
  }

  hashCode(): number {
    return combineHashes(
      hashOf(this.label),
      hashOf(this.selected),
      hashOf(this.textColor),
      hashOf(this.backgroundColor),
    );
  }
}
