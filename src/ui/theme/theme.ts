import type { TextStyle, ViewStyle } from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';
// From their own modules: Paper's Babel plugin imports per component only what its index
// names map, and these two would bring the whole index back.
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { mixColor } from './colors';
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
 * The writing direction of every label. Every text is English and main.tsx turns right-to-left
 * layout off, but Android applies that only from the next start: on the first start on a phone
 * set to a right-to-left language the platform would still say right to left.
 */
export const writingDirection = 'ltr';

/** A text of the theme in `font`: from the start of its line, in the writing direction, in the on-surface colour. */
export function textBase(theme: OrvaneTheme, font: TextStyle): TextStyle {
  return { textAlign: 'left', writingDirection, color: theme.colors.onSurface, ...font };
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
