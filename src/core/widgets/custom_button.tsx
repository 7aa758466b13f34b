import { useEffect, useRef, useState } from 'react';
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
export const PRESSED_SCALE = 0.97;
const pressCurve = Easing.bezier(0.42, 0, 0.58, 1);
// How far past its edges a touch may stray and still press the button, as on the phones.
const RETENTION = { top: 20, right: 20, bottom: 30, left: 20 };

type PointerAt = { pageX?: number; pageY?: number; touches?: ArrayLike<PointerAt> };

/** Whether the page point lies within the element's box widened by the retention offsets. */
function withinReach(element: unknown, at: PointerAt): boolean {
  const box = (
    element as { getBoundingClientRect?: () => DOMRect } | null
  )?.getBoundingClientRect?.();
  const point = at.touches?.[0] ?? at;
  if (!box || point.pageX === undefined || point.pageY === undefined) return true;
  const x = point.pageX - window.scrollX;
  const y = point.pageY - window.scrollY;
  return (
    x >= box.left - RETENTION.left &&
    x <= box.right + RETENTION.right &&
    y >= box.top - RETENTION.top &&
    y <= box.bottom + RETENTION.bottom
  );
}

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
  const [controller] = useState(() => new Animated.Value(1));
  const colors = variantColors[variant];
  const host = useRef<View>(null);
  // On web, whether the touch has been dragged off the button: the scale runs back, and a
  // release there is no press (the phones' own press handling does both).
  const strayed = useRef(false);

  useEffect(() => () => controller.stopAnimation(), [controller]);

  // Runs from wherever the scale is now, so a quick release reverses mid-way.
  const animateTo = (toValue: number) => {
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
      ref={host}
      // The press feedback plays whether or not the button is loading or has an action.
      onPressIn={() => {
        strayed.current = false;
        animateTo(PRESSED_SCALE);
      }}
      onPressOut={() => animateTo(1)}
      onPress={() => {
        if (strayed.current) return;
        if (!isLoading && onPressed) onPressed();
      }}
      {...(Platform.OS === 'web'
        ? {
            // At touch-down: the browser's press waits 50 ms by default.
            delayPressIn: 0,
            onPressMove: (event: { nativeEvent: PointerAt }) => {
              const away = !withinReach(host.current, event.nativeEvent);
              if (away === strayed.current) return;
              strayed.current = away;
              animateTo(away ? 1 : PRESSED_SCALE);
            },
          }
        : null)}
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
              // A label longer than the button wraps inside it rather than spilling out.
              numberOfLines={2}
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

const styles = StyleSheet.create({
  fullWidth: { alignSelf: 'stretch' },
  box: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  row: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%' },
  label: { fontWeight: '700', flexShrink: 1, textAlign: 'center' },
  icon: { marginLeft: 8 },
});
