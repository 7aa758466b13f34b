// The home page's content: backend-editable settings with their defaults, the built-in tables
// that tie tiles and rows to loaded courses by exact title, and the outgoing links.

import { TileArgb } from '@/app/theme/app_theme';
import { deployment, homePictureDefaults } from '@/core/config/deployment';
import { isJsonObject, type JsonValue } from '@/core/network/api_types';
import type { AppIconName } from '@/core/widgets/icons';

/** Every settings field the home page shows, each named like its settings key. */
export interface HomeContent {
  heroTitleUz: string;
  heroSubtitleUz: string;
  heroBannerImage: string;
  heroCtaTextUz: string;
  locationTitleUz: string;
  buildingImageUrl: string;
  addressLandmarkUz: string;
  addressCityUz: string;
  mapImageUrl: string;
  mapLocationUrl: string;
  contactHeaderUz: string;
  mainPhone: string;
  telegramUser: string;
  telegramContact: string;
  instagramUser: string;
  isMaintenance: boolean;
}

type HomeTextKey = Exclude<keyof HomeContent, 'isMaintenance'>;

/** The text keys in the order the settings are applied; `isMaintenance` comes after them. */
export const HOME_TEXT_KEYS: readonly HomeTextKey[] = [
  'heroTitleUz',
  'heroSubtitleUz',
  'heroBannerImage',
  'heroCtaTextUz',
  'locationTitleUz',
  'buildingImageUrl',
  'addressLandmarkUz',
  'addressCityUz',
  'mapImageUrl',
  'mapLocationUrl',
  'contactHeaderUz',
  'mainPhone',
  'telegramUser',
  'telegramContact',
  'instagramUser',
];

/** The built-in content, shown from the first frame until the settings arrive. */
export function defaultHomeContent(): HomeContent {
  const pictures = homePictureDefaults();
  return {
    heroTitleUz: 'Bilim bilan\nkelajagingni\nyor!',
    heroSubtitleUz: "Zamonaviy kasblarga ega bo'ling va orzularingizni amalga oshiring.",
    heroBannerImage: pictures.heroBannerImage,
    heroCtaTextUz: "Kurslarni ko'rish",
    locationTitleUz: 'BIZNING YANGI MANZILIMIZ:',
    buildingImageUrl: pictures.buildingImageUrl,
    addressLandmarkUz: deployment.addressLandmark,
    addressCityUz: 'Manzil: Velor shahrida:',
    mapImageUrl: pictures.mapImageUrl,
    mapLocationUrl: deployment.mapLocationUrl,
    contactHeaderUz: "Ro'yxatdan o'tish uchun:",
    mainPhone: deployment.mainPhone,
    telegramUser: deployment.telegramUser,
    telegramContact: deployment.telegramContact,
    instagramUser: deployment.instagramUser,
    isMaintenance: false,
  };
}

/**
 * The content after the backend's settings `data`, key by key in order: an absent or null text
 * keeps its value, any other text replaces it (an empty one too); an absent or null
 * `isMaintenance` means false. The first value of the wrong kind ends the update there, keeping
 * the values taken before it. A `data` that is not an object changes nothing.
 */
