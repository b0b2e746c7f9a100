/*
 * Turns a colour scheme into plain style data for input fields, elevated buttons and chips. Each
 * builder returns a new object and reads the shared sizes at the moment it is called, so the sizes
 * must be ready by then. The colour scheme is imported as a type only; base_theme.ts imports the
 * builders from here, and a value import in return would make the two modules depend on each other
 * at run time.
 */
import type { TextStyle } from 'react-native';

import { argb, withOpacity } from '@/res/colors';
import { VRadius, VSizes } from '@/res/sizes';
import type { AppColorScheme } from './base_theme';

/** The standard grey. */
export const grey = argb(0xff9e9e9e);
/** The standard red. */
export const red = argb(0xfff44336);

export interface BorderSide {
  readonly color: string;
  readonly width: number;
}

/**
 * The four borders cover the pairings of focus and error, and one radius serves them all.
 */
export interface InputDecorationThemeData {
  readonly hintStyle: TextStyle;
  readonly errorStyle: TextStyle;
  readonly contentPadding: {
    readonly top: number;
    readonly bottom: number;
    readonly left: number;
    readonly right: number;
  };
  readonly prefixIconColor: string;
  readonly suffixIconColor: string;
  readonly borderRadius: number;
  readonly enabledBorder: BorderSide;
  readonly focusedBorder: BorderSide;
  readonly errorBorder: BorderSide;
  readonly focusedErrorBorder: BorderSide;
}

export interface ElevatedButtonThemeData {
  readonly backgroundColor: string;
  readonly foregroundColor: string;
  /** Laid over the button while it is pressed. */
  readonly overlayColor: string;
  readonly elevation: number;
  /** The fixed height; the width is left to the button and its parent. */
  readonly height: number;
  /** Colours of a button without an action. */
  readonly disabledBackgroundColor: string;
  readonly disabledForegroundColor: string;
}

export interface ChipThemeData {
  readonly backgroundColor: string;
  readonly selectedColor: string;
  readonly showCheckmark: boolean;
  readonly paddingHorizontal: number;
  readonly paddingVertical: number;
  readonly side: BorderSide;
  readonly labelColor: string;
  readonly selectedLabelColor: string;
}

export const WidgetThemes = {
  // Focused and error borders and the error text follow the scheme, while the hint, icons, enabled
  // border and focused error border use the fixed grey and red, so a new scheme leaves those
  // unchanged.
  getInputDecrationTheme(scheme: AppColorScheme): InputDecorationThemeData {
    return {
      hintStyle: { color: grey, fontSize: VSizes.s15 - VSizes.s1 },
      errorStyle: { color: scheme.error, fontSize: VSizes.s10 + VSizes.s2, fontWeight: '700' },
      contentPadding: { top: VSizes.s10, bottom: VSizes.s10, left: 0, right: 0 },
      prefixIconColor: grey,
      suffixIconColor: grey,
      borderRadius: new VRadius().r10,
      enabledBorder: { color: withOpacity(grey, 0.5), width: 1 },
      focusedBorder: { color: scheme.primary, width: 2 },
      errorBorder: { color: scheme.primary, width: 2 },
      focusedErrorBorder: { color: red, width: 2 },
    };
  },

  // The pressed overlay is white at 30% whatever the scheme. The disabled colours are the
  // on-surface colour at 12% and 38% opacity, so what lies behind the button shows through.
  getElevatedButtonTheme(scheme: AppColorScheme): ElevatedButtonThemeData {
    return {
      backgroundColor: scheme.primary,
      foregroundColor: scheme.onPrimary,
      overlayColor: withOpacity(argb(0xffffffff), 0.3),
      elevation: 0,
      height: VSizes.buttonHeight,
      disabledBackgroundColor: withOpacity(scheme.onSurface, 0.12),
      disabledForegroundColor: withOpacity(scheme.onSurface, 0.38),
    };
  },

  // Both label colours are the same and the check mark is off, so a selected chip differs only by
  // its background.
  getChipThemeData(scheme: AppColorScheme): ChipThemeData {
    return {
      backgroundColor: argb(0xff2e2e2e),
      selectedColor: scheme.primary,
      showCheckmark: false,
      paddingHorizontal: VSizes.s20,
      paddingVertical: VSizes.s5,
      side: { color: grey, width: 1 },
      labelColor: scheme.onPrimary,
      selectedLabelColor: scheme.onPrimary,
    };
  },
};
