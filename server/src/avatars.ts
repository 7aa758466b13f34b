// A profile picture is one of the student's own uploads, named by its stored file: any other
// link would show another student's picture, a missing file or an outside tracker to the app.
import { ApiError } from './http';
import { receiptName } from './receipts';
import type { Store } from './store';

export const AVATAR_MESSAGES = {
  notOwn: 'Rasm topilmadi. Rasmni ilovadan qaytadan yuklang',
} as const;

/** The path to store for `url`, or 400 when it is not an upload of this user. */
export function ownAvatarPath(store: Store, userId: string, url: string): string {
  const name = receiptName(url);
  const upload = name === null ? undefined : store.upload(name);
  if (!upload || upload.user_id !== userId) throw new ApiError(400, AVATAR_MESSAGES.notOwn);
  return `/uploads/${upload.stored_name}`;
}
