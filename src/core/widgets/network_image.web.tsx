import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { afterFirstPictures, holdForPicture } from '@/core/platform/first_pictures';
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
  useEffect(() => {
    if (painted) return undefined;
    // The page's largest picture, drawn in the same frame, holds it back until it is painted too.
    let cancelWait = () => {};
    const cancelPaint = afterNextPaint(() => {
      cancelWait = afterFirstPictures(() => setPainted(true));
    });
    return () => {
      cancelPaint();
      cancelWait();
    };
  }, [painted]);
  const picture = useRef<HTMLImageElement>(null);
  const shown = useFirstPictureHold(picture, priority === 'high' && !!uri && !failed, uri);

  if (!uri || failed) return <ImagePlaceholder {...props} />;
  // Until then the frame holds its place, empty, as it would while the picture loads.
  if (!painted) return <View style={[styles.frame, style]} testID={testID} />;
  return (
    <View style={[styles.frame, style]} testID={testID}>
      <img
        // A new address is a new element: the old picture never shows under the new one.
        key={uri}
        ref={picture}
        src={uri}
        alt={accessibilityLabel ?? ''}
        loading={loading === 'eager' ? 'eager' : 'lazy'}
        fetchPriority={priority === 'normal' ? undefined : priority}
        // The page's largest picture is decoded for the frame that shows it, so it appears with
        // the page instead of a frame or more later; the others are decoded off the main thread.
        decoding={priority === 'high' ? 'sync' : 'async'}
        draggable={false}
        onLoad={shown.onLoad}
        onError={() => {
          shown.onFail();
          setFailedUri(uri);
        }}
        style={{ width: '100%', height: '100%', objectFit: contentFit, display: 'block' }}
      />
    </View>
  );
}

// The browser reports when an element marked so has been painted (Element Timing), where it can.
const PAINT_TIMING_NAME = 'first-picture';
const reportsPaints = () =>
  typeof PerformanceObserver !== 'undefined' &&
  (PerformanceObserver.supportedEntryTypes ?? []).includes('element');

/**
 * For the page's first and largest picture: holds the page's reads back from the moment it is
 * drawn until it has been painted, as the browser reports it (after its load and the next paint
 * where the browser cannot say), or has failed (see first_pictures.ts), for each address once.
 */
function useFirstPictureHold(
  picture: RefObject<HTMLImageElement | null>,
  active: boolean,
  uri: string | null | undefined,
) {
  const release = useRef<(() => void) | null>(null);
  const cancelPaint = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    if (!active) return;
    const done = holdForPicture();
    release.current = done;
    let observer: PerformanceObserver | undefined;
    if (reportsPaints()) {
      // Marked before its first paint, which the browser then reports.
      picture.current?.setAttribute('elementtiming', PAINT_TIMING_NAME);
      observer = new PerformanceObserver((list) => {
        const entries = list.getEntries() as (PerformanceEntry & { element?: Element | null })[];
        if (entries.some((entry) => entry.element === picture.current)) done();
      });
      observer.observe({ type: 'element', buffered: true });
    }
    return () => {
      observer?.disconnect();
      cancelPaint.current?.();
      done();
      release.current = null;
    };
  }, [picture, active, uri]);
  const onLoad = useCallback(() => {
    const done = release.current;
    if (done && !reportsPaints()) cancelPaint.current = afterNextPaint(done);
  }, []);
  const onFail = useCallback(() => release.current?.(), []);
  return { onLoad, onFail };
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
