import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { sp } from '@/res/scaling';
import { useScreenSize } from '@/core/extensions/build_context_ex';
import { BaseTheme } from '@/theme/base_theme';
import { ChoiceChip, ChoiceChipTheme, FilterChip } from './choice_chip_theme';
import { GradientBackground } from './gradient_background';

const { colorScheme } = BaseTheme.getBaseTheme();

function background(label: string) {
  return StyleSheet.flatten(screen.getByRole(/radio|checkbox/, { name: label }).props.style)
    .backgroundColor;
}

describe('chips', () => {
  function Genders() {
    const [selected, setSelected] = useState<string | null>(null);
    return (
      <ChoiceChipTheme>
        {['Male', 'Female'].map((g) => (
          <ChoiceChip
            key={g}
            label={g}
            selected={selected === g}
            onSelected={(on) => setSelected(on ? g : null)}
          />
        ))}
      </ChoiceChipTheme>
    );
  }

  test('a choice chip hands over its new flag; the selected one is in the primary colour', async () => {
    await render(<Genders />);
    expect(background('Male')).toBe('#2E2E2E');
    await fireEvent.press(screen.getByText('Male'));
    expect(background('Male')).toBe(colorScheme.primary);
    await fireEvent.press(screen.getByText('Female'));
    expect(background('Male')).toBe('#2E2E2E');
    expect(background('Female')).toBe(colorScheme.primary);
    await fireEvent.press(screen.getByText('Female'));
    expect(background('Female')).toBe('#2E2E2E');
  });

  test('a filter chip reports its flag flipped', async () => {
    const onSelected = jest.fn();
    const view = await render(<FilterChip label="Jazz" selected={false} onSelected={onSelected} />);
    await fireEvent.press(screen.getByText('Jazz'));
    await view.rerender(<FilterChip label="Jazz" selected onSelected={onSelected} />);
    await fireEvent.press(screen.getByText('Jazz'));
    expect(onSelected.mock.calls).toEqual([[true], [false]]);
  });
});

describe('GradientBackground', () => {
  let screenSize = { width: 0, height: 0 };
  function Probe({ narrow }: { narrow: boolean }) {
    screenSize = useScreenSize();
    return <GradientBackground narrow={narrow} />;
  }

  function glowBox(testID: string) {
    return StyleSheet.flatten(screen.getByTestId(testID).props.style);
  }

  test('the lower glow spans the page 80 units in from each side when narrow', async () => {
    const view = await render(<Probe narrow={false} />);
    const wide = glowBox('gradient-background-glow-lower');
    await view.rerender(<Probe narrow />);
    const narrow = glowBox('gradient-background-glow-lower');
    const { width: W, height: H } = screenSize;
    // Each glow box is its block widened by the blur's spread on both sides.
    const spread = (box: { width: number }, blockWidth: number) => (box.width - blockWidth) / 2;
    expect(spread(narrow, W - 2 * sp(80))).toBeCloseTo(spread(wide, W / 6));
    expect(narrow.left + spread(narrow, W - 2 * sp(80))).toBeCloseTo(sp(80));
    expect(wide.left + spread(wide, W / 6)).toBeCloseTo(W - W / 6);
    expect(narrow.height - wide.height).toBeCloseTo(H / 4.5 - H / 6);
  });
});
