/**
 * The chip the list is filtered by on web: the chosen one, in the tap's own render. The chip and
 * its list are then painted in one frame; waiting for a frame that paints the chip alone would
 * cost the list a frame of its own and a second layout of the page.
 */
export function useListedCategory(selected: string): string {
  return selected;
}