export function mergeHomeSettings(current: HomeContent, data: unknown): HomeContent {
  if (!isJsonObject(data)) return current;
  const next = { ...current };
  for (const key of HOME_TEXT_KEYS) {
    const value = data[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') return next;
    next[key] = value;
  }
  const maintenance = data.isMaintenance;
  if (maintenance === undefined || maintenance === null) next.isMaintenance = false;
  else if (typeof maintenance === 'boolean') next.isMaintenance = maintenance;
  return next;
}

// ---------------------------------------------------------------------------
// Tiles and rows tied to loaded courses by exact title

export interface CategoryRow {
  title: string;
  /** What the tile shows, with its line break. */
  label: string;
  icon: AppIconName;
  /** ARGB. */
  color: number;
}

export const CATEGORY_TABLE: readonly CategoryRow[] = [
  {
    title: 'Kompyuter savodxonligi',
    label: 'Kompyuter\nsavodxonligi',
    icon: 'laptop_chromebook',
    color: TileArgb.computerLiteracy,
  },
  {
    title: 'Mobilografiya',
    label: 'Mobilografiya',
    icon: 'smartphone',
    color: TileArgb.mobilography,
  },
  {
    title: 'Videomontaj',
    label: 'Videomontaj',
    icon: 'movie_creation_outlined',
    color: TileArgb.videoEditing,
  },
  { title: 'Blogerlik', label: 'Blogerlik', icon: 'mic_none', color: TileArgb.blogging },
  {
    title: "Instagramni to'g'ri yuritish",
    label: "Instagramni\nto'g'ri yuritish",
    icon: 'camera_alt_outlined',
    color: TileArgb.instagram,
  },
  {
    title: 'SMM xizmatlari',
    label: 'SMM\nxizmatlari',
    icon: 'people_outline',
    color: TileArgb.smm,
  },
];

export const EXTRA_COURSE_TABLE: readonly { title: string; icon: AppIconName }[] = [
  { title: 'Mobilografiya', icon: 'camera_enhance_outlined' },
  { title: 'Videomontaj', icon: 'video_collection_outlined' },
  { title: 'Blogerlik', icon: 'mic_external_on_outlined' },
  { title: "Instagramni to'g'ri yuritish", icon: 'camera_alt_outlined' },
  { title: 'SMM xizmatlari', icon: 'groups_outlined' },
  { title: 'Professional target yoqish', icon: 'ads_click' },
];

export const TARGET_COURSE_TITLE = 'Professional target yoqish';

/** A course as it arrived: a string-keyed JSON object. */
export type LoadedCourse = { [key: string]: JsonValue };

export interface CategoryTile {
  /** The matched course's `id`, as it arrived. */
  id: JsonValue;
  title: string;
  icon: AppIconName;
  color: number;
}

export interface ExtraCourseRow {
  title: string;
  icon: AppIconName;
  id: JsonValue;
}

/**
 * The first course whose `titleUz` equals the title exactly (case, spaces and apostrophes
 * count); undefined when none does.
 */
export function courseByTitle(
  courses: readonly LoadedCourse[],
  title: string,
): LoadedCourse | undefined {
  // Elements are checked, not trusted: the list may come from anywhere in tests and fuzzing.
  return courses.find((course) => isJsonObject(course) && course.titleUz === title);
}

/** The category tiles of the found courses, in table order: zero to six. */
export function courseCategories(courses: readonly LoadedCourse[]): CategoryTile[] {
  const tiles: CategoryTile[] = [];
  for (const row of CATEGORY_TABLE) {
    const course = courseByTitle(courses, row.title);
    if (course)
      tiles.push({ id: course.id ?? null, title: row.label, icon: row.icon, color: row.color });
  }
  return tiles;
}

/** The extra-course rows of the found courses, in table order. */
export function additionalCourses(courses: readonly LoadedCourse[]): ExtraCourseRow[] {
  const rows: ExtraCourseRow[] = [];
  for (const row of EXTRA_COURSE_TABLE) {
    const course = courseByTitle(courses, row.title);
    if (course) rows.push({ title: row.title, icon: row.icon, id: course.id ?? null });
  }
  return rows;
}

/** The course of the target banner, or undefined when none is loaded. */
export function targetCourse(courses: readonly LoadedCourse[]): LoadedCourse | undefined {
  return courseByTitle(courses, TARGET_COURSE_TITLE);
}

// ---------------------------------------------------------------------------
// Outgoing links

/** A handle as the profile address takes it: every "@" removed, wherever it stands. */
export function handleWithoutAt(handle: string): string {
  return handle.replace(/@/g, '');
}

export function telegramProfileLink(
  handle: string,
  prefix: string = deployment.telegramProfilePrefix,
): string {
  return prefix + handleWithoutAt(handle);
}

export function instagramProfileLink(
  handle: string,
  prefix: string = deployment.instagramProfilePrefix,
): string {
  return prefix + handleWithoutAt(handle);
}

/** The dialler link: "tel:" and only the "+" signs and ASCII digits of the number, in order. */
export function telLink(phone: string): string {
  return `tel:${phone.replace(/[^0-9+]/g, '')}`;
}
