import { useDeferredValue } from 'react';

/** The chip the list is filtered by: the chosen one, once React has time for the list. */
export function useListedCategory(selected: string): string {
  return useDeferredValue(selected);
}
