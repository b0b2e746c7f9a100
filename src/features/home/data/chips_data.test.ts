/*
 * Pins the contents of the two shared chip lists and the copy and equality behaviour that screens
 * depend on. Both lists are built on first read and then handed out again, so the tests share them
 * and work on copies where they need another selection. Equality is shown to look at the selected
 * mark and the background colour but to ignore the view.
 */
import { argb, VColors } from '@/res/colors';
import { ChipData } from '@/features/home/domain/model/chip';
import { ChipClass } from './chips_data';

/**
 * The non-null assertion rests on the home list having Music at index 0, which the first test
 * checks.
 */
const music = () => ChipClass.home[0]!;

describe('chips', () => {
  test('the home list: Music selected, then Filter, Vadcast and Chart in keyed boxes', () => {
    expect(
      ChipClass.home.map((chip) => [chip.label, chip.selected, chip.view.name, chip.view.boxKey]),
    ).toEqual([
      ['Music', true, 'HomeCategoriesScreen', null],
      ['Filter', false, 'FavouritesView', '2'],
      ['Vadcast', false, 'VadcastView', '3'],
      ['Chart', false, 'ChartView', '4'],
    ]);
    expect(music().backgroundColor).toBe(VColors.colorBlue);
    expect(music().textColor).toBe(argb(0xffffffff));
  });

  test('the live list: one selected "Shows" chip, black on grey', () => {
    expect(ChipClass.live).toHaveLength(1);
    expect(ChipClass.live[0]).toMatchObject({
      label: 'Shows',
      selected: true,
      textColor: argb(0xff000000),
      backgroundColor: argb(0xff9e9e9e),
      view: { name: 'ShowsView', boxKey: null },
    });
  });

  test('an unselected copy of Music is not the list chip; a selected copy is', () => {
    expect(music().copy(false).equals(music())).toBe(false);
    expect(music().copy(true).equals(music())).toBe(true);
    // Equal chips must also give equal hash codes, even when they are separate objects.
    expect(music().copy(true).hashCode()).toBe(music().hashCode());
  });

  test('chips that differ only in their view are equal', () => {
    const a = new ChipData('A', false, 'red', 'blue', { name: 'ChartView', boxKey: '4' });
    const b = new ChipData('A', false, 'red', 'blue', { name: 'ShowsView', boxKey: null });
    expect(a.equals(b)).toBe(true);
    // Reusing a's view leaves the background colour as the one difference, so the colour must be
    // what breaks equality.
    expect(a.equals(new ChipData('A', false, 'red', 'green', a.view))).toBe(false);
  });

  test('a screen selecting another chip leaves the static list as it was', () => {
    // What a chip row does on a tap: fresh unselected copies, the tapped one selected.
    const tapped = ChipClass.home[2]!;
    // Clearing the marks first drops Music's selection and lets the unselected Vadcast at index 2
    // equal its own copy, which alone is then marked.
    const mine = ChipClass.home
      .map((chip) => chip.copy(false))
      .map((chip) => (chip.equals(tapped) ? chip.copy(true) : chip));
    expect(mine.find((chip) => chip.selected)?.label).toBe('Vadcast');
    expect(ChipClass.home.find((chip) => chip.selected)?.label).toBe('Music');
    expect(Object.isFrozen(ChipClass.home)).toBe(true);
    // Two reads must give the very same array, not merely equal ones.
    expect(ChipClass.home).toBe(ChipClass.home);
  });
});
