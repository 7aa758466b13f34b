import type { ImageContentFit } from 'expo-image';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '@/app/theme/app_theme';
import { AppIcon, type AppIconName } from './icons';

export interface NetworkImageProps {
  /** Picture address; empty or absent shows the fallback straight away. */
  uri: string | null | undefined;
  style?: StyleProp<ViewStyle>;
  contentFit?: ImageContentFit;
  /** Icon drawn on the placeholder when the picture cannot be loaded. */
  fallbackIcon?: AppIconName;
  fallbackIconSize?: number;
  fallbackColor?: string;
  /** Fill of the placeholder; large placeholders use the surface colour, list ones the raised surface. */
  fallbackBackground?: string;
  /** Replaces the icon placeholder altogether. */
  fallback?: ReactNode;
  /**
   * Web: "eager" for a picture seen on the first paint (the default waits until it nears the
   * view); "afterPaint" asks for it only once the page's first frame and its largest picture have
   * been painted, so it never shares the network with them. Phones load it as the default does.
   */
  loading?: 'eager' | 'lazy' | 'afterPaint';
  priority?: 'low' | 'normal' | 'high';
  /** What the picture shows, for screen readers; the placeholder carries it too. */
  accessibilityLabel?: string;
  testID?: string;
}

/** What shows instead of a picture that has no address or failed to load. */
export function ImagePlaceholder({
  style,
  fallbackIcon = 'school',
  fallbackIconSize = 48,
  fallbackColor = AppColors.accent,
  fallbackBackground = AppColors.surface,
  fallback,
  accessibilityLabel,
  testID,
}: NetworkImageProps) {
  return (
    <View
      style={[styles.placeholder, { backgroundColor: fallbackBackground }, style]}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
      testID={testID ? `${testID}-fallback` : undefined}
    >
      {fallback ?? <AppIcon name={fallbackIcon} size={fallbackIconSize} color={fallbackColor} />}
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
