// A landing page's answer may carry the page's first frame, drawn at build time
// (scripts/prerender_web.mjs), in an element of its own above the app's root. It stays on the
// screen while the scripts load and the app draws its frame, and goes in the same task as the
// page's own first drawing is committed, so the browser's next paint shows the page the app
// drew where the drawn-ahead one was: no frame in between shows neither or both.
import { useLayoutEffect } from 'react';

export const FIRST_FRAME_ID = 'velor-first-frame';

// What the drawn frame's controls are tapped on (a page's buttons and tabs).
const CONTROL = 'button, a, [role="button"], [role="tab"], [role="link"]';

const page = (): Document | undefined =>
  typeof document === 'undefined' ? undefined : (document as Document | undefined);

const drawnFrame = () => page()?.getElementById(FIRST_FRAME_ID) ?? null;

// The test id of the control last tapped on the drawn frame since the scripts run.
let pendingTap: string | null = null;
// Where the frame's own script (scripts/finish_web_export.mjs) notes the last tap from the
// moment the page is drawn, before any of the app's scripts has arrived.
const EARLY_TAP = '__velorFirstFrameTap';

/** The last tap the frame's own script noted, taken once. */
function takeEarlyTap(): string | null {
  const scope = globalThis as Record<string, unknown>;
  const tapped = scope[EARLY_TAP];
  delete scope[EARLY_TAP];
  return typeof tapped === 'string' ? tapped : null;
}
// The height of the frame's tab bar, read while the frame's layout is still clean: read later,
// after the app's first commits, it would force the browser to lay out the whole page at once.
let barHeight: number | null = null;
// Where the frame keeps its controls' test ids once the app's own page is drawn beneath it.
const DRAWN_ID = 'data-drawn-testid';
const TAB_BAR = '[data-testid="bottom-nav-bar"]';

/**
 * Notes the taps on the drawn frame's controls from now on: the app's own page, once it has
 * taken the frame's place, gets the last one, on its control of the same test id. A tap before
 * the scripts run is noted by the frame's own script, which keeps noting them after.
 */
export function watchFirstFrameTaps(): void {
  const bar = drawnFrame()?.querySelector(TAB_BAR);
  if (bar instanceof HTMLElement) barHeight = bar.offsetHeight;
  drawnFrame()?.addEventListener('click', (event) => {
    const control = event.target instanceof Element ? event.target.closest(CONTROL) : null;
    pendingTap = control?.getAttribute('data-testid') ?? control?.getAttribute(DRAWN_ID) ?? null;
  });
}

/**
 * The app's own tab bar is committed where the frame draws one: the frame leaves the bar's place
 * to it (clipped there, so the bar beneath shows and answers taps) while the page above waits for
 * its own drawing. The frame's copies of the page's names and texts leave the page's tree.
 */
export function yieldFirstFrameBar(): void {
  const frame = drawnFrame();
  if (!frame) return;
  const bar = frame.querySelector(TAB_BAR);
  if (bar instanceof HTMLElement) {
    const height = barHeight ?? bar.offsetHeight;
    // Hidden, not emptied: taking its nodes out would be as slow as drawing them.
    bar.style.visibility = 'hidden';
    frame.style.clipPath = `inset(0 0 ${height}px 0)`;
  }
  for (const element of frame.querySelectorAll('[data-testid]')) {
    element.setAttribute(DRAWN_ID, element.getAttribute('data-testid') ?? '');
    element.removeAttribute('data-testid');
  }
  frame.setAttribute('aria-hidden', 'true');
}

/** Removes the drawn-ahead frame, if the page has one; later calls do nothing. */
export function takeOverFirstFrame(): void {
  const frame = drawnFrame();
  if (!frame || frame.style.display === 'none') return;
  // Hidden now, so the next paint shows the app's page; taken out of the document in a task of
  // its own, as removing it within the commit's task made that task long.
  frame.style.display = 'none';
  setTimeout(() => frame.remove(), 0);
  // The frame's own script sees every tap, the last one too; without it, the app's listener.
  const early = takeEarlyTap();
  const tapped = early ?? pendingTap;
  pendingTap = null;
  if (!tapped) return;
  // Once the commit that took the frame's place is done, as a tap of its own.
  setTimeout(() => {
    const root = page()?.getElementById('root');
    const control = root?.querySelector(`[data-testid="${CSS.escape(tapped)}"]`);
    if (control instanceof HTMLElement) control.click();
  }, 0);
}

/** For a landing page: its first commit takes the drawn-ahead frame's place. */
export function useFirstFrameTakeover(): void {
  useLayoutEffect(takeOverFirstFrame, []);
}
