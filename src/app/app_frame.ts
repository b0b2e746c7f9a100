import { Dimensions, Platform } from 'react-native';

import { initScaling } from '@/res/scaling';

/** The widest the app is drawn on the web: a phone-sized column in a wide browser window. */
export const WEB_MAX_WIDTH = 480;

/** The size the app is drawn at (and scaled for) in a window of the given size. */
export function appFrameSize(window: { width: number; height: number }): {
  width: number;
  height: number;
} {
  const width = Platform.OS === 'web' ? Math.min(window.width, WEB_MAX_WIDTH) : window.width;
  return { width, height: window.height };
}

/** Gives the scaling the app's frame in the current window. */
export function scaleToWindow(window = Dimensions.get('window')): void {
  const frame = appFrameSize(window);
  initScaling(frame.width, frame.height);
}
