import { Image } from 'expo-image';
import { useState } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

import { ImagePlaceholder, type NetworkImageProps } from './network_image_parts';

export type { NetworkImageProps } from './network_image_parts';

/** A picture from the network (memory and disk cached) with a placeholder when loading fails. */
export function NetworkImage(props: NetworkImageProps) {
  const { uri, style, contentFit = 'cover', loading, priority, accessibilityLabel, testID } = props;
  // Remembering which address failed gives a new address a fresh chance to load.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const failed = !!uri && failedUri === uri;

  if (!uri || failed) return <ImagePlaceholder {...props} />;
  return (
    <Image
      source={{ uri }}
      style={style as StyleProp<ImageStyle>}
      contentFit={contentFit}
      cachePolicy="memory-disk"
      loading={loading === 'afterPaint' ? 'lazy' : loading}
      priority={priority}
      onError={() => setFailedUri(uri)}
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
      alt={accessibilityLabel ?? ''}
      testID={testID}
    />
  );
}
