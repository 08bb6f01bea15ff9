/*
 * Checks the snack bar from outside, through small components that take `show` from `useSnackbar`
 * and send messages with it. The `render` of the test helpers puts a SnackbarHost above what it
 * draws; `renderBare` is the library's own and adds none, which the last test relies on. The cases
 * cover replacing a message, its display time, and a `show` called after its taker has unmounted.
 */
import { render as renderBare } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { Button, Snackbar } from 'react-native-paper';

import { useSnackbar } from './SnackbarHost';
import { act, render, screen, userEvent } from './test-utils';

/**
 * Each message is both key and button label, so a list must not repeat one. The `Send ` prefix
 * keeps a search for the exact text `First` from matching the button.
 */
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

test('a new message replaces the one shown', async () => {
  render(<Sender messages={['First', 'Second']} />);
  await userEvent.press(screen.getByRole('button', { name: 'Send First' }));
  expect(await screen.findByText('First')).toBeOnTheScreen();

  await userEvent.press(screen.getByRole('button', { name: 'Send Second' }));

  expect(await screen.findByText('Second')).toBeOnTheScreen();
  expect(screen.queryByText('First')).toBeNull();
});

describe('with fake timers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a message goes after Paper’s default time, and a replacement gets a full time of its own', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    // Two such waits outlast one display time: at 7000 ms they make 6000 + 6000 = 12000, so
    // `Second` is still there only if its own time began afresh.
    const almostAll = Snackbar.DURATION_MEDIUM - 1000;
    render(<Sender messages={['First', 'Second']} />);

    await user.press(screen.getByRole('button', { name: 'Send First' }));
    act(() => jest.advanceTimersByTime(almostAll));
    await user.press(screen.getByRole('button', { name: 'Send Second' }));
    act(() => jest.advanceTimersByTime(almostAll));
    expect(screen.getByText('Second')).toBeOnTheScreen();

    // The first run ends the display time, which turns `visible` false; the second finishes the
    // hiding that this redraw starts.
    act(() => jest.runAllTimers());
    act(() => jest.runAllTimers());
    expect(screen.queryByText('Second')).toBeNull();
  });
});

// Takes `show` when it mounts and hands it out, like a screen that starts a request.
function Taker({ onTake }: { onTake: (show: (message: string) => void) => void }) {
  const show = useSnackbar();
  useEffect(() => {
    onTake(show);
  }, [show, onTake]);
  return <Text>Taker</Text>;
}

function Switcher({ onTake }: { onTake: (show: (message: string) => void) => void }) {
  const [shown, setShown] = useState(true);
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
  // `Taker` hands out `show` again whenever it changes, so a second function would make the set
  // larger.
  expect(new Set(taken).size).toBe(1);
});

test('useSnackbar outside the host is a mistake that shows at once', () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // An empty list is enough: the hook throws before any button is drawn.
  expect(() => renderBare(<Sender messages={[]} />)).toThrow(/SnackbarHost/);
});
