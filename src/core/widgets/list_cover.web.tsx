import { useState, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/app/theme/app_theme';
import { radius } from '@/app/theme/tokens';
import { AppIcon } from './icons';
import { webClasses } from './web_classes';
import type { ListCoverProps } from './list_cover';

export type { ListCoverProps } from './list_cover';

/**
 * The web cover: one <img> and nothing else (no loader component, no transitions), so a list that
 * redraws a screenful of rows on every keystroke stays cheap. The browser caches the picture.
 * Whoever shows it keys it by its address, so a row given another course never shows the old one.
 */
export function ListCover({
  uri,
  size,
  fallbackIcon,
  fallbackIconSize,
  fallbackBackground,
  accessibilityLabel,
  testID,
}: ListCoverProps) {
  // Remembering which address failed gives a new address a fresh chance to load.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (!uri || failedUri === uri) {
    return (
      <View
        style={[
          styles.placeholder,
          { width: size, height: size, backgroundColor: fallbackBackground },
        ]}
        accessible
        accessibilityRole="image"
        accessibilityLabel={accessibilityLabel}
        testID={testID ? `${testID}-fallback` : undefined}
      >
        <AppIcon name={fallbackIcon} size={fallbackIconSize} color={AppColors.accent} />
      </View>
    );
  }
  return (
    <img
      src={uri}
      alt={accessibilityLabel}
      loading="lazy"
      decoding="async"
      draggable={false}
      onError={() => setFailedUri(uri)}
      className={classes.picture}
      style={{ width: size, height: size }}
      data-testid={testID}
    />
  );
}

const classes = webClasses('list-cover', {
  picture: {
    display: 'block',
    flexShrink: 0,
    objectFit: 'cover',
    borderRadius: radius.md,
  } satisfies CSSProperties,
});

const styles = StyleSheet.create({
  placeholder: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    borderRadius: radius.md,
  },
});
