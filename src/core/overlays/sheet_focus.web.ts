import { useEffect, useEffectEvent, type RefObject } from 'react';

// What Tab can reach inside a sheet.
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

// The open sheets, the latest last: keys go to the top one only.
const open: { dialog: () => HTMLElement | null; close: () => void }[] = [];

function reachable(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) =>
      element.getClientRects().length > 0 && element.getAttribute('aria-hidden') !== 'true',
  );
}

function onKeyDown(event: KeyboardEvent): void {
  const top = open[open.length - 1];
  const dialog = top?.dialog();
  if (!top || !dialog) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    top.close();
    return;
  }
  if (event.key !== 'Tab') return;
  const targets = reachable(dialog);
  if (targets.length === 0) {
    event.preventDefault();
    dialog.focus();
    return;
  }
  const first = targets[0];
  const last = targets[targets.length - 1];
  const active = document.activeElement;
  const outside = !(active instanceof Node) || !dialog.contains(active) || active === dialog;
  if (event.shiftKey && (outside || active === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (outside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * While the sheet is shown: the focus moves into it, Tab and Shift+Tab go round its controls
 * only, and Escape closes it. When it goes, the focus returns to the control that opened it.
 * `inside` is any element within the sheet's dialog.
 */
export function useSheetFocus(inside: RefObject<unknown>, close: () => void): void {
  const onEscape = useEffectEvent(close);
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const dialog = () =>
      inside.current instanceof HTMLElement
        ? inside.current.closest<HTMLElement>('[role="dialog"]')
        : null;
    const entry = { dialog, close: () => onEscape() };
    open.push(entry);
    if (open.length === 1) document.addEventListener('keydown', onKeyDown, true);
    const shown = dialog();
    if (shown) {
      if (!shown.hasAttribute('tabindex')) shown.setAttribute('tabindex', '-1');
      shown.focus({ preventScroll: true });
    }
    return () => {
      open.splice(open.indexOf(entry), 1);
      if (open.length === 0) document.removeEventListener('keydown', onKeyDown, true);
      // Back to the opener, unless the focus has already gone somewhere else on purpose.
      const active = document.activeElement;
      const lost =
        !active || active === document.body || !active.isConnected || shown?.contains(active);
      if (opener?.isConnected && lost) opener.focus({ preventScroll: true });
    };
  }, [inside]);
}
