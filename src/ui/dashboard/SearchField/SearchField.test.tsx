/*
 * Renders the search field alone with a mock handler and checks the text it hands on, the edge it
 * draws around itself and the press on its icon. Edge and icon are found by test ID, the field by
 * its accessible label.
 */
import { TextInput } from 'react-native';

import { fireEvent, render, screen, userEvent } from '../../testing/render';
import { lightTheme } from '../../theme/theme';
import { SearchField } from './SearchField';

/**
 * `getByLabelText` throws unless exactly one element matches, so every test that starts here also
 * proves the label.
 */
function renderField() {
  const onChangeText = jest.fn();
  render(<SearchField onChangeText={onChangeText} />);
  return { onChangeText, field: screen.getByLabelText('Search apps') };
}

test('is a text field named "Search apps" with its hint, that hands on every change as typed', async () => {
  const { onChangeText, field } = renderField();
  expect(field).toHaveProp('placeholder', 'Search apps\u2026');
  expect(field).toHaveProp('autoCapitalize', 'none');
  expect(field).toHaveProp('autoCorrect', false);
  // Three keys give three calls, each with the whole text so far; trimming or lower-casing would
  // lose the final space or the capital.
  await userEvent.type(field, 'Ab ');
  expect(onChangeText.mock.calls.map(([text]) => text)).toEqual(['A', 'Ab', 'Ab ']);
  expect(field).toHaveDisplayValue('Ab ');
});

test('its edge is the outline, 1 wide, and 2 wide in primary while the field has the focus', () => {
  const { field } = renderField();
  const { colors } = lightTheme;
  const edge = screen.getByTestId('search-outline');
  expect(edge).toHaveStyle({ borderWidth: 1, borderColor: colors.outline, backgroundColor: colors.background });
  fireEvent(field, 'focus');
  expect(edge).toHaveStyle({ borderWidth: 2, borderColor: colors.primary });
  fireEvent(field, 'blur');
  expect(edge).toHaveStyle({ borderWidth: 1, borderColor: colors.outline });
});

test('the icon is no button to a screen reader, and a press on it gives the field the focus', async () => {
  // The input's instance is out of the test's reach, so the spy sits on the prototype, where it
  // counts focus calls from any `TextInput`.
  const focus = jest.spyOn(TextInput.prototype, 'focus');
  renderField();
  expect(screen.queryAllByRole('button')).toEqual([]);
  const icon = screen.getByTestId('search-icon', { includeHiddenElements: true });
  expect(icon).toHaveProp('accessible', false);
  expect(icon).toHaveProp('importantForAccessibility', 'no');
  expect(icon).toHaveProp('focusable', false);
  await userEvent.press(icon);
  expect(focus).toHaveBeenCalledTimes(1);
});
