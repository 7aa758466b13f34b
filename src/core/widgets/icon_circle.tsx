import { StyleSheet, View } from 'react-native';

import { withOpacity } from '@/app/theme/app_theme';
import { radius } from '@/app/theme/tokens';
import { AppIcon, type AppIconName } from './icons';

export interface IconCircleProps {
  /** Without an icon the circle only holds its place. */
  icon?: AppIconName;
  /** The icon's colour; the circle is filled with it at `tint`. */
  color?: string;
  size: number;
  iconSize?: number;
  tint?: number;
  /** Decorative beside a text that already says what the row does. */
  hidden?: boolean;
}

/** An icon on a round fill of its own colour at low opacity. */
export function IconCircle({ icon, color, size, iconSize, tint = 0.12, hidden }: IconCircleProps) {
  const fill = color === undefined ? undefined : withOpacity(color, tint);
  return (
    <View
      style={[styles.circle, { width: size, height: size, backgroundColor: fill }]}
      aria-hidden={hidden}
    >
      {icon && color ? <AppIcon name={icon} size={iconSize ?? size / 2} color={color} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center' },
});
