import { hide, preventAutoHideAsync } from 'expo-splash-screen';

import { afterFirstFrame } from './first_frame';

/**
 * Keeps the native launch screen up until the app's first page has been painted, then hides it,
 * so the student never sees an empty frame between the two. It only hides: where the launch
 * lands (/onboarding, or the location the platform opened) stays the route table's business.
 */
export function holdLaunchScreenUntilFirstFrame(): void {
  // A failure of either call leaves the platform's own hiding in place.
  preventAutoHideAsync().catch(() => {});
  afterFirstFrame().then(() => {
    try {
      hide();
    } catch {}
  });
}
