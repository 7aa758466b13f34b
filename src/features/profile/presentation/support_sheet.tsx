/*
 * Draws one pressable row with a phone icon, a fixed Uzbek label and the number below it. The
 * number is only shown and read out to screen readers; a press goes straight to the caller's
 * callback, so this component holds no state and dials nothing itself.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, withOpacity } from '@/app/theme/app_theme';
import { fontSize, spacing } from '@/app/theme/tokens';
import { AppIcon } from '@/core/widgets/icons';

export interface SupportSheetProps {
  /** The support number in display form. */
  phone: string;
  /**
   * Receives no number, so the caller must dial the one that matches `phone`.
   */
  onCall: () => void;
}

/** The content of the support sheet: one row that dials the academy. */
export function SupportSheet({ phone, onCall }: SupportSheetProps) {
  return (
    <Pressable
      onPress={onCall}
      style={styles.row}
      accessibilityRole="button"
      accessibilityLabel={`Qo'ng'iroq qilish: ${phone}`}
      testID="support-call"
    >
      <View style={styles.icon}>
        <AppIcon name="phone" size={22} color={AppColors.accent} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>Qo&apos;ng&apos;iroq qilish</Text>
        <Text style={styles.subtitle} testID="support-phone">
          {phone}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * A radius of 22, half of 44, makes the icon's background a circle; `flex: 1` gives the texts the
 * remaining width.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.lg },
  icon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: withOpacity(AppColors.accent, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { marginLeft: spacing.lg, flex: 1 },
  title: { color: AppColors.text, fontSize: fontSize.label, fontWeight: '700' },
  subtitle: { color: AppColors.mutedText, fontSize: fontSize.body, marginTop: spacing.xxs },
});
