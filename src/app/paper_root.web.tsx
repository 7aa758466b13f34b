import type { ReactNode } from 'react';

import { PortalHost } from '@/core/paper/paper_portal';

/**
 * On web only Paper's portal host is drawn around the app, for the portals declared outside a
 * page's own host (a sheet's menu). The first drawing then evaluates none of Paper's theming,
 * which the frame and the tab bar do not use: the pages, the sheets and the message bar draw
 * inside their own `PaperTheme`.
 */
export function PaperRoot({ children }: { children: ReactNode }) {
  return <PortalHost>{children}</PortalHost>;
}
