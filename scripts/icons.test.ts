/*
 * Compares the committed path file with a fresh rendering from the installed package, pins the
 * source chosen for a set of icon names, and feeds small hand-built SVGs to pathData. The accepted
 * samples fix how several paths become one string; the refused ones fix that drawing it cannot
 * carry over raises an error instead of being dropped.
 */
import { readFileSync } from 'node:fs';

import { iconSources, outputPath, pathData, readPackageSvg, renderPaths } from './icons';

const svg = (body: string, viewBox = '0 0 24 24') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="${viewBox}">${body}</svg>\n`;

test('the committed paths are what the generator makes from the installed package', () => {
  expect(readFileSync(outputPath, 'utf8')).toBe(renderPaths(readPackageSvg));
});

test.each([
  ['hub', 'round', 'hub'],
  ['grid_view', 'round', 'grid_view'],
  ['desktop_windows', 'outlined', 'desktop_windows'],
  ['extension', 'outlined', 'extension'],
  ['monitor_heart', 'outlined', 'monitor_heart'],
  ['keyboard_control', 'filled', 'more_horiz'],
  ['refresh', 'filled', 'refresh'],
])('%s is drawn from %s/%s.svg', (name, style, file) => {
  expect(iconSources[name]).toEqual([style, file]);
});

describe('pathData', () => {
  // In the third case the first path ends at its start, 1,1. Joined as it stands, the relative m7
  // 10 would begin at 8,11, so M0 0 goes before it to keep the start at 7,10. A leading m already
  // counts from the origin and needs nothing.
  test.each([
    ['one path', svg('<path d="M9 16.17 4.83 12z"/>'), 'M9 16.17 4.83 12z'],
    ['paths joined', svg('<path d="M1 1h2z"/><path d="M5 5h2z"/>'), 'M1 1h2zM5 5h2z'],
    [
      'a later relative start kept where it was',
      svg('<path d="M1 1h2z"/><path d="m7 10 5 5z"/>'),
      'M1 1h2zM0 0m7 10 5 5z',
    ],
    ['a first relative start as it is', svg('<path d="m7 10 5 5 5-5z"/>'), 'm7 10 5 5 5-5z'],
    ['exponents and spaces before the end', svg('<path d="M1e-3 2 3 4z" />'), 'M1e-3 2 3 4z'],
  ])('%s', (_name, source, d) => {
    expect(pathData(source, 'test.svg')).toBe(d);
  });

  test.each([
    ['a circle', svg('<circle cx="12" cy="12" r="8"/>')],
    ['a path beside a rect', svg('<path d="M1 1h2z"/><rect width="4" height="4"/>')],
    ['a group', svg('<g><path d="M1 1h2z"/></g>')],
    ['a fill rule', svg('<path fill-rule="evenodd" d="M1 1h2z"/>')],
    ['a transparent path', svg('<path d="M1 1h2z" opacity=".3"/>')],
    ['a transform', svg('<path d="M1 1h2z" transform="rotate(90)"/>')],
    ['another box', svg('<path d="M1 1h2z"/>', '0 0 48 48')],
    ['no path', svg('')],
    ['stray text', svg('<path d="M1 1h2z"/>hello')],
    ['quotes in the data', svg(`<path d="M1 1'h2z"/>`)],
    ['not an svg', '<html></html>'],
  ])('refuses %s', (_name, source) => {
    // The anchored pattern also requires the message to begin with the file name handed in.
    expect(() => pathData(source, 'bad.svg')).toThrow(/^bad\.svg: /);
  });
});
