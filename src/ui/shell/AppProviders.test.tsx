/*
 * Covers the theme and the insets that the providers hand to the screens. A mocked device setting
 * is changed between renders, and fake timers move the colour change along in small steps while a
 * probe shows the current primary colour as text. Other tests pin the theme or leave out the
 * metrics to check where each value then comes from.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppProviders } from './AppProviders';
import { darkTheme, lightTheme, useOrvaneTheme } from '../theme/theme';
import { parseCssColor } from '../theme/colors';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory name outer variables like this one
 * only when they begin with `mock`. The value is read at each call of the hook, so assigning it
 * takes effect at the next render.
 */
let mockScheme: 'light' | 'dark' | null = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockScheme,
}));

const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// The device's metrics at launch, where no test gives its own: a phone with a gesture bar.
jest.mock('../../platform/launchMetrics', () => ({
  launchMetrics: () => ({
    frame: { x: 0, y: 0, width: 412, height: 915 },
    insets: { top: 32, left: 0, right: 0, bottom: 48 },
  }),
}));

function Primary() {
  return <Text testID="primary">{useOrvaneTheme().colors.primary}</Text>;
}

// A new element each time, as a new answer of useColorScheme redraws the providers.
const app = () => (
  <AppProviders initialMetrics={metrics}>
    <Primary />
  </AppProviders>
);

/**
 * Sum of the differences per channel: 10, 20, 30 against 13, 18, 30 gives 3 + 2 + 0 = 5. A colour
 * that parses to nothing counts as 0, 0, 0.
 */
function distance(a: string, b: string): number {
  const [ar = 0, ag = 0, ab = 0] = parseCssColor(a) ?? [];
  const [br = 0, bg = 0, bb = 0] = parseCssColor(b) ?? [];
  return Math.abs(ar - br) + Math.abs(ag - bg) + Math.abs(ab - bb);
}

const primary = () => screen.getByTestId('primary').props.children as string;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  ['light', lightTheme.colors.primary],
  ['dark', darkTheme.colors.primary],
  [null, lightTheme.colors.primary],
] as const)('the device’s setting %s gives the primary %s from the first frame', (scheme, expected) => {
  mockScheme = scheme;
  render(app());
  expect(primary()).toBe(expected);
});

test.each([
  ['light', 'dark', lightTheme.colors.primary, darkTheme.colors.primary],
  ['dark', 'light', darkTheme.colors.primary, lightTheme.colors.primary],
] as const)('a change from %s to %s passes through mixed colours', (before, after, from, to) => {
  mockScheme = before;
  render(app());

  mockScheme = after;
  screen.rerender(app());
  // No timer has been advanced since the new setting arrived, so the old colour must still be
  // there.
  expect(primary()).toBe(from);

  const seen = new Set<string>();
  // At most 100 steps of 10 ms, one second against a change of 200 ms, so a change that never ends
  // fails below instead of looping.
  for (let i = 0; i < 100 && primary() !== to; i++) {
    act(() => jest.advanceTimersByTime(10));
    seen.add(primary());
  }
  expect(primary()).toBe(to);
  seen.delete(from);
  seen.delete(to);
  expect(seen.size).toBeGreaterThan(1);
});

test('a change back during a change starts from the colours on screen', () => {
  mockScheme = 'light';
  render(app());
  mockScheme = 'dark';
  screen.rerender(app());
  // Stops at the first colour that has left the light one, which puts the next switch in the
  // middle of the change.
  for (let i = 0; i < 100 && primary() === lightTheme.colors.primary; i++) {
    act(() => jest.advanceTimersByTime(10));
  }
  const between = primary();

  mockScheme = 'light';
  screen.rerender(app());
  act(() => jest.advanceTimersByTime(10));

  expect([darkTheme.colors.primary, lightTheme.colors.primary]).not.toContain(between);
  const toLight = (color: string) => distance(color, lightTheme.colors.primary);
  // Equality is allowed because 10 ms may not yet move the colour; what must not happen is a jump
  // towards dark.
  expect(toLight(primary())).toBeLessThanOrEqual(toLight(between));
  act(() => jest.runAllTimers());
  expect(primary()).toBe(lightTheme.colors.primary);
});

test('a fixed theme ignores the device', () => {
  mockScheme = 'dark';
  render(
    <AppProviders theme={lightTheme} initialMetrics={metrics}>
      <Primary />
    </AppProviders>,
  );
  expect(primary()).toBe(lightTheme.colors.primary);
});

test("without metrics of its own, the screens draw in the first render with the device's at launch", () => {
  function Insets() {
    const { top, bottom } = useSafeAreaInsets();
    return <Text>{`top ${top}, bottom ${bottom}`}</Text>;
  }
  render(
    <AppProviders theme={lightTheme}>
      <Insets />
    </AppProviders>,
  );
  expect(screen.getByText('top 32, bottom 48')).toBeTruthy();
});
