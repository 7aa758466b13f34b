import { createContext, useContext, type ReactNode } from 'react';

import { PortalHost } from '@/core/paper/paper_portal';

// Whether a host above already draws the dialogs of the pages inside it.
const HostAbove = createContext(false);
// Whether the page is the one shown: a tab page stays mounted under the tab pushed over it.
const PageShown = createContext(true);

/**
 * Where the dialogs of the pages inside it are drawn, with their scrim over all it covers. The
 * outermost host wins: the tab frame's host covers the tab bar as well, so a tap there closes a
 * tab page's dialog instead of switching tabs; a page pushed over the frame still covers it.
 */
export function DialogHost({ children }: { children: ReactNode }) {
  if (useContext(HostAbove)) return children;
  return (
    <HostAbove.Provider value={true}>
      <PortalHost>{children}</PortalHost>
    </HostAbove.Provider>
  );
}

/** Tells the dialogs of a page sharing its host whether the page is the one shown. */
export function DialogPage({ shown, children }: { shown: boolean; children: ReactNode }) {
  return <PageShown.Provider value={shown}>{children}</PageShown.Provider>;
}

/** Whether the page drawing a dialog is the one shown. */
export function useDialogPageShown(): boolean {
  return useContext(PageShown);
}
