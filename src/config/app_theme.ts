/*
 * Builds the light and dark themes as plain objects of CSS values. Colours are kept as ARGB
 * numbers and become CSS text through `cssColor`, while sizes pass through the screen helpers
 * `sp`, `r`, `w` and `h`. A read of `AppTheme` runs `build`, which picks a palette by brightness
 * and puts the colour scheme, text, input and button parts together. Sizes are fixed at that
 * moment, so a theme object kept across a change of screen scale still holds the old ones.
 */
import type { CSSProperties } from 'react';
import { seedColorSchemes } from '../generated/app_color_schemes.ts';
import { h, r, sp, w } from '../util/screen_adaptation.ts';

export type Brightness = 'light' | 'dark';

/** The colour scheme derived from the seed, as CSS colours. */
export interface AppColorScheme {
  brightness: Brightness;
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  surface: string;
  onSurface: string;
  surfaceVariant: string;
  onSurfaceVariant: string;
  outline: string;
  error: string;
  onError: string;
}

export interface AppTextTheme {
  displayLarge: CSSProperties;
  displayMedium: CSSProperties;
  displaySmall: CSSProperties;
  titleLarge: CSSProperties;
  titleMedium: CSSProperties;
  titleSmall: CSSProperties;
  bodyLarge: CSSProperties;
  bodyMedium: CSSProperties;
  bodySmall: CSSProperties;
  labelLarge: CSSProperties;
  labelMedium: CSSProperties;
  labelSmall: CSSProperties;
}

/**
 * The radius and paddings are already scaled when they arrive here; scaling them again where the
 * field is drawn would apply the factor twice.
 */
export interface AppInputDecorationTheme {
  borderRadius: number;
  borderColor: string;
  focusedBorderColor: string;
  borderWidth: number;
  paddingHorizontal: number;
  paddingVertical: number;
  hintStyle: CSSProperties;
  labelStyle: CSSProperties;
  filled: boolean;
}

export interface AppElevatedButtonTheme {
  minHeight: number;
  borderRadius: number;
  background: string;
  foreground: string;
  textStyle: CSSProperties;
}

export interface AppThemeData {
  brightness: Brightness;
  fontFamily: string;
  colorScheme: AppColorScheme;
  scaffoldBackgroundColor: string;
  dividerColor: string;
  appBar: { backgroundColor: string; foregroundColor: string; titleStyle: CSSProperties };
  primaryTextColor: string;
  secondaryTextColor: string;
  textTheme: AppTextTheme;
  inputDecoration: AppInputDecorationTheme;
  elevatedButton: AppElevatedButtonTheme;
}

/** ARGB 0xAARRGGBB to a CSS colour. */
export function cssColor(argb: number): string {
  // Alpha goes from 0–255 to 0–1. 0xff gives 1 and so the hex form; 0x8fff0000 gives 143/255 and
  // ends as rgba(255,0,0,0.561).
  const a = ((argb >>> 24) & 0xff) / 255;
  const rgb = argb & 0xffffff;
  // Leading zeros have to be put back: 0xff0091ec leaves 0x0091ec, which prints as 91ec and is
  // padded to 0091ec. Without them the CSS colour would be a different one or invalid.
  if (a >= 1) return `#${rgb.toString(16).padStart(6, '0')}`;
  return `rgba(${(rgb >> 16) & 0xff},${(rgb >> 8) & 0xff},${rgb & 0xff},${Number(a.toFixed(3))})`;
}

/**
 * Numbers in 0xAARRGGBB form, all opaque; they need `cssColor` before they can go into a style.
 */
export const AppColors = {
  brandBlue: 0xff0091ec,
  brandBluePressed: 0xff007ac6,
  primaryText: 0xff222225,
  secondaryText: 0xff8a8a8c,
  hintText: 0xff6c6e73,
  rule: 0xffefefef,
  pageGrey: 0xfff2f2f2,
} as const;

// No font files ship with the app yet; the family names the app's font first and falls back to
// the phone's own CJK-capable sans-serif.
const FONT_FAMILY = '"Korrin Sans", "PingFang SC", "Noto Sans SC", "Noto Sans CJK SC", system-ui, sans-serif';

// The schemes derived from the seed, `AppColors.brandBlue` (scripts/generate_color_schemes.ts).
function buildColorScheme(brightness: Brightness): AppColorScheme {
  // A copy, so a caller that changes its scheme does not alter the generated table from which the
  // next theme is built.
  return { ...seedColorSchemes[brightness] };
}

/**
 * Colours that depend on brightness but not on the seed. Both halves need the same keys, since
 * `build` and `_buildTextTheme` read them without knowing which half they have.
 */
