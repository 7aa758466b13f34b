/*
 * Draws the support row: a phone icon, a call title and the number, all inside one pressable. It
 * neither formats the number nor starts the call itself; both the text and the action come from
 * the parent.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/app/theme/app_theme';
import { fontSize, spacing } from '@/app/theme/tokens';
import { IconCircle } from '@/core/widgets/icon_circle';

export interface SupportSheetProps {
  /** The support number in display form. */
  phone: string;
  /**
   * Runs on a press anywhere in the row, not just on the number.
   */
  onCall: () => void;
}

/** The content of the support sheet: one row that dials the academy. */
export function SupportSheet({ phone, onCall }: SupportSheetProps) {
  // The label joins the action and the number, so a screen reader announces the row as one button.
  return (
    <Pressable
      onPress={onCall}
      style={styles.row}
      accessibilityRole="button"
      accessibilityLabel={`Qo'ng'iroq qilish: ${phone}`}
      testID="support-call"
    >
      <IconCircle icon="phone" color={AppColors.accent} size={44} iconSize={22} />
      <View style={styles.texts}>
        <Text style={styles.title}>Qo&apos;ng&apos;iroq qilish</Text>
        <Text style={styles.subtitle} testID="support-phone">
          {phone}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.lg },
  texts: { marginLeft: spacing.lg, flex: 1 },
  title: { color: AppColors.text, fontSize: fontSize.label, fontWeight: '700' },
  subtitle: { color: AppColors.mutedText, fontSize: fontSize.body, marginTop: spacing.xxs },
});
