import { Platform } from 'react-native';

import { darkTheme, lightTheme, mixTheme, type OrvaneTheme } from '../../theme/theme';
import { parseCssColor } from '../../theme/colors';
import { searchFieldLook } from './helpers';

// Paper's own rules for its outlined field and the icon at its start, from its built modules:
// the field must draw what Paper's drew with the same theme.
type Colors = (options: { theme: OrvaneTheme; disabled: boolean; error: boolean }) => {
  inputTextColor: string;
  activeColor: string;
  outlineColor: string;
  placeholderColor: string;
  selectionColor: string;
};
const { getOutlinedInputColors } = jest.requireActual<{ getOutlinedInputColors: Colors }>(
  'react-native-paper/lib/commonjs/components/TextInput/helpers',
);
const { getIconColor } = jest.requireActual<{
  getIconColor: (options: { theme: OrvaneTheme; disabled: boolean; isTextInputFocused: boolean }) => string;
}>('react-native-paper/lib/commonjs/components/TextInput/Adornment/utils');

const themes: [string, OrvaneTheme][] = [
  ['light', lightTheme],
  ['dark', darkTheme],
  ['half way through a change to dark', mixTheme(lightTheme, darkTheme, 0.5)],
];

test.each(themes)("with the %s theme, the colours of Paper's outlined field", (_, theme) => {
  // These tests run as Android, where Paper's selection is its active colour, see-through.
  expect(Platform.OS).toBe('android');
  const paper = getOutlinedInputColors({ theme, disabled: false, error: false });
  const look = searchFieldLook(theme, true);
  expect(look).toMatchObject({
    background: theme.colors.background,
    outline: paper.outlineColor,
    active: paper.activeColor,
    text: paper.inputTextColor,
    placeholder: paper.placeholderColor,
    corner: theme.roundness,
  });
  expect(parseCssColor(look.selection)).toEqual(parseCssColor(paper.selectionColor));
  for (const isTextInputFocused of [false, true]) {
    expect(look.icon).toBe(getIconColor({ theme, disabled: false, isTextInputFocused }));
  }
});

test('on the web the selection is the active colour itself', () => {
  expect(searchFieldLook(lightTheme, false).selection).toBe(lightTheme.colors.primary);
});
