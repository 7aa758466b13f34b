// The catalogue's answer reading, chips, search and card texts, as plain functions. The search
// texts are put in search form once per answer, so a keystroke over 10,000 courses only compares.

import { isJsonObject, type JsonObject } from '@/core/network/api_types';
import { formatSomPerMonth } from '@/core/widgets/money';

import { coursePrice } from './price_rules';

/** The first chip, which lists every course. */
export const ALL_CATEGORIES = 'Barchasi';

/** A course as it arrived: a string-keyed JSON object, read by key. */
export type CatalogueCourse = JsonObject;

/** One answer, read once: the courses in the order sent, the chips, and the search index. */
export interface Catalogue {
  readonly courses: readonly CatalogueCourse[];
  /** "Barchasi", then each distinct category name in order of first appearance. */
  readonly categories: readonly string[];
  /** Per course, in list order: `titleUz` and `subtitleUz` in search form, the category name. */
  readonly index: {
    readonly titles: readonly string[];
    readonly subtitles: readonly string[];
    readonly categoryNames: readonly (string | null)[];
  };
}

/** What the page shows before the answer and after any failure: no courses, one chip. */
export const EMPTY_CATALOGUE: Catalogue = Object.freeze({
  courses: Object.freeze([]),
  categories: Object.freeze([ALL_CATEGORIES]),
  index: Object.freeze({ titles: [], subtitles: [], categoryNames: [] }),
});

/** Absent, null or (against the record shape) not text counts as the empty text. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

// The marks written for the Uzbek oʻ and gʻ and for the apostrophe: the ASCII one, the curly
// quotes that phone keyboards insert, the turned and the plain modifier letter, the backtick.
const APOSTROPHES = /[\u2018\u2019\u02bb\u02bc\u0060]/g;

/** A text as the search compares it: lower-cased, every apostrophe written as U+0027. */
export function searchForm(text: string): string {
  return text.toLowerCase().replace(APOSTROPHES, "'");
}

/**
 * The catalogue of `data`, or null when it cannot be read: `data` not a list, an element not an
 * object, a `category` present but not an object, or a `nameUz` present but not text.
 */
export function buildCatalogue(data: unknown): Catalogue | null {
  if (!Array.isArray(data)) return null;
  const courses = data as unknown[];
  const names = new Set<string>([ALL_CATEGORIES]);
  const titles: string[] = new Array(courses.length);
  const subtitles: string[] = new Array(courses.length);
  const categoryNames: (string | null)[] = new Array(courses.length);
  for (let i = 0; i < courses.length; i++) {
    const course = courses[i];
    if (!isJsonObject(course)) return null;
    let name: string | null = null;
    const category = course.category;
    if (category !== undefined && category !== null) {
      if (!isJsonObject(category)) return null;
      const nameUz = category.nameUz;
      if (nameUz !== undefined && nameUz !== null) {
        if (typeof nameUz !== 'string') return null;
        // Exact comparison: names differing in case or spaces are two chips.
        names.add(nameUz);
        name = nameUz;
      }
    }
    titles[i] = searchForm(textOf(course.titleUz));
    subtitles[i] = searchForm(textOf(course.subtitleUz));
    categoryNames[i] = name;
  }
  return {
    courses: courses as CatalogueCourse[],
    categories: [...names],
    index: { titles, subtitles, categoryNames },
  };
}

/**
 * The body of GET /courses as the catalogue reads it. `success` is not examined; anything that
 * cannot be read gives the empty catalogue with the single chip.
 */
export function readCatalogueAnswer(body: unknown): Catalogue {
  if (!isJsonObject(body)) return EMPTY_CATALOGUE;
  return buildCatalogue(body.data) ?? EMPTY_CATALOGUE;
}

/**
 * The courses listed under a chip and a search text, in list order. The query is lower-cased but
 * not trimmed, and is looked for in the title and the subtitle only. Every way of writing the
 * apostrophe (oʻ, o', o’) counts as the same letter, on both sides.
 */
export function filterCourses(
  catalogue: Catalogue,
  selectedCategory: string,
  searchQuery: string,
): readonly CatalogueCourse[] {
  return narrowingFilter(catalogue)(selectedCategory, searchQuery);
}

/**
 * `filterCourses` for one catalogue, faster while typing: a query that contains the last one
 * (lower-cased) searches only the last result, since a course matching it matches the last one
 * too; recent results are kept, so deleting a letter finds its list at once.
 */
export function narrowingFilter(
  catalogue: Catalogue,
): (selectedCategory: string, searchQuery: string) => readonly CatalogueCourse[] {
  const { titles, subtitles, categoryNames } = catalogue.index;
  type Result = { category: string; query: string; rows: number[]; list: CatalogueCourse[] };
  const recent = new Map<string, Result>();
  let last: Result | null = null;
  return (selectedCategory, searchQuery) => {
    const everyCategory = selectedCategory === ALL_CATEGORIES;
    if (everyCategory && searchQuery === '') return catalogue.courses;
    const query = searchForm(searchQuery);
    const key = `${selectedCategory}\u0000${query}`;
    let result = recent.get(key);
    if (!result) {
      const from =
        last && last.category === selectedCategory && query.includes(last.query) ? last.rows : null;
      const rows: number[] = [];
      const n = from ? from.length : catalogue.courses.length;
      for (let k = 0; k < n; k++) {
        const i = from ? from[k] : k;
        if (!everyCategory && categoryNames[i] !== selectedCategory) continue;
        if (query !== '' && !titles[i].includes(query) && !subtitles[i].includes(query)) continue;
        rows.push(i);
      }
      result = {
        category: selectedCategory,
        query,
        rows,
        list: rows.map((i) => catalogue.courses[i]),
      };
      if (recent.size >= RECENT_RESULTS) recent.delete(recent.keys().next().value!);
      recent.set(key, result);
    }
    last = result;
    return result.list;
  };
}

const RECENT_RESULTS = 24;

/** The card's rating: one decimal, 5 when absent or null ("4.0", "4.5", "5.0"). */
export function ratingText(course: CatalogueCourse): string {
  const rating = course.rating;
  return (typeof rating === 'number' ? rating : 5).toFixed(1);
}

/**
 * The card's price: the discount price when there is one (0 counts), else the price, as whole
 * so'm with " so'm/oy". Empty when neither is a number, which the backend never sends.
 */
export function priceText(course: CatalogueCourse): string {
  const amount = coursePrice(course);
  return amount === null ? '' : formatSomPerMonth(amount);
}
