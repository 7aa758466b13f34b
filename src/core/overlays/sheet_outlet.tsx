import { Fragment, type ReactElement } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { PaperTheme } from '@/core/paper/paper_theme';

// Sheets are declared inside the screen that owns their state but drawn here, at the root, so
// that their heights are fractions of the whole screen and they cover the tab bar.

type Entries = readonly { id: number; element: ReactElement }[];

const outletStore = createStore<{ entries: Entries }>(() => ({ entries: [] }));

/** Shows or replaces the element of a sheet in the root outlet. */
export function placeSheet(id: number, element: ReactElement): void {
  outletStore.setState(({ entries }) => {
    const index = entries.findIndex((entry) => entry.id === id);
    if (index < 0) return { entries: [...entries, { id, element }] };
    const next = entries.slice();
    next[index] = { id, element };
    return { entries: next };
  });
}

export function removeSheet(id: number): void {
  outletStore.setState(({ entries }) => ({ entries: entries.filter((entry) => entry.id !== id) }));
}

/** The root's place for open sheets, above the pages and below the message bar. */
export function SheetOutlet() {
  const entries = useStore(outletStore, (s) => s.entries);
  // Drawn here, a sheet is outside its page's theme: the outlet gives the sheets their own.
  if (entries.length === 0) return null;
  return (
    <PaperTheme>
      {entries.map((entry) => (
        <Fragment key={entry.id}>{entry.element}</Fragment>
      ))}
    </PaperTheme>
  );
}
