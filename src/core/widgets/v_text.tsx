import type { ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { resolveFont, useAppTheme } from '@/theme/base_theme';

export type TextOverflow = 'clip' | 'ellipsis' | 'fade' | 'visible';

export interface VTextProps {
  text: string;
  /** Laid over the theme's body-medium style. */
  style?: StyleProp<TextStyle>;
  textAlign?: TextStyle['textAlign'];
  overflow?: TextOverflow;
  maxLines?: number;
  testID?: string;
  /** Inline spans (nested texts) drawn after `text`. */
  children?: ReactNode;
}

/** One text, in the theme's body-medium style unless a style is given. */
export function VText({
  text,
  style,
  textAlign,
  overflow,
  maxLines,
  testID,
  children,
}: VTextProps) {
  const theme = useAppTheme();
  const resolved = resolveFont([
    theme.textTheme.bodyMedium,
    style,
    textAlign ? { textAlign } : null,
  ]);
  return (
    <Text
      testID={testID}
      style={resolved}
      numberOfLines={maxLines}
      ellipsizeMode={overflow === 'ellipsis' ? 'tail' : overflow === 'clip' ? 'clip' : undefined}
    >
      {text}
      {children}
    </Text>
  );
}

/** A `VText` in white unless a style is given. */
export function VTextLight({
  text,
  style,
  ...rest
}: Omit<VTextProps, 'style'> & { style?: StyleProp<TextStyle> }) {
  return <VText text={text} style={style ?? { color: 'white' }} {...rest} />;
}
