/**
 * Runs a navigation that replaces the whole stack. Phones keep no history beside the navigator's
 * own stack, so it runs at once (the web build rewinds the browser's history first).
 */
export function rewindHistory(navigate: () => void): void {
  navigate();
}
