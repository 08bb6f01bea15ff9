/*
 * Renders an icon button and checks its role, size and press, then the timing and place of its
 * tooltip. A shared helper draws the same button for each test and hands back the mock press
 * handler. The tooltip tests run on fake timers, so the delays in `tooltipDelays` are stepped
 * through by hand.
 */
import { View } from 'react-native';

import { act, fireEvent, render, screen, userEvent } from '../testing/render';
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
  // The icon's 20 plus 16 gives 36, and half of that the radius; 6 is the default margin, as none
  // is passed.
  expect(button).toHaveStyle({ width: 36, height: 36, borderRadius: 18, margin: 6 });
  await userEvent.press(button);
  expect(onPress).toHaveBeenCalledTimes(1);
  // The label is only an accessibility label until the tip is drawn, so no text is found.
  expect(screen.queryByText('Download page')).toBeNull();
});

describe('the tooltip', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('shows its label on a long press, which does not press, and goes a while after the finger lifts', async () => {
    const { onPress } = renderIconButton();
    // userEvent waits on timers while it holds a press; without this the fake clock would stand
    // still and the await never end.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.longPress(screen.getByRole('button', { name: 'Download page' }), {
      duration: tooltipDelays.enter + 100,
    });
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByText('Download page')).toHaveStyle({ color: lightTheme.colors.surface });
    expect(screen.getByTestId('tooltip-container')).toHaveStyle({ backgroundColor: lightTheme.colors.onSurface });

    // Lifting the finger started the 1500 ms hide timer: the tip is still there at 1400 and gone
    // at 1500.
    act(() => jest.advanceTimersByTime(tooltipDelays.leave - 100));
    expect(screen.getByText('Download page')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByText('Download page')).toBeNull();
  });

  test('stands below the button and its margin, centred on them', async () => {
    // The round button at (100, 200) in the window, 36 across: with its margin 6 the box is 48.
    const measure = jest
      .spyOn(View.prototype as unknown as { measure: (found: (...box: number[]) => void) => void }, 'measure')
      .mockImplementation((found) => found(0, 0, 36, 36, 100, 200));
    renderIconButton();
    const button = screen.getByRole('button', { name: 'Download page' });
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.longPress(button, { duration: tooltipDelays.enter + 100 });
    const tip = screen.getByTestId('tooltip-container');
    // Nothing is laid out under Jest, so the tip's size is sent by hand; its handler measures the
    // button and sets the place.
    fireEvent(tip, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 80, height: 32 } } });
    measure.mockRestore();
    // Left is 94 - 16 = 78 and top 242; opacity turns 1 only once a place is set.
    expect(tip).toHaveStyle({ left: 94 + (48 - 80) / 2, top: 194 + 48, opacity: 1 });
  });

  test('a short press shows none', async () => {
    renderIconButton();
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.press(screen.getByRole('button', { name: 'Download page' }));
    act(() => jest.advanceTimersByTime(tooltipDelays.leave));
    expect(screen.queryByText('Download page')).toBeNull();
  });
});
