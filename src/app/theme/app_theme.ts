import {
  DarkTheme as NavigationDarkTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
/* eslint-disable @typescript-eslint/no-require-imports -- Paper's theme, read on first use */
import type { MD3Theme } from 'react-native-paper';

/** Opaque 0xAARRGGBB value to the `#RRGGBB` (or `#RRGGBBAA`) form the toolkit takes. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  // The padding keeps leading zeros: 0xff082039 leaves 0x082039, which prints as "82039" and would
  // be one digit short without it.
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  // ARGB holds alpha in front, CSS wants it last: 0x80082039 becomes "#08203980", while a full
  // alpha of 0xff is left out.
  return a === 0xff
    ? `#${rgb.toUpperCase()}`
    : `#${rgb.toUpperCase()}${a.toString(16).padStart(2, '0').toUpperCase()}`;
}

/** The palette by role, as ARGB values. */
export const PaletteArgb = {
  background: 0xff041426,
  surface: 0xff082039,
  raisedSurface: 0xff10304f,
  cardBorder: 0xff23415d,
  accent: 0xffd7ff00,
  secondaryAccent: 0xffb9dd00,
  text: 0xffffffff,
  mutedText: 0xffb2c0ce,
  slate: 0xff94a3b8,
  danger: 0xffff4d67,
  success: 0xff16c784,
} as const;

/**
 * Taken from the keys of `PaletteArgb`, so a role added there appears in `AppColors` and its type
 * without a second list to keep in step.
 */
export type PaletteRole = keyof typeof PaletteArgb;

/** The colour-scheme values that are no palette role: Paper's background and the text on red and lime. */
export const SchemeArgb = {
  background: 0xff121212,
  onSecondary: 0xff000000,
  onError: 0xff000000,
} as const;

/** The home page's category tiles, one colour each, in the tiles' order. */
export const TileArgb = {
  computerLiteracy: 0xff3e8bff,
  mobilography: 0xffff9f43,
  videoEditing: 0xffff5252,
  blogging: 0xff00bec4,
  instagram: 0xffe1306c,
  smm: 0xff10ac84,
} as const;

/** The two signal colours outside the palette: the target banner's red and the rating star's amber. */
export const SignalArgb = {
  red: 0xffff5252,
  amber: 0xffffc107,
} as const;

/**
 * The palette by role, ready for styles. Screens colour by these roles; the few colours outside
 * the palette are the named sets above.
 */
export const AppColors: Readonly<Record<PaletteRole, string>> = Object.freeze(
  Object.fromEntries(
    Object.entries(PaletteArgb).map(([role, argb]) => [role, argbToCss(argb)]),
  ) as Record<PaletteRole, string>,
);

/** A palette colour at the given opacity (0..1), for tints behind icons, badges and boxes. */
export function withOpacity(color: string, opacity: number): string {
  // Clamping comes before scaling, so the result always fits two hex digits: 0.16 gives 40.8,
  // rounds to 41 and becomes "29"; 1.5 counts as 1 and becomes "FF".
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255)
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();
  // Keeps only "#RRGGBB", so an alpha already present is replaced, not doubled. The colour must
  // therefore be in that long form; a short "#FFF" or a named colour would give an invalid string.
  return `${color.slice(0, 7)}${alpha}`;
}

export interface CardTheme {
  backgroundColor: string;
  elevation: number;
  borderRadius: number;
  borderWidth: number;
  borderColor: string;
  borderStyle: 'solid';
}

export interface TopBarTheme {
  backgroundColor: string;
  elevation: number;
  iconColor: string;
  titleAlign: 'left';
  titleColor: string;
  titleFontSize: number;
  titleFontWeight: '700';
}

export interface BottomBarTheme {
  backgroundColor: string;
  elevation: number;
  selectedColor: string;
  unselectedColor: string;
  borderTopColor: string;
  /** Fixed layout: every item always shows its label. */
  alwaysShowLabels: true;
}

export interface AcademyTheme {
  dark: true;
  scaffoldBackgroundColor: string;
  primaryColor: string;
  /** Built on read: Paper's theme module is evaluated then, not with the app's frame. */
  readonly paper: MD3Theme;
  navigation: NavigationTheme;
  card: CardTheme;
  topBar: TopBarTheme;
  bottomBar: BottomBarTheme;
  /** Theme change animation, in milliseconds. */
  animationDurationMs: number;
}

/**
 * Paper's theme for the palette. Paper's own theme module is read only here, when the first Paper
 * control draws: the app's frame draws none, and its first drawing does not wait for Paper.
 */
function paperTheme(c: Readonly<Record<PaletteRole, string>>): MD3Theme {
  const { MD3DarkTheme } =
    require('@/core/paper/paper_theme_base') as typeof import('@/core/paper/paper_theme_base');
  return {
    ...MD3DarkTheme,
    dark: true,
    mode: 'exact',
    // Paper's MD3 cards round at three times this: the theme's 18.
    roundness: 6,
    colors: {
      ...MD3DarkTheme.colors,
      primary: c.accent,
      onPrimary: c.background,
      primaryContainer: withOpacity(c.accent, 0.16),
      onPrimaryContainer: c.accent,
      secondary: c.secondaryAccent,
      onSecondary: argbToCss(SchemeArgb.onSecondary),
      secondaryContainer: withOpacity(c.accent, 0.16),
      onSecondaryContainer: c.accent,
      error: c.danger,
      onError: argbToCss(SchemeArgb.onError),
      surface: c.surface,
      onSurface: c.text,
      surfaceVariant: c.surface,
      onSurfaceVariant: c.mutedText,
      background: argbToCss(SchemeArgb.background),
      onBackground: c.text,
      outline: c.cardBorder,
      outlineVariant: c.cardBorder,
      inverseSurface: c.raisedSurface,
      inverseOnSurface: c.text,
      inversePrimary: c.accent,
      // The dialogs' scrim: the palette's background, dimming what it covers.
      backdrop: withOpacity(c.background, 0.6),
      elevation: {
        level0: 'transparent',
        level1: c.surface,
        level2: c.surface,
        level3: c.surface,
        level4: c.raisedSurface,
        level5: c.raisedSurface,
      },
    },
  };
}

export const AppTheme = {
  /** Built anew on every read, so nobody can change the shared theme by mutating it. */
  get darkTheme(): AcademyTheme {
    const c = AppColors;
    const navigation: NavigationTheme = {
      ...NavigationDarkTheme,
      dark: true,
      colors: {
        ...NavigationDarkTheme.colors,
        primary: c.accent,
        background: c.background,
        card: c.background,
        text: c.text,
        border: c.cardBorder,
        notification: c.danger,
      },
    };
    return {
      dark: true,
      scaffoldBackgroundColor: c.background,
      primaryColor: c.accent,
      get paper() {
        return paperTheme(c);
      },
      navigation,
      card: {
        backgroundColor: c.surface,
        elevation: 0,
        borderRadius: 18,
        borderWidth: 1,
        borderColor: c.cardBorder,
        borderStyle: 'solid',
      },
      topBar: {
        backgroundColor: c.background,
        elevation: 0,
        iconColor: c.text,
        titleAlign: 'left',
        titleColor: c.text,
        titleFontSize: 18,
        titleFontWeight: '700',
      },
      bottomBar: {
        backgroundColor: c.background,
        elevation: 10,
        selectedColor: c.accent,
        unselectedColor: c.mutedText,
        borderTopColor: c.cardBorder,
        alwaysShowLabels: true,
      },
      animationDurationMs: 200,
    };
  },
};