const PALETTE = {
  light: {
    page: 0xffffffff,
    divider: 0xffefefef,
    appBar: 0xffffffff,
    appBarForeground: 0xff222225,
    primaryText: 0xff222225,
    secondaryText: 0xff8a8a8c,
  },
  dark: {
    page: 0xff121212,
    divider: 0xff2e2e2e,
    appBar: 0xff1e1e1e,
    appBarForeground: 0xffffffff,
    primaryText: 0xffffffff,
    secondaryText: 0xffb0b0b0,
  },
} as const;

/**
 * `size` is the unscaled font size. When no weight is given the `fontWeight` key is left out
 * altogether, so the element keeps the weight it inherits. `extra` is spread last and so wins over
 * the other fields.
 */
function style(size: number, color: number, weight?: number, extra: CSSProperties = {}): CSSProperties {
  return {
    fontFamily: FONT_FAMILY,
    fontSize: sp(size),
    color: cssColor(color),
    ...(weight ? { fontWeight: weight } : {}),
    ...extra,
  };
}

/**
 * displayLarge and the titles take the palette's primary text colour and the body styles its
 * secondary one, so these follow the brightness. displayMedium, displaySmall and the labels have
 * fixed colours that are the same in both themes.
 */
function _buildTextTheme(brightness: Brightness): AppTextTheme {
  const primary = PALETTE[brightness].primaryText;
  const secondary = PALETTE[brightness].secondaryText;
  return {
    displayLarge: style(50, primary, 700),
    displayMedium: style(16, 0xff006fff),
    displaySmall: style(14, 0x8fff0000),
    titleLarge: style(17, primary, 700),
    titleMedium: style(16, primary, 500),
    titleSmall: style(14, primary),
    bodyLarge: style(16, secondary),
    bodyMedium: style(14, secondary),
    bodySmall: style(12, secondary),
    labelLarge: style(16, AppColors.hintText),
    labelMedium: style(14, AppColors.hintText),
    labelSmall: style(12, AppColors.hintText, undefined, {
      textDecorationLine: 'underline',
      textDecorationColor: cssColor(AppColors.hintText),
      textDecorationThickness: 1.5,
    }),
  };
}

/**
 * Takes no brightness, as its colours are the same in both themes. The border width stays at 1 on
 * all screens, while the other lengths are scaled.
 */
function _buildInputDecorationTheme(): AppInputDecorationTheme {
  return {
    borderRadius: r(36),
    borderColor: cssColor(0xff999999),
    focusedBorderColor: cssColor(AppColors.brandBlue),
    borderWidth: 1,
    paddingHorizontal: w(16),
    paddingVertical: h(18),
    hintStyle: style(16, AppColors.hintText),
    labelStyle: style(16, AppColors.hintText),
    filled: false,
  };
}

function _buildElevatedButtonTheme(): AppElevatedButtonTheme {
  // `textStyle` is written out here because `style` would put a colour into it; the label's colour
  // is held apart in `foreground`.
  return {
    minHeight: h(52),
    borderRadius: r(28),
    background: cssColor(0xff000000),
    foreground: cssColor(0xffffffff),
    textStyle: { fontFamily: FONT_FAMILY, fontSize: sp(16), fontWeight: 600 },
  };
}

/**
 * The page, divider, app bar and text colours come from the palette and not from `colorScheme`, so
 * a new seed changes the scheme and leaves them as they are.
 */
function build(brightness: Brightness): AppThemeData {
  const p = PALETTE[brightness];
  return {
    brightness,
    fontFamily: FONT_FAMILY,
    colorScheme: buildColorScheme(brightness),
    scaffoldBackgroundColor: cssColor(p.page),
    dividerColor: cssColor(p.divider),
    appBar: {
      backgroundColor: cssColor(p.appBar),
      foregroundColor: cssColor(p.appBarForeground),
      titleStyle: style(17, p.appBarForeground, 600),
    },
    primaryTextColor: cssColor(p.primaryText),
    secondaryTextColor: cssColor(p.secondaryText),
    textTheme: _buildTextTheme(brightness),
    inputDecoration: _buildInputDecorationTheme(),
    elevatedButton: _buildElevatedButtonTheme(),
  };
}

/** The app's two themes; each read builds a new theme object at the current screen scale. */
export const AppTheme = {
  // Two reads are never `===`, so code that compares themes by identity, such as a React
  // dependency list, sees a change unless it holds on to one object.
  get lightTheme(): AppThemeData {
    return build('light');
  },
  get darkTheme(): AppThemeData {
    return build('dark');
  },
};
