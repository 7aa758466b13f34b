/*
 * Wraps its children in a view styled from the dark theme's card values, which are read once when
 * the module loads and shared by each card.
 */
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { AppTheme } from '@/app/theme/app_theme';

const card = AppTheme.darkTheme.card;
const cardStyle: ViewStyle = {
  backgroundColor: card.backgroundColor,
  borderRadius: card.borderRadius,
  borderWidth: card.borderWidth,
  borderColor: card.borderColor,
  borderStyle: card.borderStyle,
  elevation: card.elevation,
  overflow: 'hidden',
};

/** A card in the theme's look: surface fill, 18-radius corners, 1-px card-border outline. */
export function AppCard({
  children,
  style,
  testID,
}: {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  // The caller's style comes last, so it overrides the card's own values where both set one.
  return (
    <View style={[cardStyle, style]} testID={testID}>
      {children}
    </View>
  );
}
