import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAuthState } from '@/app/providers/auth_provider';
import { AppColors } from '@/app/theme/app_theme';
import { fontSize, spacing } from '@/app/theme/tokens';
import type { JsonObject } from '@/core/network/api_types';
import { PageScaffold } from '@/core/widgets/page_scaffold';
import { isNotificationRead, markedRead, notificationCardView } from '../data/notification_rules';
import { useMarkAsRead, useNotifications } from '../data/notifications_queries';
import { NotificationCard } from './notification_card';
import { LoadingIndicator } from '@/core/widgets/loading_indicator';

/** The signed-in user's notifications; a tap marks one read. */
export function NotificationsScreen() {
  const auth = useAuthState();
  const notificationsQuery = useNotifications();
  const sendReadMark = useMarkAsRead();
  // The list with the read marks made on this page; null until the first mark.
  const [marked, setMarked] = useState<JsonObject[] | null>(null);
  const notifications = marked ?? notificationsQuery.data ?? [];
  // Positions marked on this page, known at once: a second tap before the next render sends
  // nothing either.
  const markedHere = useRef(new Set<number>());

  function markAsRead(id: string, index: number) {
    const item = notifications[index];
    if (item === undefined || isNotificationRead(item) || markedHere.current.has(index)) return;
    markedHere.current.add(index);
    setMarked((current) => markedRead(current ?? notificationsQuery.data ?? [], index));
    // The outcome is not used: a failure leaves the local mark, and nothing is shown.
    sendReadMark.mutate(id);
  }

  let body;
  if (!auth.isSignedIn) {
    body = (
      <Text style={styles.centredText} testID="notifications-signed-out">
        Bildirishnomalarni ko&apos;rish uchun tizimga kiring
      </Text>
    );
  } else if (notificationsQuery.isPending) {
    body = <LoadingIndicator testID="notifications-loading" />;
  } else if (notifications.length === 0) {
    body = (
      <Text style={styles.centredText} testID="notifications-empty">
        Hozircha bildirishnomalar yo&apos;q
      </Text>
    );
  }

  return (
    <PageScaffold title="Bildirishnomalar" back="ios" testID="notifications-screen">
      {body !== undefined ? (
        <View style={styles.centred}>{body}</View>
      ) : (
        <View style={styles.list}>
          {notifications.map((item, index) => (
            <NotificationCard
              key={index}
              view={notificationCardView(item)}
              onTap={() => {
                if (typeof item.id === 'string') markAsRead(item.id, index);
              }}
              testID={`notification-${index}`}
            />
          ))}
        </View>
      )}
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
  centredText: { color: AppColors.mutedText, fontSize: fontSize.bodyLarge, textAlign: 'center' },
  list: { paddingVertical: spacing.sm },
});
