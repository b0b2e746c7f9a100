import { Pressable } from 'react-native';

import { VadrelImage } from '@/core/widgets/vadrel_image';
import { w } from '@/res/scaling';
import { VSizes } from '@/res/sizes';

export interface VadrelGridCardProps {
  /** The picture's address. */
  imageUrl: string;
  onTap: () => void;
  /** The square's side, in design units (scaled to the screen here, once). */
  side: number;
  testID?: string;
}

/** A square picture with rounded corners; a tap anywhere on it runs `onTap`. */
export function VadrelGridCard({ imageUrl, onTap, side, testID }: VadrelGridCardProps) {
  const scaled = w(side);
  return (
    <Pressable
      testID={testID ?? 'vadrel-grid-card'}
      accessibilityRole="button"
      onPress={onTap}
      style={{ width: scaled, height: scaled }}
    >
      <VadrelImage width={scaled} height={scaled} imageUrl={imageUrl} borderRadius={VSizes.s15} />
    </Pressable>
  );
}
