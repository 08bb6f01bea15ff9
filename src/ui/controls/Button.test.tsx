/*
 * Checks what a button tells a screen reader, when it reacts to a press, and the styles it gets
 * for each shape. The expected colours and fonts come from the light theme, while sizes and
 * margins are written out as numbers. Each test renders through `renderButton`, which fills in the
 * required props.
 */
import { render, screen, userEvent } from '../testing/render';
import { lightTheme } from '../theme/theme';
import { Button, type ButtonProps } from './Button';

function renderButton(props: Partial<ButtonProps> = {}) {
  // A new spy for each render keeps call counts from carrying over between tests; the props are
  // spread last, so a test's own values win over the defaults.
  const onPress = jest.fn();
  render(<Button mode="outlined" label="Redeploy" hint="Timesheets" onPress={onPress} {...props} />);
  return { onPress };
}

const c = lightTheme.colors;

describe.each(['text', 'outlined'] as const)('a %s button', (mode) => {
  test('is a button named by its label, with the hint, that presses', async () => {
    const { onPress } = renderButton({ mode });
    const button = screen.getByRole('button', { name: 'Redeploy' });
    expect(button).toHaveProp('accessibilityHint', 'Timesheets');
    expect(button).toBeEnabled();
    await userEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('disabled, it says so, greys its label and does nothing when pressed', async () => {
    const { onPress } = renderButton({ mode, disabled: true, label: 'Redeploying…' });
    const button = screen.getByRole('button', { name: 'Redeploying…' });
    expect(button).toBeDisabled();
    expect(screen.getByText('Redeploying…')).toHaveStyle({ color: c.onSurfaceDisabled });
    await userEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});

// Later label styles override earlier ones: a text label's side margin is 12, an icon raises it to
// 16, and compact brings it down to 8 and also lifts the least width of 64.
test.each([
  // mode, compact, icon, frame, label
  [
    'outlined',
    false,
    undefined,
    { borderWidth: 1, borderColor: c.outline, minWidth: 64 },
    { marginHorizontal: 24, marginVertical: 10 },
  ],
  ['text', false, undefined, { borderWidth: 0, minWidth: 64 }, { marginHorizontal: 12, marginVertical: 9 }],
  ['text', false, 'download', { borderWidth: 0 }, { marginHorizontal: 16, marginVertical: 9 }],
  ['text', true, undefined, { borderWidth: 0, minWidth: 'auto' }, { marginHorizontal: 8, marginVertical: 9 }],
] as const)(
  '%s (compact %p, icon %p): a pill of radius 20 and the label large type',
  (mode, compact, icon, frame, label) => {
    renderButton({ mode, compact, icon });
    // Only the listed properties are compared, so the row with an icon leaves its least width
    // unchecked.
    expect(screen.getByTestId('button')).toHaveStyle({ borderRadius: 20, ...frame });
    expect(screen.getByText('Redeploy')).toHaveStyle({
      ...lightTheme.fonts.labelLarge,
      ...label,
      color: c.primary,
      textAlign: 'center',
    });
  },
);

// The font size replaces the icon's default of 18, but the margins depend on mode and compactness
// alone, so they stay at 12 and -8 beside the smaller icon.
test('a smaller label makes the icon as small', () => {
  renderButton({ mode: 'text', icon: 'download', fontSize: 12 });
  expect(screen.getByText('Redeploy')).toHaveStyle({ fontSize: 12 });
  expect(screen.getByTestId('button-icon', { includeHiddenElements: true })).toHaveStyle({
    width: 12,
    marginLeft: 12,
    marginRight: -8,
  });
});
