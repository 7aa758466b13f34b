// Plain data, without React Native: the font subsetting script reads it in Node.
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

type MaterialGlyph = ComponentProps<typeof MaterialIcons>['name'];
/** A glyph name of the Material Design Icons font (the one Paper draws with too). */
type CommunityGlyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The two icon sets the app draws from, each cut down to the glyphs it needs. */
export type IconSetName = 'material' | 'community';

/**
 * The family of the one font both sets are drawn from (assets/fonts/app_icons.*): the font file's
 * name with hyphens, from which the dev backend's page policy hashes the @font-face rule that
 * expo-font writes for it.
 */
export const ICON_FONT_FAMILY = 'app-icons';

export type IconGlyph =
  { set: 'material'; glyph: MaterialGlyph } | { set: 'community'; glyph: CommunityGlyph };

// Generic, so each entry keeps its glyph's literal name: the icon sets accept only the names in
// their cut-down glyph maps, and tsc checks the table against them.
const m = <G extends MaterialGlyph>(glyph: G) => ({ set: 'material', glyph }) as const;
const c = <G extends CommunityGlyph>(glyph: G) => ({ set: 'community', glyph }) as const;

/**
 * Every Material icon name the app uses, to a glyph of the bundled icon fonts. The Material
 * font has no "outlined" family, so every outlined name takes an outline glyph of the community
 * set.
 */
export const iconTable = {
  ads_click: m('ads-click'),
  // The standard back arrow (Paper's own back button draws a nameless picture on web).
  arrow_back: m('arrow-back'),
  arrow_back_ios_new_rounded: m('arrow-back-ios-new'),
  // The toolkit's drop-down field arrow.
  arrow_drop_down: m('arrow-drop-down'),
  arrow_forward_ios_rounded: m('arrow-forward-ios'),
  // The community set has no outlined build circle; its wrench in a ring is the outline.
  build_circle_outlined: c('progress-wrench'),
  cake_outlined: c('cake-variant-outline'),
  calendar_today_outlined: c('calendar-today-outline'),
  camera_alt: m('camera-alt'),
  camera_alt_outlined: c('camera-outline'),
  camera_enhance_outlined: c('camera-enhance-outline'),
  check: m('check'),
  check_circle: m('check-circle'),
  close: m('close'),
  cloud_upload_outlined: c('cloud-upload-outline'),
  edit: m('edit'),
  edit_outlined: c('pencil-outline'),
  groups_2_outlined: c('account-group-outline'),
  groups_outlined: c('account-group-outline'),
  help_outline: m('help-outline'),
  home: m('home'),
  home_outlined: c('home-outline'),
  info_outline: m('info-outline'),
  laptop_chromebook: m('laptop-chromebook'),
  location_city_outlined: c('city-variant-outline'),
  location_on: m('location-on'),
  lock_outline: m('lock-outline'),
  logout: m('logout'),
  map: m('map'),
  menu_book: m('menu-book'),
  menu_book_outlined: c('book-open-outline'),
  mic_external_on_outlined: c('microphone-outline'),
  mic_none: m('mic-none'),
  movie_creation_outlined: c('movie-open-outline'),
  newspaper: m('newspaper'),
  newspaper_outlined: c('newspaper-variant-outline'),
  notifications_active: m('notifications-active'),
  notifications_none_outlined: m('notifications-none'),
  people_outline: m('people-outline'),
  person: m('person'),
  person_off_outlined: c('account-off-outline'),
  person_outline: m('person-outline'),
  phone: m('phone'),
  phone_outlined: c('phone-outline'),
  photo_camera: m('photo-camera'),
  school: m('school'),
  school_outlined: c('school-outline'),
  search: m('search'),
  send: m('send'),
  smartphone: m('smartphone'),
  star: m('star'),
  video_collection_outlined: c('play-box-multiple-outline'),
  visibility: m('visibility'),
  visibility_off: m('visibility-off'),
} satisfies Record<string, IconGlyph>;

export type AppIconName = keyof typeof iconTable;

/**
 * The glyphs Paper's own controls draw from the community set when no icon is passed (back
 * arrow, check boxes, chip close and check, snackbar close, search bar, menus, accordions,
 * table paging and sorting).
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
] as const satisfies readonly CommunityGlyph[];

/** The glyphs one shipped font holds, sorted, each once. */
export function shippedGlyphs(set: IconSetName): string[] {
  const fromTable = Object.values(iconTable as Record<string, IconGlyph>)
    .filter((icon) => icon.set === set)
    .map((icon) => icon.glyph);
  const fromPaper = set === 'community' ? paperGlyphs : [];
  return [...new Set<string>([...fromTable, ...fromPaper])].sort();
}
