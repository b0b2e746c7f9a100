import { createContext, useContext, type ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useAppTheme } from '@/theme/base_theme';
import { WidgetThemes, type ChipThemeData } from '@/theme/widget_themes';
import { VText } from './v_text';

const ChipThemeContext = createContext<ChipThemeData | null>(null);

/** Gives the chips below it the app's chip look. */
export function ChoiceChipTheme({ children }: { children: ReactNode }) {
  const { colorScheme } = useAppTheme();
  return (
    <ChipThemeContext.Provider value={WidgetThemes.getChipThemeData(colorScheme)}>
      {children}
    </ChipThemeContext.Provider>
  );
}

/** The chip theme in force: the nearest `ChoiceChipTheme`, else the app theme's own. */
export function useChipTheme(): ChipThemeData {
  const app = useAppTheme();
  return useContext(ChipThemeContext) ?? app.chipTheme;
}

interface ChipProps {
  label: string;
  selected: boolean;
  /** Called with the chip's new flag. */
  onSelected?: (selected: boolean) => void;
  testID?: string;
  role: 'radio' | 'checkbox';
}

function Chip({ label, selected, onSelected, testID, role }: ChipProps) {
  const theme = useChipTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={{ checked: selected, selected, disabled: !onSelected }}
      disabled={!onSelected}
      onPress={() => onSelected?.(!selected)}
      style={({ pressed }) => [
        styles.chip,
        {
          backgroundColor: selected ? theme.selectedColor : theme.backgroundColor,
          borderColor: theme.side.color,
          borderWidth: theme.side.width,
          paddingHorizontal: theme.paddingHorizontal,
          paddingVertical: theme.paddingVertical,
          opacity: pressed ? 0.85 : 1,
        },
      ]}
    >
      <VText
        text={label}
        style={{
          color: selected ? theme.selectedLabelColor : theme.labelColor,
          fontWeight: '500',
        }}
      />
    </Pressable>
  );
}

/** A single-choice chip: one of a group is marked at a time. */
export function ChoiceChip(props: Omit<ChipProps, 'role'>) {
  return <Chip {...props} role="radio" />;
}

/** A multiple-choice chip: each of a group is marked on its own. */
export function FilterChip(props: Omit<ChipProps, 'role'>) {
  return <Chip {...props} role="checkbox" />;
}

const styles = StyleSheet.create({
  chip: {
    borderRadius: 8,
    alignSelf: 'flex-start',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
