import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import type { ViewStyle } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

import { argbToCss, seedColor } from './palette';

type PaperColors = MD3Theme['colors'];

export type OrvaneColors = PaperColors & {
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  surfaceDim: string;
  surfaceBright: string;
};

export type OrvaneTheme = MD3Theme & { colors: OrvaneColors };

// MD3 tints surfaces at elevation levels 0 to 5 with the primary colour at these opacities.
const elevationTint = [0, 0.05, 0.08, 0.11, 0.12, 0.14] as const;

function buildTheme(isDark: boolean): OrvaneTheme {
  const s = new SchemeTonalSpot(Hct.fromInt(seedColor), isDark, 0);
  const css = argbToCss;
  const tinted = (level: number) => css(blendArgb(s.surface, s.primary, elevationTint[level] ?? 0));
  const base = isDark ? MD3DarkTheme : MD3LightTheme;
  return {
    ...base,
    colors: {
      primary: css(s.primary),
      onPrimary: css(s.onPrimary),
      primaryContainer: css(s.primaryContainer),
      onPrimaryContainer: css(s.onPrimaryContainer),
      secondary: css(s.secondary),
      onSecondary: css(s.onSecondary),
      secondaryContainer: css(s.secondaryContainer),
      onSecondaryContainer: css(s.onSecondaryContainer),
      tertiary: css(s.tertiary),
      onTertiary: css(s.onTertiary),
      tertiaryContainer: css(s.tertiaryContainer),
      onTertiaryContainer: css(s.onTertiaryContainer),
      error: css(s.error),
      onError: css(s.onError),
      errorContainer: css(s.errorContainer),
      onErrorContainer: css(s.onErrorContainer),
      background: css(s.background),
      onBackground: css(s.onBackground),
      surface: css(s.surface),
      onSurface: css(s.onSurface),
      surfaceVariant: css(s.surfaceVariant),
      onSurfaceVariant: css(s.onSurfaceVariant),
      outline: css(s.outline),
      outlineVariant: css(s.outlineVariant),
      shadow: css(s.shadow),
      scrim: css(s.scrim),
      inverseSurface: css(s.inverseSurface),
      inverseOnSurface: css(s.inverseOnSurface),
      inversePrimary: css(s.inversePrimary),
      surfaceDisabled: css(s.onSurface, 0.12),
      onSurfaceDisabled: css(s.onSurface, 0.38),
      // Paper's own backdrop is neutral variant tone 20 at 40 %, taken here from this scheme.
      backdrop: css(s.neutralVariantPalette.tone(20), 0.4),
      // Opaque, like Paper's own levels: a translucent surface would hand its shadow to its
      // children on Android. Level 0 stays transparent as in Paper, whose flat icon buttons
      // would otherwise paint a surface disc on every tinted card.
      elevation: {
        level0: 'transparent',
        level1: tinted(1),
        level2: tinted(2),
        level3: tinted(3),
        level4: tinted(4),
        level5: tinted(5),
      },
      surfaceContainerLowest: css(s.surfaceContainerLowest),
      surfaceContainerLow: css(s.surfaceContainerLow),
      surfaceContainer: css(s.surfaceContainer),
      surfaceContainerHigh: css(s.surfaceContainerHigh),
      surfaceContainerHighest: css(s.surfaceContainerHighest),
      surfaceDim: css(s.surfaceDim),
      surfaceBright: css(s.surfaceBright),
    },
  };
}

/** `over` laid at `opacity` on the opaque `under`, as an opaque ARGB colour. */
function blendArgb(under: number, over: number, opacity: number): number {
  const channel = (shift: number) => {
    const u = (under >>> shift) & 0xff;
    const o = (over >>> shift) & 0xff;
    return Math.round(u + (o - u) * opacity);
  };
  return ((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

export const lightTheme: OrvaneTheme = buildTheme(false);
export const darkTheme: OrvaneTheme = buildTheme(true);

export function themeFor(isDark: boolean): OrvaneTheme {
  return isDark ? darkTheme : lightTheme;
}

export function useOrvaneTheme(): OrvaneTheme {
  return useTheme<OrvaneTheme>();
}

/**
 * The style of every card, with Paper's `<Card mode="contained">`: that mode has no shadow
 * and no lift on press (elevation 0), Paper gives cards no margin, and the background is
 * surface container low, the colour of an MD3 card at elevation 0. (Paper's own contained
 * colour, surface variant, is nearly the surface container highest of the chips drawn on
 * the cards.)
 */
export function cardStyle(theme: OrvaneTheme): ViewStyle {
  return { backgroundColor: theme.colors.surfaceContainerLow, margin: 0 };
}

type Rgba = readonly [number, number, number, number];

/** '#rrggbb', '#rrggbbaa', 'rgb(r, g, b)' or 'rgba(r, g, b, a)'; anything else is none. */
export function parseCssColor(color: string): Rgba | undefined {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (hex) {
    const value = parseInt(hex[1] ?? '', 16);
    const alpha = hex[2] === undefined ? 1 : parseInt(hex[2], 16) / 255;
    return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff, alpha];
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(color);
  if (fn) {
    return [Number(fn[1]), Number(fn[2]), Number(fn[3]), fn[4] === undefined ? 1 : Number(fn[4])];
  }
  return undefined;
}

function mixColor(from: string, to: string, t: number): string {
  const a = parseCssColor(from);
  const b = parseCssColor(to);
  if (!a || !b) return t < 0.5 ? from : to;
  const channel = (i: 0 | 1 | 2) => Math.round(a[i] + (b[i] - a[i]) * t);
  const alpha = Math.round((a[3] + (b[3] - a[3]) * t) * 1000) / 1000;
  const argb = ((0xff << 24) | (channel(0) << 16) | (channel(1) << 8) | channel(2)) >>> 0;
  return argbToCss(argb, alpha);
}

function mixRecord<K extends string>(
  from: Readonly<Record<K, string>>,
  to: Readonly<Record<K, string>>,
  t: number,
): Record<K, string> {
  const mixed = {} as Record<K, string>;
  for (const key of Object.keys(to) as K[]) {
    mixed[key] = mixColor(from[key], to[key], t);
  }
  return mixed;
}

/**
 * The theme a fraction `t` (0 to 1) of the way from `from` to `to`: every colour is mixed
 * channel by channel; everything else, and `dark` from half way, is `to`'s.
 */
export function mixTheme(from: OrvaneTheme, to: OrvaneTheme, t: number): OrvaneTheme {
  if (t <= 0) return from;
  if (t >= 1) return to;
  const { elevation: fromElevation, ...fromColors } = from.colors;
  const { elevation: toElevation, ...toColors } = to.colors;
  return {
    ...to,
    dark: t < 0.5 ? from.dark : to.dark,
    colors: {
      ...mixRecord(fromColors, toColors, t),
      elevation: mixRecord(fromElevation, toElevation, t),
    },
  };
}
