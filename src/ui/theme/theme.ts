import type { ViewStyle } from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';
// From their own modules: Paper's Babel plugin imports per component only what its index
// names map, and these two would bring the whole index back.
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { argbToCss } from './palette';
import { darkColors, lightColors } from './schemes';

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

// The colours are worked out from the seed when the app is built (scripts/themes.ts), not at
// every start: the colour utilities are large and slow on a phone.
export const lightTheme: OrvaneTheme = { ...MD3LightTheme, colors: lightColors };
export const darkTheme: OrvaneTheme = { ...MD3DarkTheme, colors: darkColors };

export function themeFor(isDark: boolean): OrvaneTheme {
  return isDark ? darkTheme : lightTheme;
}

export function useOrvaneTheme(): OrvaneTheme {
  return useTheme<OrvaneTheme>();
}

/**
 * `make`, run once for each theme: the styles and colours that every card and control draws with
 * are made when a theme is first drawn, not on each draw of dozens of cards. Each step of a theme
 * change is a theme of its own, and is dropped with it.
 */
export function perTheme<T>(make: (theme: OrvaneTheme) => T): (theme: OrvaneTheme) => T {
  const made = new WeakMap<OrvaneTheme, T>();
  return (theme) => {
    let value = made.get(theme);
    if (value === undefined) {
      value = make(theme);
      made.set(theme, value);
    }
    return value;
  };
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
