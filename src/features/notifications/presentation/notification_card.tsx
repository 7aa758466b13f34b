/*
 * Draws one notification as a pressable card from values prepared by `notificationCardView`. It
 * keeps no state: a tap goes to the parent through `onTap`, and the card changes only when a new
 * `view` comes down.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, withOpacity } from '@/app/theme/app_theme';
import { fontSize, radius, spacing } from '@/app/theme/tokens';
import { wrapLongWords } from '@/app/theme/text_wrap';
import { IconCircle } from '@/core/widgets/icon_circle';
import type { NotificationCardView } from '../data/notification_rules';

export interface NotificationCardProps {
  /**
   * Missing texts are already '' here, so the card draws them without checks.
   */
  view: NotificationCardView;
  /**
   * Called on every tap, also for a read notification; the parent decides whether anything is
   * sent.
   */
  onTap: () => void;
  testID: string;
}

/** One notification; only its outline tells read from unread. */
export function NotificationCard({ view, onTap, testID }: NotificationCardProps) {
  // The outline depends on `view.isRead`, so it is set inline beside the static style. `selected`
  // carries the same state to screen readers, which cannot see the colour.
  return (
    <Pressable
      onPress={onTap}
      style={[
        styles.card,
        { borderColor: view.isRead ? AppColors.cardBorder : withOpacity(AppColors.accent, 0.5) },
      ]}
      accessibilityRole="button"
      accessibilityState={{ selected: view.isRead }}
      testID={testID}
    >
      <IconCircle
        icon="notifications_active"
        color={AppColors.accent}
        size={44}
        iconSize={22}
        hidden
      />
      <View style={styles.texts}>
        <View style={styles.titleRow}>
          <Text style={styles.title} testID={`${testID}-title`}>
            {view.title}
          </Text>
          <Text style={styles.time} testID={`${testID}-time`}>
            {view.time}
          </Text>
        </View>
        <Text style={styles.body} testID={`${testID}-body`}>
          {view.body}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * `flex: 1` on the title gives it the width the time leaves, so a long title wraps instead of
 * pushing the time out of the row.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: AppColors.surface,
    borderRadius: radius.card,
    borderWidth: 1,
    padding: spacing.lg,
    marginBottom: spacing.md,
  },
  texts: { flex: 1, marginLeft: spacing.md },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  title: {
    flex: 1,
    color: AppColors.text,
    fontSize: fontSize.bodyLarge,
    fontWeight: '700',
    ...wrapLongWords,
  },
  time: { color: AppColors.mutedText, fontSize: fontSize.caption, marginTop: spacing.xxs },
  body: {
    color: AppColors.mutedText,
    fontSize: fontSize.body,
    marginTop: spacing.xs,
    ...wrapLongWords,
  },
});
