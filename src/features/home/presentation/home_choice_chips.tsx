import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { atom, useSetAtom, useStore } from 'jotai';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { VText } from '@/core/widgets/v_text';
import { ChipClass } from '@/features/home/data/chips_data';
import type { ChipData } from '@/features/home/domain/model/chip';
import { argb, VColors } from '@/res/colors';
import { VSizes } from '@/res/sizes';

/**
 * The index of the Home chip chosen last. App-wide and never reset, so a Home screen built
 * anew (a new shell after an account change) opens on the same chip.
 */
export const chipIndexProvider = atom(0);
chipIndexProvider.debugLabel = 'chipIndexProvider';

const unselectedColor = argb(0xffe0e0e0);
const white = argb(0xffffffff);
const black = argb(0xff000000);

/** The chip whose label the row draws as a push-pin instead. */
const PIN_CHIP_INDEX = 1;

/**
 * The row's chips after chip `index` reported `selected`: every chip unselected except the
 * copy equal to the tapped chip as it was, which takes the new flag. A tap on the selected
 * chip therefore leaves no chip selected (no unselected copy equals it).
 */
function chipsAfterChoice(
  chips: readonly ChipData[],
  index: number,
  selected: boolean,
): readonly ChipData[] {
  const tapped = chips[index];
  return chips
    .map((chip) => chip.copy(false))
    .map((chip) => (chip.equals(tapped) ? chip.copy(selected) : chip));
}

/**
 * The list a new row starts from: the Home list with the kept chip selected, so the highlight
 * matches the view shown below even after a new shell.
 */
function chipsFor(index: number): readonly ChipData[] {
  const home = ChipClass.home;
  if (home[index]?.selected) return home;
  return home.map((chip, i) => chip.copy(i === index));
}

function HomeChip({
  chip,
  index,
  onSelected,
}: {
  chip: ChipData;
  index: number;
  onSelected: (selected: boolean) => void;
}) {
  const color = chip.selected ? white : black;
  return (
    <Pressable
      testID={`home-chip-${index}`}
      accessibilityRole="radio"
      accessibilityLabel={chip.label}
      accessibilityState={{ checked: chip.selected, selected: chip.selected }}
      onPress={() => onSelected(!chip.selected)}
      style={[
        styles.chip,
        { backgroundColor: chip.selected ? VColors.vadrelPrimary : unselectedColor },
      ]}
    >
      {index === PIN_CHIP_INDEX ? (
        <MaterialCommunityIcons
          testID="home-chip-pin-icon"
          name="pin-outline"
          size={VSizes.s20}
          color={color}
        />
      ) : (
        <VText text={chip.label} style={{ color, fontSize: VSizes.s15 - VSizes.s1 }} />
      )}
    </Pressable>
  );
}

/** The Home screen's row of choice chips; a choice sets `chipIndexProvider`. */
export function HomeChoiceSelection() {
  const store = useStore();
  const setChipIndex = useSetAtom(chipIndexProvider);
  const [chips, setChips] = useState(() => chipsFor(store.get(chipIndexProvider)));

  const choose = (index: number, selected: boolean) => {
    setChips((current) => chipsAfterChoice(current, index, selected));
    setChipIndex(index);
  };

  return (
    <View style={styles.box}>
      <ScrollView
        horizontal
        alwaysBounceHorizontal
        overScrollMode="always"
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {chips.map((chip, index) => (
          <View key={chip.label} style={styles.cell}>
            <HomeChip chip={chip} index={index} onSelected={(on) => choose(index, on)} />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: 65 },
  row: { alignItems: 'center' },
  cell: { marginRight: VSizes.s10 },
  chip: {
    minHeight: 32,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: 'transparent',
    paddingHorizontal: VSizes.s10,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
