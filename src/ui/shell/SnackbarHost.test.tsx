/*
 * Exercises the app-wide snack bar through small components that take `show` and call it from
 * buttons or hand it out for later. Fake timers carry messages through display and fade-out to
 * check the queue's order and timing. The later tests use real time and check that the function
 * stays the same and that taking it without a host throws.
 */
import { render as renderBare } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { Button, Snackbar } from 'react-native-paper';

import { useSnackbar } from './SnackbarHost';
import { act, render, screen, userEvent } from '../testing/render';

function Sender({ messages }: { messages: string[] }) {
  const show = useSnackbar();
  return (
    <>
      {messages.map((message) => (
        <Button key={message} onPress={() => show(message)}>
          {`Send ${message}`}
        </Button>
      ))}
    </>
  );
}

describe('with fake timers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Time passes in steps, so that the timers that each redraw starts also run.
  const pass = (ms: number) => {
    // `pass(120)` advances 50, 50 and 20 ms. State changes made inside `act` are drawn when it
    // ends, so one long advance would miss the timers that those redraws start.
    for (let left = ms; left > 0; left -= 50) act(() => jest.advanceTimersByTime(Math.min(50, left)));
  };

  test('messages queue: each is shown alone, in turn, for Paper’s whole default time', async () => {
    // The simulated press waits on timers, so it has to move the faked clock itself.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const time = Snackbar.DURATION_MEDIUM;
    render(<Sender messages={['First', 'Second', 'Third']} />);

    await user.press(screen.getByRole('button', { name: 'Send First' }));
    pass(1000);
    await user.press(screen.getByRole('button', { name: 'Send Second' }));
    await user.press(screen.getByRole('button', { name: 'Send Third' }));
    expect(screen.getByText('First')).toBeOnTheScreen();
    expect(screen.queryByText('Second')).toBeNull();

    // First keeps its whole time though others wait (a press takes a little time too).
    pass(time - 2000);
    expect(screen.getByText('First')).toBeOnTheScreen();
    pass(2000);
    // First is now past its time by about a second and its 150 ms fade is over, so Second has been
    // up for under a second.
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeOnTheScreen();
    expect(screen.queryByText('Third')).toBeNull();

    pass(time - 1000);
    expect(screen.getByText('Second')).toBeOnTheScreen();
    pass(1000);
    expect(screen.getByText('Third')).toBeOnTheScreen();

    // The first run ends Third's display time; the fade-out timer starts only in the redraw after
    // it, so a second run is needed.
    act(() => jest.runAllTimers());
    act(() => jest.runAllTimers());
    expect(screen.queryByText('Third')).toBeNull();
    expect(screen.queryByText('First')).toBeNull();
  });

  test('a message sent after the last has gone is shown at once', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    render(<Sender messages={['First', 'Second']} />);
    await user.press(screen.getByRole('button', { name: 'Send First' }));
    act(() => jest.runAllTimers());
    act(() => jest.runAllTimers());
    expect(screen.queryByText('First')).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Send Second' }));
    expect(screen.getByText('Second')).toBeOnTheScreen();
  });
});

// Takes `show` when it mounts and hands it out, like a screen that starts a request.
function Taker({ onTake }: { onTake: (show: (message: string) => void) => void }) {
  const show = useSnackbar();
  // Runs again if `show` ever changes, so a second function would be handed out too and counted by
  // the test below.
  useEffect(() => {
    onTake(show);
  }, [show, onTake]);
  return <Text>Taker</Text>;
}

function Switcher({ onTake }: { onTake: (show: (message: string) => void) => void }) {
  const [shown, setShown] = useState(true);
  // Only the setter matters: each press stores a new number, which forces a redraw.
  const [, setRedraws] = useState(0);
  return (
    <>
      {shown ? <Taker onTake={onTake} /> : <Text>Other screen</Text>}
      <Button onPress={() => setRedraws((n) => n + 1)}>Redraw</Button>
      <Button onPress={() => setShown(false)}>Leave</Button>
    </>
  );
}

test('show stays the same function and works after the screen that took it is gone', async () => {
  const taken: ((message: string) => void)[] = [];
  const onTake = (show: (message: string) => void) => taken.push(show);
  render(<Switcher onTake={onTake} />);
  await userEvent.press(screen.getByRole('button', { name: 'Redraw' }));
  await userEvent.press(screen.getByRole('button', { name: 'Leave' }));
  expect(screen.getByText('Other screen')).toBeOnTheScreen();

  act(() => taken[0]?.('Inventory is redeploying.'));

  expect(await screen.findByText('Inventory is redeploying.')).toBeOnTheScreen();
  expect(new Set(taken).size).toBe(1);
});

test('useSnackbar outside the host is a mistake that shows at once', () => {
  // React logs an error thrown while rendering; the log is silenced because the throw is expected
  // here.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderBare(<Sender messages={[]} />)).toThrow(/SnackbarHost/);
});
