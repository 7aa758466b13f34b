import { useEffect, useRef } from 'react';

import { useRead } from '@/app/providers/container';
import { failureTexts } from '@/core/network/api_error';
import {
  GalleryUnavailableError,
  imagePickerProvider,
  NOT_A_PICTURE_TEXT,
  NotAPictureError,
} from '@/core/platform/image_picker';
import { showMessage } from '@/core/widgets/message_bar';
import { useAvatarUpload } from '../data/profile_queries';
import { AVATAR_FAILED_TEXT, AVATAR_MAX_WIDTH, AVATAR_PICKER_QUALITY } from '../data/profile_rules';

/**
 * The avatar's change: the gallery, then the upload and the profile update. `pickAndUpload`
 * starts one at a time; `isUploading` is true while one runs.
 */
export function useAvatarPicker() {
  const picker = useRead(imagePickerProvider);
  const avatarUpload = useAvatarUpload();
  // Set at once, so a second tap before the next render starts nothing either.
  const uploading = useRef(false);
  const mounted = useMounted();

  function pickAndUpload() {
    if (uploading.current) return;
    // The picker is asked before anything is awaited: a browser opens its file chooser only
    // within the tap.
    void picker.pickImage({ quality: AVATAR_PICKER_QUALITY, maxWidth: AVATAR_MAX_WIDTH }).then(
      (picked) => {
        if (picked === null || uploading.current) return;
        uploading.current = true;
        avatarUpload.mutate(picked, {
          onError: () => showMessage(AVATAR_FAILED_TEXT),
          onSettled: () => {
            uploading.current = false;
          },
        });
      },
      // Only a cancel is silent; code that could not be loaded is a network failure.
      (error: unknown) => {
        if (!mounted.current) return;
        showMessage(
          error instanceof GalleryUnavailableError
            ? failureTexts.network
            : error instanceof NotAPictureError
              ? NOT_A_PICTURE_TEXT
              : AVATAR_FAILED_TEXT,
        );
      },
    );
  }

  return { pickAndUpload, isUploading: avatarUpload.isPending };
}

/** Whether the component is still on the screen, read after an await. */
export function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
