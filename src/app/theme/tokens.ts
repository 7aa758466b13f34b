// The spacing, corner radii and type sizes that pages share, beside the palette. Type sizes are
// taken from `fontSize`; a one-off gap or box size may still be written as a number where it is used.

export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

export const radius = {
  sm: 8,
  md: 12,
  button: 14,
  lg: 16,
  card: 18,
  sheet: 24,
  pill: 999,
} as const;

export const fontSize = {
  caption: 12,
  small: 13,
  body: 14,
  bodyLarge: 15,
  label: 16,
  title: 18,
  titleLarge: 20,
  headline: 22,
  displaySmall: 26,
  display: 28,
} as const;

/** Pages keep a phone-wide column on tablets and desktop browsers. */
export const PAGE_MAX_WIDTH = 520;
