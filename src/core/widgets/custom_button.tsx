/*
 * Draws a pressable whose inner box scales down while held and shows either a spinner or a label
 * with an optional icon. One animated value per mounted button carries the scale: press-in and
 * press-out each start a timing run on it, and the box's transform reads it. Loading blocks the
 * action but not the press feedback.
 */
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { AppColors, withOpacity } from '@/app/theme/app_theme';
import { AppIcon, type AppIconName } from './icons';

export enum ButtonVariant {
  primary = 'primary',
}

/**
 * Typed as a Record over the enum, so a new variant does not compile until it has its colours
 * here.
 */
const variantColors: Record<ButtonVariant, { fill: string; content: string }> = {
  [ButtonVariant.primary]: { fill: AppColors.accent, content: AppColors.background },
};

export const PRESS_DURATION_MS = 120;
/**
 * A scale transform leaves layout alone: the default 54-high box is drawn about 52.4 high while
 * pressed, and its neighbours do not move.
 */
export const PRESSED_SCALE = 0.97;
const pressCurve = Easing.bezier(0.42, 0, 0.58, 1);

export interface CustomButtonProps {
  text: string;
  onPressed?: () => void;
  variant?: ButtonVariant;
  isLoading?: boolean;
  icon?: AppIconName;
  /** Absent: the full width the parent gives. */
  width?: number;
  height?: number;
  borderRadius?: number;
  /** The label's font size; narrow buttons take a smaller one so the label stays on one line. */
  labelSize?: number;
  testID?: string;
}

/** The large call-to-action button, with a press scale and a loading state. */
export function CustomButton({
  text,
  onPressed,
  variant = ButtonVariant.primary,
  isLoading = false,
  icon,
  width,
  height = 54,
  borderRadius = 16,
  labelSize = 16,
  testID = 'custom-button',
}: CustomButtonProps) {
  // The initialiser function runs only on the first render, so later renders keep the same value
  // and a run in progress survives them.
  const [controller] = useState(() => new Animated.Value(1));
  const colors = variantColors[variant];

  // Stops a run still in progress when the button unmounts, for example when its own press leads
  // to another screen.
  useEffect(() => () => controller.stopAnimation(), [controller]);

  // Runs from wherever the scale is now, so a quick release reverses mid-way.
  const animateTo = (toValue: number) => {
    // Starting a run on a value ends the one already driving it, so press-in and press-out never
    // compete. The duration is fixed, so a return from 0.98 takes the same 120 ms as one from
    // 0.97.
    Animated.timing(controller, {
      toValue,
      duration: PRESS_DURATION_MS,
      easing: pressCurve,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  };

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ busy: isLoading }}
      accessibilityLabel={text}
      // The press feedback plays whether or not the button is loading or has an action.
      onPressIn={() => animateTo(PRESSED_SCALE)}
      onPressOut={() => animateTo(1)}
      onPress={() => {
        // Loading is tested here instead of disabling the pressable, which would also silence the
        // press-in and press-out handlers.
        if (!isLoading && onPressed) onPressed();
      }}
      style={width === undefined ? styles.fullWidth : { width }}
    >
      <Animated.View
        testID={`${testID}-box`}
        style={[
          styles.box,
          {
            height,
            borderRadius,
            backgroundColor: colors.fill,
            boxShadow: `0 6px 18px ${withOpacity(AppColors.accent, 0.25)}`,
            transform: [{ scale: controller }],
          },
        ]}
      >
        {isLoading ? (
          <ActivityIndicator color={colors.content} testID={`${testID}-spinner`} />
        ) : (
          <View style={styles.row}>
            <Text
              style={[styles.label, { color: colors.content, fontSize: labelSize }]}
              numberOfLines={1}
              testID={`${testID}-label`}
            >
              {text}
            </Text>
            {icon ? (
              <View style={styles.icon} testID={`${testID}-icon`}>
                <AppIcon name={icon} size={18} color={colors.content} />
              </View>
            ) : null}
          </View>
        )}
      </Animated.View>
    </Pressable>
  );
}

/**
 * The label may shrink and is held to one line, so a long text is cut short before it pushes the
 * icon out of the row.
 */
const styles = StyleSheet.create({
  fullWidth: { alignSelf: 'stretch' },
  box: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { fontWeight: '700', flexShrink: 1 },
  icon: { marginLeft: 8 },
});
