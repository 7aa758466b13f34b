import type { CSSProperties, FocusEventHandler, ReactNode } from 'react';

/**
 * The web list's cell: one plain box around a card instead of a toolkit view with a size watcher.
 * Rows have a fixed height the list knows beforehand, so their layout is never measured.
 */
export function CourseListCell({
  children,
  onFocusCapture,
}: {
  children?: ReactNode;
  onFocusCapture?: FocusEventHandler<HTMLDivElement>;
}) {
  // Focus inside a row still tells the list, which keeps that row drawn.
  return (
    <div style={cell} onFocusCapture={onFocusCapture}>
      {children}
    </div>
  );
}

const cell: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  boxSizing: 'border-box',
  flexShrink: 0,
  minWidth: 0,
  minHeight: 0,
  position: 'relative',
};
