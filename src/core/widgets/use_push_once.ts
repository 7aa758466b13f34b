import { useCallback, useEffect, useRef } from 'react';

import type { Location } from '@/app/router/locations';
import { currentLocation, push, useLocation } from '@/app/router/navigation';

/**
 * A push from a control: one page per press, however fast the taps come. Two clicks in the same
 * instant both run before the first page is drawn, and would stack two pages (after a sign-in
 * the student would stand on the second, empty login page). The next push counts once the
 * location has changed: the page opened, or the user came back from it.
 */
export function usePushOnce(): (target: Location) => void {
  const location = useLocation();
  const pushedAt = useRef<string | null>(null);
  useEffect(() => {
    pushedAt.current = null;
  }, [location]);
  return useCallback((target: Location) => {
    const here = currentLocation();
    if (pushedAt.current === here) return;
    pushedAt.current = here;
    push(target);
  }, []);
}
