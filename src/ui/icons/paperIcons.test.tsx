/*
 * Checks that icons reach the screen as paths from our own table, whether a name is passed to
 * Paper or Paper picks one itself. The name lookup is tested alone first, then Paper components
 * are rendered and the paths found in the drawn tree are compared with the expected ones. Around
 * each test, spies on the console make any warning or error a failure.
 */
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { Appbar, Button, Chip, IconButton, SegmentedButtons, Snackbar, TextInput } from 'react-native-paper';

import { render, screen } from '../testing/render';
import { iconPaths } from './paths';
import { iconForPaperName, paperIconRenderer } from './paperIcons';

// What metro.config.js does for the app: Paper's icon font module is our drop-in.
jest.mock('@react-native-vector-icons/material-design-icons', () => jest.requireActual('./MaterialCommunityIcons'), {
  virtual: true,
});

/**
 * Matches the native element by its type string, so a path counts once even though the components
 * wrapping it may hold the same `d`.
 */
function drawnPaths(): string[] {
  return screen.root
    .findAll((node: { type: unknown }) => node.type === 'RNSVGPath')
    .map((node: { props: { d: string } }) => node.props.d);
}

let warn: jest.SpyInstance;
let error: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn');
  error = jest.spyOn(console, 'error');
});
// The checks come before the restore, which would drop the spies' recorded calls.
afterEach(() => {
  expect(warn).not.toHaveBeenCalled();
  expect(error).not.toHaveBeenCalled();
  jest.restoreAllMocks();
});

// `toString` and `__proto__` exist on plain objects by inheritance, so these rows hold only while
// the lookup tests own properties.
test.each([
  ['refresh', 'refresh'],
  ['hub', 'hub'],
  ['keyboard_control', 'keyboard_control'],
  ['check', 'check'],
  ['close', 'close'],
  ['menu-down', 'arrow_drop_down'],
  ['dots-vertical', undefined],
  ['more_horiz', undefined],
  ['toString', undefined],
  ['__proto__', undefined],
  ['', undefined],
])('the name %s is drawn as %s', (name, icon) => {
  expect(iconForPaperName(name)).toBe(icon);
});

const noop = () => {};

// The whole list is compared, so an extra icon fails as well as a missing one: both segments allow
// a check, but only the one matching the value 24 may draw it.
test.each<[string, ReactElement, string[]]>([
  ['an icon button', <IconButton key="b" icon="refresh" onPress={noop} />, [iconPaths.refresh]],
  ['an app bar action', <Appbar.Action key="a" icon="more_vert" onPress={noop} />, [iconPaths.more_vert]],
  [
    'a button',
    <Button key="b" icon="open_in_new" onPress={noop}>
      Site
    </Button>,
    [iconPaths.open_in_new],
  ],
  ['a text field', <TextInput key="t" mode="outlined" left={<TextInput.Icon icon="search" />} />, [iconPaths.search]],
  [
    'a selected chip',
    <Chip key="c" selected onPress={noop}>
      Web
    </Chip>,
    [iconPaths.check],
  ],
  [
    'a chip with a close button',
    <Chip key="c" onClose={noop}>
      Web
    </Chip>,
    [iconPaths.close],
  ],
  [
    'a selected segment',
    <SegmentedButtons
      key="s"
      value="24"
      onValueChange={noop}
      buttons={[
        { value: '1', label: '1 h', showSelectedCheck: true },
        { value: '24', label: '24 h', showSelectedCheck: true },
      ]}
    />,
    [iconPaths.check],
  ],
  [
    'a snack bar with a close button',
    <Snackbar key="s" visible onDismiss={noop} onIconPress={noop}>
      Done
    </Snackbar>,
    [iconPaths.close],
  ],
])('%s draws its icon from our paths', (_name, element, expected) => {
  render(element);
  expect(drawnPaths()).toEqual(expected);
});

test('a name we do not draw leaves an empty box of the icon’s size', () => {
  render(
    <View>
      <IconButton icon="no-such-icon" accessibilityLabel="Nothing" onPress={noop} />
      {paperIconRenderer({ name: 'no-such-icon', size: 20, testID: 'unknown' })}
    </View>,
  );
  expect(screen.getByRole('button', { name: 'Nothing' })).toBeOnTheScreen();
  expect(screen.getByTestId('unknown')).toHaveStyle({ width: 20, height: 20 });
  expect(drawnPaths()).toEqual([]);
});
