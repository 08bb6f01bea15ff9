/*
 * Ties the stored colour schemes to their generator, once as the file's exact text and once as the
 * values imported, so an edit by hand or a generator not rerun fails.
 */
import { readFileSync } from 'node:fs';

import { OUTPUT, renderSchemes, schemeColors } from '../../../scripts/themes';
import { darkColors, lightColors } from './schemes';

test('the committed colours are what the colour utilities make from the seed', () => {
  expect(readFileSync(OUTPUT, 'utf8')).toBe(renderSchemes());
});

test.each([
  ['light', lightColors, false],
  ['dark', darkColors, true],
] as const)('the %s colours the app imports are the generated ones', (_name, colors, isDark) => {
  expect(colors).toEqual(schemeColors(isDark));
});
