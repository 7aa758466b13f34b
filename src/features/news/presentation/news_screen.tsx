/*
 * Turns the news feed read into one of four bodies: loading sign, error text, card list or empty
 * text. Pressing a card stores its entry in `shown` and opens the overlay, and the sheet draws
 * from these two. The entries arrive ready to show, dates already formatted, so the components
 * here only lay them out.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/app/theme/app_theme';
import { fontSize, radius, spacing } from '@/app/theme/tokens';
import { wrapLongWords } from '@/app/theme/text_wrap';
import { prefetchSheetView } from '@/core/overlays/app_sheet';
import { prefetchWhenIdle } from '@/core/platform/prefetch_when_idle';
import { useOverlay } from '@/core/overlays/overlay_state';
import { AppCard } from '@/core/widgets/app_card';
import { AppIcon } from '@/core/widgets/icons';
import { NetworkImage } from '@/core/widgets/network_image';
import { PageScaffold } from '@/core/widgets/page_scaffold';
import { useNewsFeed } from '../data/news_queries';
import type { NewsEntry } from '../data/news_rules';
import { NewsDetailSheet } from './news_detail_sheet';
import { LoadingIndicator } from '@/core/widgets/loading_indicator';

/**
 * Stands for every failed read, a refused answer as well as a lost connection.
 */
export const NEWS_ERROR_TEXT =
  "Yangiliklarni yuklab bo'lmadi. Internetni tekshirib, qayta urinib ko'ring.";
export const NEWS_EMPTY_TEXT = "Hozircha yangiliklar yo'q";

/** The academy's news feed; a card opens the whole article in a sheet. */
export function NewsScreen() {
  const { data: news, isPending, isError } = useNewsFeed();
  const sheet = useOverlay();
  // The sheets' code comes once the page is idle, so the first sheet opens without a wait.
  useEffect(() => prefetchWhenIdle([prefetchSheetView]), []);
  // Null until the first press. Dismissing calls only `sheet.close`, so the last entry stays here
  // until another card is pressed.
  const [shown, setShown] = useState<NewsEntry | null>(null);

  // The entry is set before the overlay is opened, both in the same press, so the sheet opens for
  // the card just pressed.
  const showNewsDetailModal = (entry: NewsEntry) => {
    setShown(entry);
    sheet.open();
  };

  let body;
  // Pending and error must be ruled out before `news.length` is read, because `news` is only
  // certain to hold a list after a successful read.
  if (isPending) {
    body = (
      <View style={styles.centre}>
        <LoadingIndicator testID="news-loading" />
      </View>
    );
  } else if (isError) {
    body = <CentredText text={NEWS_ERROR_TEXT} testID="news-error" />;
  } else if (news.length > 0) {
    // Keys and test ids are positions in the received order, so two entries with equal content
    // cannot clash.
    body = (
      <View style={styles.list} testID="news-list">
        {news.map((entry, index) => (
          <NewsCard
            key={index}
            entry={entry}
            onPress={() => showNewsDetailModal(entry)}
            testID={`news-card-${index}`}
          />
        ))}
      </View>
    );
  } else {
    body = <CentredText text={NEWS_EMPTY_TEXT} testID="news-empty" />;
  }

  // The sheet stands beside `body`, not inside the list branch, so it stays mounted whichever body
  // is drawn.
  return (
    <PageScaffold title="Akademiya yangiliklari" testID="news-screen">
      {body}
      <NewsDetailSheet entry={shown} visible={sheet.visible} onDismiss={sheet.close} />
    </PageScaffold>
  );
}

/**
 * The test id sits on the Text itself, not on the wrapper, so a test can read the message straight
 * from its `children`.
 */
function CentredText({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.centredText} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The whole card is one button. `testID` is also the prefix for its parts: `news-card-0` gives
 * `news-card-0-date`, `news-card-0-title` and so on, which the tests rely on. When there is no
 * picture to show, the fallback is an empty view on a transparent background.
 */
function NewsCard({
  entry,
  onPress,
  testID,
}: {
  entry: NewsEntry;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityHint="Yangilikni to'liq o'qish"
      testID={testID}
    >
      <AppCard testID={`${testID}-card`}>
        <NetworkImage
          uri={entry.image}
          style={styles.picture}
          fallback={<View />}
          fallbackBackground="transparent"
          accessibilityLabel={entry.title}
          testID={`${testID}-image`}
        />
        <View style={styles.texts}>
          {/* Shown even when the date is empty. */}
          <View style={styles.dateRow}>
            <AppIcon name="calendar_today_outlined" size={14} color={AppColors.accent} />
            <Text style={styles.date} testID={`${testID}-date`}>
              {entry.date}
            </Text>
          </View>
          <Text style={styles.title} testID={`${testID}-title`}>
            {entry.title}
          </Text>
          <Text
            style={styles.content}
            numberOfLines={3}
            ellipsizeMode="tail"
            testID={`${testID}-content`}
          >
            {entry.content}
          </Text>
        </View>
      </AppCard>
    </Pressable>
  );
}

/**
 * The fixed picture height of 180 keeps the texts in place whether or not a picture shows.
 * `minHeight` 18 holds the date row open beyond its 14-point icon even when the date is empty.
 * `wrapLongWords` goes into both text styles that hold free backend text.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  centredText: { color: AppColors.mutedText, fontSize: fontSize.bodyLarge, textAlign: 'center' },
  list: { gap: spacing.lg, paddingTop: spacing.sm, paddingBottom: spacing.xxl },
  picture: { width: '100%', height: 180, borderRadius: radius.card, overflow: 'hidden' },
  texts: { padding: spacing.lg, gap: spacing.sm },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, minHeight: 18 },
  date: { color: AppColors.accent, fontSize: fontSize.caption, fontWeight: '600' },
  title: { color: AppColors.text, fontSize: fontSize.title, fontWeight: '700', ...wrapLongWords },
  content: {
    color: AppColors.mutedText,
    fontSize: fontSize.body,
    lineHeight: 20,
    ...wrapLongWords,
  },
});
