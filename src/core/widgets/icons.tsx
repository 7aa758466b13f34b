// Each set imported on its own: the package root would bundle every icon family.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

type MaterialGlyph = ComponentProps<typeof MaterialIcons>['name'];
type CommunityGlyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

export type IconGlyph =
  { set: 'material'; glyph: MaterialGlyph } | { set: 'community'; glyph: CommunityGlyph };

const m = (glyph: MaterialGlyph): IconGlyph => ({ set: 'material', glyph });
const c = (glyph: CommunityGlyph): IconGlyph => ({ set: 'community', glyph });

/**
 * Every Material icon name the app uses, to a glyph of the bundled icon fonts. The Material
 * font has no "outlined" family, so outlined names take the community set's outline glyph
 * where one exists.
 */
export const iconTable = {
  ads_click: m('ads-click'),
  arrow_back: m('arrow-back'),
  arrow_back_ios_new_rounded: m('arrow-back-ios-new'),
  // The toolkit's drop-down field arrow.
  arrow_drop_down: m('arrow-drop-down'),
  arrow_forward_ios_rounded: m('arrow-forward-ios'),
  build_circle_outlined: m('build-circle'),
  cake_outlined: c('cake-variant-outline'),
  calendar_today_outlined: m('calendar-today'),
  camera_alt: m('camera-alt'),
  camera_alt_outlined: c('camera-outline'),
  camera_enhance_outlined: m('camera-enhance'),
  check: m('check'),
  check_circle: m('check-circle'),
  close: m('close'),
  cloud_upload_outlined: c('cloud-upload-outline'),
  edit: m('edit'),
  edit_outlined: c('pencil-outline'),
  groups_2_outlined: m('groups-2'),
  groups_outlined: c('account-group-outline'),
  help_outline: m('help-outline'),
  home: m('home'),
  home_outlined: c('home-outline'),
  info_outline: m('info-outline'),
  laptop_chromebook: m('laptop-chromebook'),
  location_city_outlined: m('location-city'),
  location_on: m('location-on'),
  lock_outline: m('lock-outline'),
  logout: m('logout'),
  map: m('map'),
  menu_book: m('menu-book'),
  menu_book_outlined: c('book-open-outline'),
  mic_external_on_outlined: m('mic-external-on'),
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
  video_collection_outlined: m('video-collection'),
  visibility: m('visibility'),
  visibility_off: m('visibility-off'),
} satisfies Record<string, IconGlyph>;

export type AppIconName = keyof typeof iconTable;

export interface AppIconProps {
  name: AppIconName;
  size?: number;
  color?: string;
  testID?: string;
}

/** A Material icon by its name. */
export function AppIcon({ name, size = 24, color, testID }: AppIconProps) {
  const icon: IconGlyph = iconTable[name];
  // The test id carries the icon name so tests and browser journeys can tell icons apart.
  const id = testID ?? `icon-${name}`;
  return icon.set === 'material' ? (
    <MaterialIcons name={icon.glyph} size={size} color={color} testID={id} />
  ) : (
    <MaterialCommunityIcons name={icon.glyph} size={size} color={color} testID={id} />
  );
}
