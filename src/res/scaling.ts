import { Dimensions } from 'react-native';

/** The screen the designs were drawn for. */
export const designSize = { width: 375, height: 812 } as const;

let screen: { width: number; height: number } | null = null;

/** Gives the scaling the real screen size; the root view calls this as it builds. */
export function initScaling(width: number, height: number): void {
  screen = { width, height };
}

function current(): { width: number; height: number } {
  if (!screen) {
    const { width, height } = Dimensions.get('window');
    screen = { width: width || designSize.width, height: height || designSize.height };
  }
  return screen;
}

export function screenSize(): { width: number; height: number } {
  return current();
}

/** Scaled as a text size: by the width ratio. */
export function sp(value: number): number {
  return (value * current().width) / designSize.width;
}

/** Scaled by the width ratio (layout widths). */
export function w(value: number): number {
  return (value * current().width) / designSize.width;
}

/** Scaled by the height ratio. */
export function h(value: number): number {
  return (value * current().height) / designSize.height;
}

/** Scaled as a radius: by the smaller of the two ratios. */
export function r(value: number): number {
  const { width, height } = current();
  return value * Math.min(width / designSize.width, height / designSize.height);
}
