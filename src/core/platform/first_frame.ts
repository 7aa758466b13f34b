import { afterNextPaint } from './next_paint';

// The app's first frame is its shell (the navigator's frame and tab bar). Work that is not part
// of it waits for its paint, so the shell is on the screen as early as the entry script allows.
let drawn = false;
let open!: () => void;
const firstPaint = new Promise<void>((resolve) => (open = resolve));

/** Called once the app has drawn its first frame (the navigator's onReady). */
export function markAppDrawn(): void {
  if (drawn) return;
  drawn = true;
  afterNextPaint(open);
}

/** Whether the app's first frame has been drawn (it may not be painted yet). */
export function isAppDrawn(): boolean {
  return drawn;
}

/** Resolves once the app's first frame has been painted. */
export function afterFirstFrame(): Promise<void> {
  return firstPaint;
}
