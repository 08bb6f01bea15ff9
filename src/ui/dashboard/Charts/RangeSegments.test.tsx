/*
 * Renders the control alone with a mock callback and covers its two duties: showing which range is
 * current, and reporting a tap only when it picks another one. The control keeps no choice of its
 * own, so each test sets the current range through `hours`.
 */
import { render, screen, userEvent } from '../../testing/render';
import { RangeSegments } from './RangeSegments';

function show(hours: number) {
  const onHours = jest.fn();
  render(<RangeSegments hours={hours} onHours={onHours} />);
  return { onHours };
}

/** Whether a screen reader hears the segment as checked. */
function checked(name: string): unknown {
  // Returned as it is, so that a segment lacking the state gives undefined and fails against the
  // expected false.
  return screen.getByRole('button', { name }).props.accessibilityState?.checked;
}

test.each([
  [1, [true, false, false]],
  [6, [false, true, false]],
  [24, [false, false, true]],
])('with %s hours: three segments, 1h 6h 24h, that one checked', (hours, states) => {
  show(hours);
  expect(screen.getAllByRole('button')).toHaveLength(3);
  expect(screen.getAllByText(/h$/).map((label) => label.props.children)).toEqual(['1h', '6h', '24h']);
  expect(['1h', '6h', '24h'].map(checked)).toEqual(states);
  for (const entry of [1, 6, 24]) {
    // The test id sits on the pressable element itself, not on its label.
    expect(screen.getByTestId(`range-${entry}`)).toBe(screen.getByRole('button', { name: `${entry}h` }));
  }
});

test.each([
  [6, '1h', 1],
  [6, '24h', 24],
  [24, '6h', 6],
  [1, '24h', 24],
])('with %s hours, a tap on %s chooses %s', async (hours, name, chosen) => {
  const { onHours } = show(hours);
  await userEvent.press(screen.getByRole('button', { name }));
  expect(onHours).toHaveBeenCalledTimes(1);
  expect(onHours).toHaveBeenCalledWith(chosen);
});

// The callback is held back by the segment's own press handler; the arrow keys have a separate
// check, which these taps do not reach.
test.each([
  [1, '1h'],
  [6, '6h'],
  [24, '24h'],
])('with %s hours, a tap on %s is no choice', async (hours, name) => {
  const { onHours } = show(hours);
  await userEvent.press(screen.getByRole('button', { name }));
  expect(onHours).not.toHaveBeenCalled();
});
