/*
 * Lays out one news entry in full inside the app's sheet. The component keeps no state: the parent
 * passes the entry and the open flag, and both the sheet itself and the button at the bottom
 * report closing through the same `onDismiss`. The entry's texts are printed as they arrive, so
 * the date is not parsed or formatted again here.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/app/theme/app_theme';
import { fontSize, radius, spacing } from '@/app/theme/tokens';
import { wrapLongWords } from '@/app/theme/text_wrap';
import { AppSheet } from '@/core/overlays/app_sheet';
import { AppIcon } from '@/core/widgets/icons';
import { NetworkImage } from '@/core/widgets/network_image';
import type { NewsEntry } from '../data/news_rules';

// Opens at 85 % of the screen and drags between 50 % and 95 %.
const SNAP_POINTS = ['50%', '85%', '95%'];

/**
 * The parent owns the open state; pressing the button here hides nothing until the parent lowers
 * `visible`.
 */
export interface NewsDetailSheetProps {
  /** The entry as it was when its card was tapped; null while closed. */
  entry: NewsEntry | null;
  /**
   * Separate from `entry`: the news screen keeps the last entry after closing and relies on this
   * flag alone to hide the sheet.
   */
  visible: boolean;
  onDismiss: () => void;
}

/** The whole article in a draggable sheet; a tap outside or "Yopish" closes it. */
export function NewsDetailSheet({ entry, visible, onDismiss }: NewsDetailSheetProps) {
  // Both conditions are needed, so `visible` with a null entry still leaves the sheet closed.
  // Index 1 picks '85%' from the snap points; reordering them changes the opening height. The
  // label uses `||`, so an empty title falls back to 'Yangilik' just as a null entry does.
  return (
    <AppSheet
      visible={visible && entry !== null}
      onDismiss={onDismiss}
      snapPoints={SNAP_POINTS}
      initialSnapIndex={1}
      label={entry?.title || 'Yangilik'}
      testID="news-sheet"
    >
      {entry ? (
        <View style={styles.column}>
          <NetworkImage
            uri={entry.image}
            style={styles.picture}
            fallback={<View />}
            fallbackBackground="transparent"
            accessibilityLabel={entry.title}
            testID="news-sheet-image"
          />
          <View style={styles.dateRow}>
            <AppIcon name="calendar_today_outlined" size={16} color={AppColors.accent} />
            <Text style={styles.date} testID="news-sheet-date">
              {entry.date}
            </Text>
          </View>
          <Text style={styles.title} accessibilityRole="header" testID="news-sheet-title">
            {entry.title}
          </Text>
          <Text style={styles.content} testID="news-sheet-content">
            {entry.content}
          </Text>
          <Pressable
            style={styles.close}
            onPress={onDismiss}
            accessibilityRole="button"
            accessibilityLabel="Yopish"
            testID="news-sheet-close"
          >
            <Text style={styles.closeLabel}>Yopish</Text>
          </Pressable>
        </View>
      ) : null}
    </AppSheet>
  );
}

/**
 * The line height of 23 is a plain number while the font size is a token, so a larger `bodyLarge`
 * needs a larger line height too.
 */
const styles = StyleSheet.create({
  column: { gap: spacing.md, paddingTop: spacing.sm },
  picture: { width: '100%', height: 200, borderRadius: radius.lg, overflow: 'hidden' },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  date: { color: AppColors.accent, fontSize: fontSize.small, fontWeight: '600' },
  title: {
    color: AppColors.text,
    fontSize: fontSize.headline,
    fontWeight: '800',
    ...wrapLongWords,
  },
  content: {
    color: AppColors.mutedText,
    fontSize: fontSize.bodyLarge,
    lineHeight: 23,
    ...wrapLongWords,
  },
  close: {
    marginTop: spacing.md,
    height: 50,
    borderRadius: radius.button,
    backgroundColor: AppColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeLabel: { color: AppColors.background, fontSize: fontSize.label, fontWeight: '700' },
});
