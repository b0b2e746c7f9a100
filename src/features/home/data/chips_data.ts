import { argb, VColors } from '@/res/colors';
import { ChipData, type ChipView } from '@/features/home/domain/model/chip';

const white = argb(0xffffffff);
const black = argb(0xff000000);
const grey = argb(0xff9e9e9e);

function view(name: ChipView['name'], boxKey: string | null = null): ChipView {
  return Object.freeze({ name, boxKey });
}

let home: readonly ChipData[] | null = null;
let live: readonly ChipData[] | null = null;

/**
 * The chip lists the Home and Live tabs start from. Each is built once and never changes:
 * screens keep their own lists of copies.
 */
export class ChipClass {
  private constructor() {}

  static get home(): readonly ChipData[] {
    home ??= Object.freeze([
      new ChipData('Music', true, white, VColors.colorBlue, view('HomeCategoriesScreen')),
      new ChipData('Filter', false, black, grey, view('FavouritesView', '2')),
      new ChipData('Vadcast', false, black, grey, view('VadcastView', '3')),
      new ChipData('Chart', false, black, grey, view('ChartView', '4')),
    ]);
    return home;
  }

  static get live(): readonly ChipData[] {
    live ??= Object.freeze([new ChipData('Shows', true, black, grey, view('ShowsView'))]);
    return live;
  }
}
