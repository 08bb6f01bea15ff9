// The fixed colours that carry meaning, as ARGB numbers. They stay the same in the light and
// the dark theme; every other colour comes from the theme's roles.

/** The seed from which both colour schemes are generated. */
export const seedColor = 0xff3b5bdb;

/** One per app, chosen from the app's name; the order is part of the choice. */
export const accentPalette: readonly number[] = [
  0xff1c7ed6, 0xff7048e8, 0xff2f9e44, 0xfff76707, 0xffd6336c, 0xff0c8599,
];

/** Wherever a health state is shown as up. */
export const upGreen = 0xff2f9e44;

export const seriesColors = {
  memory: 0xff3b5bdb,
  processor: 0xff2f9e44,
} as const;

export const tallyColors = {
  apps: 0xff7048e8,
  web: 0xff1c7ed6,
  mobile: 0xff2f9e44,
  desktop: 0xfff76707,
  upNow: upGreen,
} as const;

/** The app's initial on its accent square. */
export const initialWhite = 0xffffffff;
