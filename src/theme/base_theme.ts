import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { createContext, createElement, useContext, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { argb } from '@/res/colors';
import { VSizes } from '@/res/sizes';
import {
  WidgetThemes,
  type ChipThemeData,
  type ElevatedButtonThemeData,
  type InputDecorationThemeData,
} from './widget_themes';

/** The typeface of every text in the app. */
export const fontFamily = 'Poppins';

/** The family name each Poppins weight is loaded under. */
export const poppinsFamilies = {
  400: 'Poppins_400Regular',
  500: 'Poppins_500Medium',
  600: 'Poppins_600SemiBold',
  700: 'Poppins_700Bold',
} as const;

/** The font files to load at start (`useFonts(poppinsFonts)` or `Font.loadAsync(poppinsFonts)`). */
export const poppinsFonts = {
  [poppinsFamilies[400]]: Poppins_400Regular,
  [poppinsFamilies[500]]: Poppins_500Medium,
  [poppinsFamilies[600]]: Poppins_600SemiBold,
  [poppinsFamilies[700]]: Poppins_700Bold,
} as const;

const poppinsNames = new Set<string>([fontFamily, ...Object.values(poppinsFamilies)]);

/**
 * The Poppins family for a weight. A custom font ignores `fontWeight`, so each weight is its
 * own family: up to 400 the regular cut, 500 medium, 600 semi-bold, 700 and above bold.
 */
export function fontFor(weight?: TextStyle['fontWeight']): string {
  const numeric =
    weight === undefined || weight === 'normal'
      ? 400
      : weight === 'bold'
        ? 700
        : typeof weight === 'number'
          ? weight
          : Number.parseInt(weight, 10);
  if (!Number.isFinite(numeric) || numeric <= 400) return poppinsFamilies[400];
  if (numeric <= 500) return poppinsFamilies[500];
  if (numeric <= 600) return poppinsFamilies[600];
  return poppinsFamilies[700];
}

/**
 * Flattens a text style and turns its weight into the matching Poppins family, so that
 * `{ fontWeight: '700' }` really draws bold Poppins; without a weight the Poppins cut already
 * in the style stands. A style with a family of its own (not Poppins) is left as it is.
 */
export function resolveFont(style: StyleProp<TextStyle>): TextStyle {
  const flat: TextStyle = { ...StyleSheet.flatten(style) };
  if (flat.fontFamily !== undefined && !poppinsNames.has(flat.fontFamily)) return flat;
  // Without a weight, a Poppins cut already chosen (a theme style's) stands.
  if (
    flat.fontWeight !== undefined ||
    flat.fontFamily === undefined ||
    flat.fontFamily === fontFamily
  ) {
    flat.fontFamily = fontFor(flat.fontWeight);
  }
  delete flat.fontWeight;
  return flat;
}

export interface AppColorScheme {
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  readonly background: string;
  readonly onBackground: string;
  readonly surface: string;
  readonly onSurface: string;
  /** Snack bars: the scheme's on-surface and surface colours swapped. */
  readonly inverseSurface: string;
  readonly onInverseSurface: string;
  /** Outlines (the outlined button): on-background, as no outline colour is set. */
  readonly outline: string;
}

export type TextThemeKey =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export type AppTextTheme = { readonly [K in TextThemeKey]: TextStyle };

export interface AppBarThemeData {
  readonly scrolledUnderElevation: number;
}

export interface AppTheme {
  readonly fontFamily: string;
  readonly colorScheme: AppColorScheme;
  readonly textTheme: AppTextTheme;
  readonly appBarTheme: AppBarThemeData;
  readonly inputDecorationTheme: InputDecorationThemeData;
  readonly elevatedButtonTheme: ElevatedButtonThemeData;
  readonly chipTheme: ChipThemeData;
}

const colorScheme: AppColorScheme = {
  primary: argb(0xffc46978),
  onPrimary: argb(0xffffffff),
  secondary: argb(0xff2588cf),
  onSecondary: argb(0xffffffff),
  error: argb(0xfff44336),
  onError: argb(0xffc46978),
  background: argb(0xffffffff),
  onBackground: argb(0xffc46978),
  surface: argb(0xffc46978),
  onSurface: argb(0xff000000),
  inverseSurface: argb(0xff000000),
  onInverseSurface: argb(0xffc46978),
  outline: argb(0xffc46978),
};

/** The standard type scale (size, weight, letter spacing), in the scheme's on-surface colour. */
function style(fontSize: number, weight: 400 | 500 | 600, letterSpacing: number): TextStyle {
  return { fontFamily: fontFor(weight), fontSize, letterSpacing, color: colorScheme.onSurface };
}

function textTheme(): AppTextTheme {
  return {
    displayLarge: style(57, 400, -0.25),
    displayMedium: style(45, 400, 0),
    displaySmall: style(36, 400, 0),
    headlineLarge: style(32, 400, 0),
    headlineMedium: style(VSizes.s20, 600, 0),
    headlineSmall: style(24, 400, 0),
    titleLarge: style(22, 400, 0),
    titleMedium: style(16, 500, 0.15),
    titleSmall: style(14, 500, 0.1),
    bodyLarge: style(16, 400, 0.5),
    bodyMedium: style(VSizes.s15 - VSizes.s1, 400, 0.25),
    bodySmall: style(VSizes.s15, 400, 0.4),
    labelLarge: style(14, 500, 0.1),
    labelMedium: style(12, 500, 0.5),
    labelSmall: style(11, 500, 0.5),
  };
}

let cached: AppTheme | null = null;

export const BaseTheme = {
  /**
   * The app's one theme. Its sizes are screen-scaled, so it is first built once the scaling
   * knows the screen (the root view sets it up before anything reads a size).
   */
  getBaseTheme(): AppTheme {
    if (!cached) {
      cached = {
        fontFamily,
        colorScheme,
        textTheme: textTheme(),
        appBarTheme: { scrolledUnderElevation: 0 },
        inputDecorationTheme: WidgetThemes.getInputDecrationTheme(colorScheme),
        elevatedButtonTheme: WidgetThemes.getElevatedButtonTheme(colorScheme),
        chipTheme: WidgetThemes.getChipThemeData(colorScheme),
      };
    }
    return cached;
  },
};

const ThemeContext = createContext<AppTheme | null>(null);

/** Provides the theme to everything below; without a `theme` it gives the app's own. */
export function ThemeProvider({ theme, children }: { theme?: AppTheme; children?: ReactNode }) {
  return createElement(
    ThemeContext.Provider,
    { value: theme ?? BaseTheme.getBaseTheme() },
    children,
  );
}

/** The theme in force: the provided one, or the app's own outside any provider. */
export function useAppTheme(): AppTheme {
  return useContext(ThemeContext) ?? BaseTheme.getBaseTheme();
}
