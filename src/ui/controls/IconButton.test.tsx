import { act, render, screen, userEvent } from '../testing/render';
import { lightTheme } from '../theme/theme';
import { IconButton } from './IconButton';
import { tooltipDelays } from './Tooltip';

function renderIconButton() {
  const onPress = jest.fn();
  render(<IconButton icon="download" size={20} label="Download page" hint="Timesheets" onPress={onPress} />);
  return { onPress };
}

test('is a round button named by its label, with the hint, that presses', async () => {
  const { onPress } = renderIconButton();
  const button = screen.getByRole('button', { name: 'Download page' });
  expect(button).toHaveProp('accessibilityHint', 'Timesheets');
  expect(button).toBeEnabled();
  expect(screen.getByTestId('icon-button-container')).toHaveStyle({
    width: 36,
    height: 36,
    borderRadius: 18,
    margin: 6,
  });
  await userEvent.press(button);
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Download page')).toBeNull();
});

describe('the tooltip', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('shows its label on a long press, which does not press, and goes a while after the finger lifts', async () => {
    const { onPress } = renderIconButton();
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.longPress(screen.getByRole('button', { name: 'Download page' }), {
      duration: tooltipDelays.enter + 100,
    });
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByText('Download page')).toHaveStyle({ color: lightTheme.colors.surface });
    expect(screen.getByTestId('tooltip-container')).toHaveStyle({ backgroundColor: lightTheme.colors.onSurface });

    act(() => jest.advanceTimersByTime(tooltipDelays.leave - 100));
    expect(screen.getByText('Download page')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByText('Download page')).toBeNull();
  });

  test('a short press shows none', async () => {
    renderIconButton();
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.press(screen.getByRole('button', { name: 'Download page' }));
    act(() => jest.advanceTimersByTime(tooltipDelays.leave));
    expect(screen.queryByText('Download page')).toBeNull();
  });
});
