import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { afterNextPaint } from '@/core/platform/next_paint';
import { ImagePlaceholder, type NetworkImageProps } from './network_image_parts';

export type { NetworkImageProps } from './network_image_parts';

/**
 * The browser's own picture element in a frame that takes the caller's style. The browser
 * caches, decodes off the main thread and honours loading and priority by itself; the image
 * library's web component would add some 30 KB of script to every page that shows a picture.
 */
export function NetworkImage(props: NetworkImageProps) {
  const { uri, style, contentFit = 'cover', loading, priority, accessibilityLabel, testID } = props;
  // Remembering which address failed gives a new address a fresh chance to load.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const failed = !!uri && failedUri === uri;
  const [painted, setPainted] = useState(loading !== 'afterPaint');
  useEffect(() => (painted ? undefined : afterNextPaint(() => setPainted(true))), [painted]);

  if (!uri || failed) return <ImagePlaceholder {...props} />;
  // Until then the frame holds its place, empty, as it would while the picture loads.
  if (!painted) return <View style={[styles.frame, style]} testID={testID} />;
  return (
    <View style={[styles.frame, style]} testID={testID}>
      <img
        // A new address is a new element: the old picture never shows under the new one.
        key={uri}
        src={uri}
        alt={accessibilityLabel ?? ''}
        loading={loading === 'eager' ? 'eager' : 'lazy'}
        fetchPriority={priority === 'normal' ? undefined : priority}
        // The page's largest picture is decoded for the frame that shows it, so it appears with
        // the page instead of a frame or more later; the others are decoded off the main thread.
        decoding={priority === 'high' ? 'sync' : 'async'}
        draggable={false}
        onError={() => setFailedUri(uri)}
        style={{ width: '100%', height: '100%', objectFit: contentFit, display: 'block' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
