// Plain data, without React Native: the font subsetting script reads it in Node.
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

/** A glyph name of the Material Design Icons font (the one Paper draws with too). */
export type IconGlyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Every Material icon name the app uses, to its glyph. All glyphs come from one font, so the
 * app ships a single subset of it; outlined names take the font's outline glyphs.
 */
export const iconTable = {
  ads_click: 'cursor-default-click',
  arrow_back: 'arrow-left',
  arrow_back_ios_new_rounded: 'chevron-left',
  // The toolkit's drop-down field arrow.
  arrow_drop_down: 'menu-down',
  arrow_forward_ios_rounded: 'chevron-right',
  build_circle_outlined: 'wrench-outline',
  cake_outlined: 'cake-variant-outline',
  calendar_today_outlined: 'calendar-today-outline',
  camera_alt: 'camera',
  camera_alt_outlined: 'camera-outline',
  camera_enhance_outlined: 'camera-enhance-outline',
  check: 'check',
  check_circle: 'check-circle',
  close: 'close',
  cloud_upload_outlined: 'cloud-upload-outline',
  edit: 'pencil',
  edit_outlined: 'pencil-outline',
  groups_2_outlined: 'account-supervisor-outline',
  groups_outlined: 'account-group-outline',
  help_outline: 'help-circle-outline',
  home: 'home',
  home_outlined: 'home-outline',
  info_outline: 'information-outline',
  laptop_chromebook: 'laptop',
  location_city_outlined: 'city-variant-outline',
  location_on: 'map-marker',
  lock_outline: 'lock-outline',
  logout: 'logout',
  map: 'map',
  menu_book: 'book-open-page-variant',
  menu_book_outlined: 'book-open-outline',
  mic_external_on_outlined: 'microphone-variant',
  mic_none: 'microphone-outline',
  movie_creation_outlined: 'movie-open-outline',
  newspaper: 'newspaper',
  newspaper_outlined: 'newspaper-variant-outline',
  notifications_active: 'bell-ring',
  notifications_none_outlined: 'bell-outline',
  people_outline: 'account-multiple-outline',
  person: 'account',
  person_off_outlined: 'account-off-outline',
  person_outline: 'account-outline',
  phone: 'phone',
  phone_outlined: 'phone-outline',
  photo_camera: 'camera',
  school: 'school',
  school_outlined: 'school-outline',
  search: 'magnify',
  send: 'send',
  smartphone: 'cellphone',
  star: 'star',
  video_collection_outlined: 'play-box-multiple-outline',
  visibility: 'eye',
  visibility_off: 'eye-off',
} as const satisfies Record<string, IconGlyph>;

export type AppIconName = keyof typeof iconTable;

/**
 * The glyphs Paper's own controls draw when no icon is passed (back arrow, check boxes, chip
 * close and check, snackbar close, search bar, menus, accordions, table paging and sorting).
 */
export const paperGlyphs = [
  'arrow-left',
  'arrow-up',
  'check',
  'checkbox-blank-outline',
  'checkbox-marked',
  'chevron-down',
  'chevron-left',
  'chevron-right',
  'chevron-up',
  'close',
  'close-circle',
  'dots-vertical',
  'magnify',
  'menu-down',
  'minus-box',
  'page-first',
  'page-last',
] as const satisfies readonly IconGlyph[];

/** Every glyph the app can draw, sorted, each once: what the shipped font holds. */
export function shippedGlyphs(): string[] {
  return [...new Set<string>([...Object.values(iconTable), ...paperGlyphs])].sort();
}
