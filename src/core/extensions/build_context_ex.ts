import { useWindowDimensions } from 'react-native';

import { screenSize } from '@/res/scaling';
import {
  useAppTheme,
  type AppColorScheme,
  type AppTextTheme,
  type AppTheme,
} from '@/theme/base_theme';

export { useAppTheme };

/** The colour scheme and text theme of the theme in force, read where a view is built. */
export interface BuildContextEx {
  readonly theme: AppTheme;
  readonly colorScheme: AppColorScheme;
  readonly textTheme: AppTextTheme;
}

export function useBuildContext(): BuildContextEx {
  const theme = useAppTheme();
  return {
    theme,
    get colorScheme() {
      return theme.colorScheme;
    },
    get textTheme() {
      return theme.textTheme;
    },
  };
}

/** The colour scheme of the theme in force. */
export function useColorSchemeEx(): AppColorScheme {
  return useAppTheme().colorScheme;
}

/** The text theme of the theme in force. */
export function useTextTheme(): AppTextTheme {
  return useAppTheme().textTheme;
}

/**
 * The size of the screen the app is drawn on, kept current as the window changes. On the web
 * this is the app's phone-sized column, not the whole browser window.
 */
export function useScreenSize(): { width: number; height: number } {
  // Subscribes to window changes; the root view rescales before its children render.
  useWindowDimensions();
  return screenSize();
}
