import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { VSizes } from '@/res/sizes';

/** The picture shown while a network picture loads, and in its place when it fails. */
export const musicPlaceholder = require('../../../assets/images/music_placeholder.jpg');

/** The placeholder picture, cover fit, with corners of `VSizes.s10`. */
export function PlaceHolderImage({
  cacheWidth,
  cacheHeight,
  testID,
}: {
  cacheWidth?: number;
  cacheHeight?: number;
  testID?: string;
}) {
  return (
    <Image
      testID={testID ?? 'placeholder-image'}
      source={musicPlaceholder}
      contentFit="cover"
      style={[
        cacheWidth !== undefined && cacheHeight !== undefined
          ? { width: cacheWidth, height: cacheHeight }
          : styles.fill,
        { borderRadius: VSizes.s10 },
      ]}
    />
  );
}

export interface VadrelImageProps {
  /** The laid-out width; truncated to whole units. */
  width?: number;
  height?: number;
  /** The picture's address; none or "" shows the placeholder. */
  imageUrl?: string;
  /** The corner radius; `VSizes.s10` when absent. */
  borderRadius?: number;
  testID?: string;
}

function NetworkPicture({ uri, width, height }: { uri: string; width: number; height: number }) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <>
      {status !== 'loaded' ? (
        <View style={StyleSheet.absoluteFill}>
          <PlaceHolderImage cacheWidth={width} cacheHeight={height} />
        </View>
      ) : null}
      {status !== 'failed' ? (
        <Image
          testID="vadrel-image-network"
          source={{ uri, width, height }}
          recyclingKey={uri}
          cachePolicy="disk"
          contentFit="cover"
          allowDownscaling
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('failed')}
          style={{ width, height }}
        />
      ) : null}
    </>
  );
}

/**
 * A network picture, laid out (and decoded) at its whole-unit size, kept in the disk cache
 * so it shows again without the network; the placeholder while it loads or when it fails.
 */
export function VadrelImage({ width, height, imageUrl, borderRadius, testID }: VadrelImageProps) {
  const [defaultSize] = useState(() => Math.trunc(VSizes.s50 * 4));
  const cacheWidth = width !== undefined ? Math.trunc(width) : defaultSize;
  const cacheHeight = height !== undefined ? Math.trunc(height) : defaultSize;
  const uri = imageUrl ?? '';
  return (
    <View
      testID={testID ?? 'vadrel-image'}
      style={[
        styles.clip,
        { width: cacheWidth, height: cacheHeight, borderRadius: borderRadius ?? VSizes.s10 },
      ]}
    >
      {uri === '' ? (
        <PlaceHolderImage cacheWidth={cacheWidth} cacheHeight={cacheHeight} />
      ) : (
        <NetworkPicture key={uri} uri={uri} width={cacheWidth} height={cacheHeight} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
});
