// Builders for every location of the route table (page_table.ts), one per page. The navigation
// verbs take only their results, so a mistyped path fails the type check instead of showing the
// not-found page.
import { pageEntries, type PageName, type pageTable } from './page_table';

export type { PaymentUploadExtra } from './page_table';

declare const locationBrand: unique symbol;

/** A path (with its query) that the route table knows. */
export type Location = string & { readonly [locationBrand]: true };

function at(path: string): Location {
  return path as Location;
}

type Entry<K extends PageName> = (typeof pageTable)[K];

/**
 * A page's builder: its own query builder when it takes an extra value, one argument per ":"
 * segment of its path, else none.
 */
type Builder<K extends PageName> =
  Entry<K> extends { location: (extra: infer E) => string }
    ? (extra?: E) => Location
    : Entry<K>['path'] extends `${string}:${string}`
      ? (id: string | number) => Location
      : () => Location;

/**
 * A segment's value is escaped so that a "/", "?" or "#" in it stays part of the value instead
 * of changing the route; the route hands it back decoded. A number becomes its decimal text.
 */
function builderOf(path: string, location?: (extra?: never) => string) {
  if (location) return (extra?: never) => at(location(extra));
  if (!path.includes(':')) return () => at(`/${path}`);
  return (id: string | number) =>
    at(`/${path.replace(/:[^/]+/, () => encodeURIComponent(String(id)))}`);
}

/** A page's builder under its name with a small first letter: `locations.courseDetail(7)`. */
export const locations = Object.fromEntries(
  pageEntries().map(([name, entry]) => [
    name[0].toLowerCase() + name.slice(1),
    builderOf(entry.path, entry.location),
  ]),
) as { [K in PageName as Uncapitalize<K>]: Builder<K> };

/** For the few places that hold a location as plain text from the platform (a deep link). */
export function unsafeLocation(path: string): Location {
  return at(path);
}
