/*
 * Renders Icon and inspects the native SVG node it leaves in the tree, comparing its path with
 * iconPaths and its colour with the number processColor gives. The remaining tests cover the
 * default colour, hiding from accessibility, and names outside the known set.
 */
import { isHiddenFromAccessibility } from '@testing-library/react-native';
import { processColor } from 'react-native';

import { render, screen } from '../testing/render';
import { lightTheme } from '../theme/theme';
import { Icon, isIconName, type IconName } from './Icon';
import { iconPaths } from './paths';

/**
 * Fails unless the box holds exactly one path. Icons are hidden from accessibility, so the lookup
 * must ask for hidden elements or it would find nothing.
 */
function drawnPath(testID: string) {
  const box = screen.getByTestId(testID, { includeHiddenElements: true });
  const paths = box.findAll((node: { type: unknown }) => node.type === 'RNSVGPath');
  expect(paths).toHaveLength(1);
  return paths[0]?.props as { d: string; fill: { payload: number } };
}

test.each<[IconName, number | undefined, number]>([
  ['hub', 32, 32],
  ['grid_view', undefined, 24],
  ['keyboard_control', 12, 12],
])('%s at size %s draws its glyph in a box of %s', (name, size, side) => {
  render(<Icon name={name} size={size} color="#2f9e44" testID="icon" />);
  const box = screen.getByTestId('icon', { includeHiddenElements: true });
  expect(box).toHaveStyle({ width: side, height: side });
  expect(drawnPath('icon').d).toBe(iconPaths[name]);
  expect(drawnPath('icon').fill.payload).toBe(processColor('#2f9e44'));
});

test('without a colour it takes the theme’s on-surface colour', () => {
  render(<Icon name="search" testID="icon" />);
  expect(drawnPath('icon').fill.payload).toBe(processColor(lightTheme.colors.onSurface));
});

test('is hidden from screen readers and from queries', () => {
  render(<Icon name="hub" testID="icon" />);
  expect(screen.queryByTestId('icon')).toBeNull();
  expect(isHiddenFromAccessibility(screen.getByTestId('icon', { includeHiddenElements: true }))).toBe(true);
});

test('a name it does not know, from untyped code, leaves an empty box', () => {
  // The cast gets a name past the compiler that the IconName type would refuse.
  const name = 'no_such_icon' as IconName;
  render(<Icon name={name} size={20} testID="icon" />);
  const box = screen.getByTestId('icon', { includeHiddenElements: true });
  expect(box).toHaveStyle({ width: 20, height: 20 });
  expect(box.findAll((node: { type: unknown }) => node.type === 'RNSVGPath')).toHaveLength(0);
});

// The last two names are inherited by ordinary objects, so a check that looked beyond an object's
// own keys would wrongly accept them.
test.each([
  ['hub', true],
  ['keyboard_control', true],
  ['more_horiz', false],
  ['dots-vertical', false],
  ['toString', false],
  ['__proto__', false],
])('isIconName(%s) is %s', (name, known) => {
  expect(isIconName(name)).toBe(known);
});
