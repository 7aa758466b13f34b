import {
  apiClientProvider,
  authProvider,
  signedInAfterRestore,
} from '@/app/providers/auth_provider';
import { useRead } from '@/app/providers/container';
import { notificationReadPath } from '@/core/network/api_client';
import type { JsonObject } from '@/core/network/api_types';
import { useScreenQuery, useScreenMutation } from '@/core/query/query_client';
import { readNotificationsAnswer } from './notification_rules';

export const notificationKeys = {
  list: () => ['notifications', 'list'] as const,
};

/**
 * The user's notifications, loaded once per page; null when nobody is signed in (no request
 * is sent). Every failure shows as the empty list.
 */
export function useNotifications() {
  const api = useRead(apiClientProvider);
  const auth = useRead(authProvider);
  return useScreenQuery(notificationKeys.list(), async (): Promise<JsonObject[] | null> => {
    if (!(await signedInAfterRestore(auth))) return null;
    const answer = await api.get('/notifications');
    return readNotificationsAnswer(answer.data);
  });
}

/** Sends the read mark of one notification; its outcome is not used. */
export function useMarkAsRead() {
  const api = useRead(apiClientProvider);
  return useScreenMutation({
    mutationFn: async (id: string) => {
      await api.patch(notificationReadPath(id));
    },
  });
}
