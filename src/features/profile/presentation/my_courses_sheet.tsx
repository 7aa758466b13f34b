/*
 * Shows the given enrollments as cards, or a single line of text when there are none. It holds no
 * state and sends no request: at each render the profile rules turn every raw enrollment into
 * display texts and, where one is due, a payment. The payment decides whether a card gets a
 * button, and a press hands that same object up through onPay. The caller's readingFor comes back
 * down and marks the matching button as busy.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { toolkitTexts } from '@/app/localization/app_localizations';
import { AppColors, withOpacity } from '@/app/theme/app_theme';
import { fontSize, radius, spacing } from '@/app/theme/tokens';
import { wrapLongWords } from '@/app/theme/text_wrap';
import type { JsonObject } from '@/core/network/api_types';
import { AppCard } from '@/core/widgets/app_card';
import { AppIcon } from '@/core/widgets/icons';
import { NetworkImage } from '@/core/widgets/network_image';
import {
  enrollmentCardView,
  enrollmentPayment,
  myCoursesTitle,
  PAY_AGAIN_TEXT,
  type EnrollmentPayment,
} from '../data/profile_rules';

export interface MyCoursesSheetProps {
  /**
   * Raw objects whose keys may be missing or of another type; the per-card rules deal with that,
   * so nothing here should read a key directly.
   */
  enrollments: readonly JsonObject[];
  /**
   * Called by the header's cross alone. Pressing a pay button does not call it, so the handler of
   * onPay decides what becomes of the sheet.
   */
  onClose: () => void;
  /** Opens the payment page of an enrollment that waits for one. */
  onPay: (payment: EnrollmentPayment) => void;
  /** The enrollment whose course is being read before its payment page opens. */
  readingFor: string | null;
}

/** The content of the my-courses sheet: the user's enrollments as they stood at opening. */
export function MyCoursesSheet({ enrollments, onClose, onPay, readingFor }: MyCoursesSheetProps) {
  // The number in the title is the length of the list, so it equals the number of cards, those
  // with an empty title included.
  return (
    <View testID="my-courses-content">
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header" testID="my-courses-title">
          {myCoursesTitle(enrollments.length)}
        </Text>
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={toolkitTexts.close}
          hitSlop={8}
          testID="my-courses-close"
        >
          <AppIcon name="close" size={24} color={AppColors.mutedText} />
        </Pressable>
      </View>
      <Text style={styles.subtitle}>
        Siz ro&apos;yxatdan o&apos;tgan va o&apos;qiyotgan barcha o&apos;quv kurslaringiz
      </Text>
      {enrollments.length === 0 ? (
        <Text style={styles.empty} testID="my-courses-empty">
          Hozircha hech qanday kursga yozilmagansiz
        </Text>
      ) : (
        enrollments.map((enrollment, index) => {
          // An enrollment without a course still gets a card: the title and cover are '' and the
          // image is then labelled 'Kurs rasmi', so a screen reader does not meet an empty label.
          const card = enrollmentCardView(enrollment);
          // Null unless the status is exactly 'NEW' and the id is a non-empty text. The badge
          // cannot stand in for this test: an enrollment without a status shows 'NEW' on its badge
          // and yet gets no button.
          const payment = enrollmentPayment(enrollment);
          // The null check has to come first, as it allows enrollmentId to be read. With
          // readingFor 'e1' the card of 'e1' is busy while that of 'e2' can still be pressed; with
          // readingFor null no card is busy.
          const busy = payment !== null && readingFor === payment.enrollmentId;
          // The position serves as key and in the test ids because an enrollment's id may be
          // missing, not text or repeated. That suits a list drawn in the order given. While busy
          // the button is disabled, so a second press cannot call onPay again, and its
          // accessibility label stays in place when the spinner replaces the visible text.
          return (
            <AppCard key={index} style={styles.card} testID={`enrollment-card-${index}`}>
              <NetworkImage
                uri={card.coverUrl}
                style={styles.cover}
                fallbackIconSize={28}
                fallbackBackground={AppColors.raisedSurface}
                accessibilityLabel={card.title === '' ? 'Kurs rasmi' : card.title}
                testID={`enrollment-cover-${index}`}
              />
              <View style={styles.cardText}>
                <View style={styles.badge}>
                  <Text style={styles.badgeText} testID={`enrollment-status-${index}`}>
                    {card.status}
                  </Text>
                </View>
                <Text style={styles.courseTitle} testID={`enrollment-title-${index}`}>
                  {card.title}
                </Text>
                {payment !== null ? (
                  <Pressable
                    onPress={() => onPay(payment)}
                    disabled={busy}
                    accessibilityRole="button"
                    accessibilityLabel={PAY_AGAIN_TEXT}
                    accessibilityState={{ busy, disabled: busy }}
                    style={styles.pay}
                    testID={`enrollment-pay-${index}`}
                  >
                    {busy ? (
                      <ActivityIndicator size="small" color={AppColors.background} />
                    ) : (
                      <Text style={styles.payText}>{PAY_AGAIN_TEXT}</Text>
                    )}
                  </Pressable>
                ) : null}
              </View>
            </AppCard>
          );
        })
      )}
    </View>
  );
}

/**
 * In cardText, flex 1 takes the width left beside the 64-wide cover, and minWidth 0 lets the
 * column become narrower than its content, so that long titles wrap instead of pushing past the
 * card. The minimum size of pay keeps the button at least 120 by 36 when the small spinner takes
 * the label's place, so the card does not collapse around it.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: spacing.sm,
  },
  title: { color: AppColors.text, fontSize: fontSize.headline, fontWeight: '800', flexShrink: 1 },
  subtitle: {
    color: AppColors.mutedText,
    fontSize: fontSize.body,
    marginTop: spacing.xs,
    marginBottom: spacing.xl,
  },
  empty: {
    color: AppColors.mutedText,
    fontSize: fontSize.bodyLarge,
    textAlign: 'center',
    marginTop: spacing.xxxl,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.md,
    marginBottom: spacing.md,
  },
  cover: { width: 64, height: 64, borderRadius: radius.md },
  cardText: { flex: 1, minWidth: 0, marginLeft: spacing.md },
  badge: {
    alignSelf: 'flex-start',
    // A long status wraps inside the card instead of running out of it.
    maxWidth: '100%',
    backgroundColor: withOpacity(AppColors.accent, 0.15),
    borderRadius: radius.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    marginBottom: spacing.xs,
  },
  badgeText: {
    color: AppColors.accent,
    fontSize: fontSize.caption,
    fontWeight: '700',
    ...wrapLongWords,
  },
  pay: {
    alignSelf: 'flex-start',
    minHeight: 36,
    minWidth: 120,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: AppColors.accent,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    marginTop: spacing.sm,
  },
  payText: { color: AppColors.background, fontSize: fontSize.body, fontWeight: '700' },
  courseTitle: {
    color: AppColors.text,
    fontSize: fontSize.bodyLarge,
    fontWeight: '700',
    ...wrapLongWords,
  },
});
