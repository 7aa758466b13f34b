import type { ReactNode } from 'react';

/**
 * Phones draw the whole app inside Paper's provider (app/paper_root.tsx), so the parts that
 * web draws in a theme of their own need nothing more here (the web build: paper_theme.web.tsx).
 */
export function PaperTheme({ children }: { children: ReactNode }) {
  return children;
}
