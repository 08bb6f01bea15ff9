/*
 * Checks the light and dark themes against colours computed afresh from the seed, then the themes
 * mixed between them. Colours are compared as strings where the exact value is known, and as
 * parsed channels where only their order or position matters.
 */
import { Hct, SchemeTonalSpot, type DynamicScheme } from '@material/material-color-utilities';

import { argbToCss, parseCssColor } from './colors';
import { darkTheme, lightTheme, mixTheme, themeFor, type OrvaneColors, type OrvaneTheme } from './theme';

/**
 * Names found both in the theme's colours and in the scheme, so that one role can index the two.
 */
type Role = Exclude<keyof OrvaneColors, 'elevation'> & keyof DynamicScheme;

/**
 * Flattens the nested elevation levels into names such as "elevation.level1", so one loop reaches
 * every colour.
 */
function colorLeaves(theme: OrvaneTheme): [string, string][] {
  const { elevation, ...roles } = theme.colors;
  return [
    ...Object.entries(roles),
    ...Object.entries(elevation).map(([level, c]): [string, string] => [`elevation.${level}`, c]),
  ];
}

/**
 * Throws on an unreadable colour, 'transparent' included, so callers must leave that one out.
 */
function rgba(color: string) {
  const parsed = parseCssColor(color);
  if (!parsed) throw new Error(`not a colour: ${color}`);
  return parsed;
}

/**
 * The sum of the channel differences, alpha ignored: '#000000' to '#010203' is 1 + 2 + 3 = 6.
 */
function distance(a: string, b: string): number {
  const [ar, ag, ab] = rgba(a);
  const [br, bg, bb] = rgba(b);
  return Math.abs(ar - br) + Math.abs(ag - bg) + Math.abs(ab - bb);
}

describe('the generated themes', () => {
  test.each([
    [false, '#4f5b92'],
    [true, '#b8c3ff'],
  ])('dark %s has the primary %s', (isDark, primary) => {
    expect(themeFor(isDark).colors.primary).toBe(primary);
    expect(themeFor(isDark).dark).toBe(isDark);
  });

  const roles: Role[] = [
    'onPrimary',
    'primaryContainer',
    'onPrimaryContainer',
    'secondaryContainer',
    'tertiary',
    'error',
    'background',
    'surface',
    'onSurfaceVariant',
    'outline',
    'outlineVariant',
    'inverseSurface',
    'inversePrimary',
    'surfaceContainerLow',
    'surfaceContainerHighest',
    'surfaceDim',
    'surfaceBright',
  ];
  test.each(roles.flatMap((role) => [[role, false] as const, [role, true] as const]))(
    '%s (dark %s) is the tonal-spot scheme role',
    (role, isDark) => {
      // The seed is written out here, so the expected colours do not follow a change of the
      // palette's seed.
      const scheme = new SchemeTonalSpot(Hct.fromInt(0xff3b5bdb), isDark, 0);
      expect(themeFor(isDark).colors[role]).toBe(argbToCss(scheme[role]));
    },
  );

  test.each([
    ['surfaceDisabled', 0.12],
    ['onSurfaceDisabled', 0.38],
  ] as const)('%s is on-surface at opacity %s', (role, opacity) => {
    for (const theme of [lightTheme, darkTheme]) {
      const [r, g, b, a] = rgba(theme.colors[role]);
      expect([r, g, b]).toEqual(rgba(theme.colors.onSurface).slice(0, 3));
      expect(a).toBe(opacity);
    }
  });

  test.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ])('%s elevation levels climb from the surface towards the primary, opaque above level 0', (_n, theme) => {
    const { elevation, surface, primary } = theme.colors;
    expect(elevation.level0).toBe('transparent');
    // Starts from the surface itself, since level 0 is 'transparent' and has no channels to
    // measure.
    const levels = [surface, elevation.level1, elevation.level2, elevation.level3, elevation.level4, elevation.level5];
    const toPrimary = levels.map((level) => distance(level, primary));
    for (let i = 1; i < toPrimary.length; i++) {
      // A missing predecessor becomes 0, which no distance is below, so it fails instead of
      // passing.
      expect(toPrimary[i]).toBeLessThan(toPrimary[i - 1] ?? 0);
    }
    expect(levels.every((level) => /^#[0-9a-f]{6}$/.test(level))).toBe(true);
  });

  test.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ])('every %s colour is a CSS colour string', (_n, theme) => {
    for (const [role, color] of colorLeaves(theme)) {
      const css = color === 'transparent' || parseCssColor(color) !== undefined;
      // The role is compared along with the result so that a failure names the colour at fault.
      expect([role, css]).toEqual([role, true]);
    }
  });
});

describe('mixTheme', () => {
  const withColors = (primary: string, surfaceDisabled: string): OrvaneTheme => ({
    ...lightTheme,
    colors: { ...lightTheme.colors, primary, surfaceDisabled },
  });

  test.each([
    ['#000000', '#ffffff', 0.5, '#808080'],
    ['#000000', '#ffffff', 0.25, '#404040'],
    ['#4f5b92', '#b8c3ff', 0.5, '#848fc9'],
    ['rgba(0, 0, 0, 0.2)', 'rgba(0, 0, 0, 0.4)', 0.5, 'rgba(0, 0, 0, 0.3)'],
    ['#ff0000', 'rgba(255, 0, 0, 0)', 0.5, 'rgba(255, 0, 0, 0.5)'],
  ])('from %s to %s at %s is %s', (from, to, t, expected) => {
    // One role is normally opaque and the other translucent; both get the same pair, so neither
    // may be mixed by a rule of its own. At 0.25, black to white gives 63.75, rounded to 64, hex
    // 40.
    const mixed = mixTheme(withColors(from, from), withColors(to, to), t);
    expect(mixed.colors.primary).toBe(expected);
    expect(mixed.colors.surfaceDisabled).toBe(expected);
  });

  test.each([
    [-1, lightTheme],
    [0, lightTheme],
    [1, darkTheme],
    [2, darkTheme],
  ])('at %s it is the end itself', (t, expected) => {
    // The same object, not an equal copy: values remembered per theme are then found again at
    // either end of a change.
    expect(mixTheme(lightTheme, darkTheme, t)).toBe(expected);
  });

  test('half way, every colour that differs between the themes lies between them', () => {
    const mixed = colorLeaves(mixTheme(lightTheme, darkTheme, 0.5));
    const light = new Map(colorLeaves(lightTheme));
    const dark = new Map(colorLeaves(darkTheme));
    expect(mixed.map(([role]) => role).sort()).toEqual([...light.keys()].sort());
    for (const [role, color] of mixed) {
      const from = light.get(role) ?? '';
      const to = dark.get(role) ?? '';
      // Also lets level 0 out, 'transparent' in both themes, before distance would throw on it.
      if (from === to) continue;
      expect([role, color]).not.toEqual([role, from]);
      expect([role, color]).not.toEqual([role, to]);
      // A colour between the ends splits their distance in two. For primary, '#4f5b92' to
      // '#b8c3ff' is 318, and '#848fc9' lies 160 from one and 158 from the other. The 3 allows one
      // unit of rounding per channel.
      expect(distance(color, from) + distance(color, to)).toBeLessThanOrEqual(distance(from, to) + 3);
    }
  });

  test('takes everything but the colours from the target, and dark from half way', () => {
    expect(mixTheme(lightTheme, darkTheme, 0.4).dark).toBe(false);
    expect(mixTheme(lightTheme, darkTheme, 0.6).dark).toBe(true);
    expect(mixTheme(lightTheme, darkTheme, 0.6).fonts).toBe(darkTheme.fonts);
  });
});
