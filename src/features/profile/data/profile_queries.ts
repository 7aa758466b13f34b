import { useState } from 'react';

import {
  apiClientProvider,
  authProvider,
  signedInAfterRestore,
  useAuthState,
  type AuthState,
} from '@/app/providers/auth_provider';
import { useRead } from '@/app/providers/container';
import { MalformedAnswerError } from '@/core/network/api_error';
import {
  buildAvatarBody,
  buildProfileBody,
  isJsonObject,
  type JsonObject,
} from '@/core/network/api_types';
import { uploadFileOf, type PickedImage } from '@/core/platform/image_picker';
import { useScreenQuery, useScreenMutation } from '@/core/query/query_client';
import { readEnrollmentsAnswer, readUserAnswer, type ProfileSheetFields } from './profile_rules';

export const profileKeys = {
  myEnrollments: () => ['profile', 'my-enrollments'] as const,
};

type SessionPhase = 'restoring' | 'signed-out' | 'signed-in';

const phaseOf = (state: AuthState): SessionPhase =>
  state.isSignedIn ? 'signed-in' : state.isLoading ? 'restoring' : 'signed-out';

/**
 * How many times the session has turned from signed out to signed in while the caller lives.
 * The restore at start is no sign-in, and a profile update leaves the count as it is.
 */
function useSignInCount(state: AuthState): number {
  const phase = phaseOf(state);
  const [seen, setSeen] = useState({ phase, count: 0 });
  if (seen.phase !== phase) {
    const count =
      seen.phase === 'signed-out' && phase === 'signed-in' ? seen.count + 1 : seen.count;
    setSeen({ phase, count });
    return count;
  }
  return seen.count;
}

/**
 * The user's enrollments, loaded once per profile page and again at each sign-in while it
 * lives (the login page pops back to the same page); null when nobody is signed in (no request
 * is sent). A failure leaves the list empty on the page.
 */
export function useMyEnrollments() {
  const api = useRead(apiClientProvider);
  const auth = useRead(authProvider);
  const signIns = useSignInCount(useAuthState());
  return useScreenQuery(
    [...profileKeys.myEnrollments(), signIns],
    async (): Promise<JsonObject[] | null> => {
      if (!(await signedInAfterRestore(auth))) return null;
      const answer = await api.get('/my/enrollments');
      return readEnrollmentsAnswer(answer.data);
    },
  );
}

/** Saves the edit sheet's fields; the session takes the updated user inside the call. */
export function useSaveProfile() {
  const api = useRead(apiClientProvider);
  const auth = useRead(authProvider);
  return useScreenMutation({
    mutationFn: async (fields: ProfileSheetFields) => {
      // The age as stored when the save starts: a text that is no whole number keeps it.
      const storedAge = auth.state.user?.age ?? null;
      const answer = await api.patch('/auth/profile', buildProfileBody(fields, storedAge));
      await auth.updateUser(readUserAnswer(answer.data));
    },
  });
}

/** `data.url` of an upload answer, as text. */
export function uploadedUrlOf(body: unknown): string {
  const data = isJsonObject(body) ? body.data : undefined;
  const url = isJsonObject(data) ? data.url : undefined;
  if (typeof url !== 'string') throw new MalformedAnswerError('the upload answer holds no url');
  return url;
}

/**
 * Uploads a picked picture and makes it the avatar. It belongs to the profile page, not to the
 * sheet that started it, so a closed sheet does not stop it from reaching the session.
 */
export function useAvatarUpload() {
  const api = useRead(apiClientProvider);
  const auth = useRead(authProvider);
  return useScreenMutation({
    mutationFn: async (picked: PickedImage) => {
      const uploaded = await api.upload(uploadFileOf(picked));
      const answer = await api.patch(
        '/auth/profile',
        buildAvatarBody(uploadedUrlOf(uploaded.data)),
      );
      await auth.updateUser(readUserAnswer(answer.data));
    },
  });
}
