/*
 * Draws a round picture from a network address and falls back to a tinted placeholder. The
 * container turns the design size into layout and pixel sizes and picks the placeholder at once
 * for an empty address; otherwise `AvatarPicture` follows the load and shows the placeholder until
 * the picture has arrived, or for good if it fails.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';

import { withOpacity } from '@/res/colors';
import { sp } from '@/res/scaling';
import { VSizes } from '@/res/sizes';
import { useAppTheme } from '@/theme/base_theme';
import { musicPlaceholder } from './vadrel_image';

/** The avatar shown while a picture loads, when it fails, or when there is none. */
export function UserProfileAvatarPlaceholder() {
  const { colorScheme } = useAppTheme();
  // Caps the placeholder image at twice `s60`, so in a larger circle it stops growing and sits
  // centred on the tint.
  const decoded = Math.trunc(2 * VSizes.s60);
  return (
    <View
      testID="avatar-placeholder"
      style={[
        styles.circle,
        styles.fill,
        { backgroundColor: withOpacity(colorScheme.primary, 0.07) },
      ]}
    >
      <Image
        source={musicPlaceholder}
        contentFit="cover"
        style={[styles.fill, { maxWidth: decoded, maxHeight: decoded }]}
      />
    </View>
  );
}

/**
 * A circular network picture `size` design units across, kept in the disk cache at its pixel
 * size; the placeholder while it loads and when it fails.
 */
export function UserProfileAvatarContainer({
  imageUrl,
  size,
  testID,
}: {
  imageUrl?: string;
  size: number;
  testID?: string;
}) {
  const side = sp(size);
  // Whole device pixels: a side of 45 at a pixel ratio of 2.625 is 118.125, cut to 118.
  const pixels = Math.trunc(side * PixelRatio.get());
  const uri = imageUrl ?? '';
  // Keying the picture by its address remounts it when the address changes; otherwise a 'loaded'
  // or 'failed' left by the previous picture would be applied to the new one.
  return (
    <View
      testID={testID ?? 'user-profile-avatar'}
      style={[styles.circle, { width: side, height: side, borderRadius: side / 2 }]}
    >
      {uri === '' ? (
        <UserProfileAvatarPlaceholder />
      ) : (
        <AvatarPicture key={uri} uri={uri} side={side} pixels={pixels} />
      )}
    </View>
  );
}

function AvatarPicture({ uri, side, pixels }: { uri: string; side: number; pixels: number }) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // While loading, both layers are mounted: the image has to be there for its events to move the
  // status on, and it comes second so that it is drawn over the placeholder. After a failure only
  // the placeholder remains.
  return (
    <>
      {status !== 'loaded' ? (
        <View style={StyleSheet.absoluteFill}>
          <UserProfileAvatarPlaceholder />
        </View>
      ) : null}
      {status !== 'failed' ? (
        <Image
          testID="avatar-network"
          source={{ uri, width: pixels, height: pixels }}
          recyclingKey={uri}
          cachePolicy="disk"
          contentFit="cover"
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('failed')}
          style={{ width: side, height: side }}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  circle: {
    overflow: 'hidden',
    borderRadius: 9999,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: { width: '100%', height: '100%' },
});
