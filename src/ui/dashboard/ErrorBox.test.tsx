/*
 * Checks that a failure message is drawn in the theme's error colour and that the retry button
 * appears only when a handler is passed.
 */
import { render, screen, userEvent } from '../testing/render';
import { lightTheme } from '../theme/theme';
import { _ErrorBox } from './ErrorBox';

test('shows the message in the error colour and no button without onRetry', () => {
  render(<_ErrorBox message="Orvane answered 500." />);
  expect(screen.getByText('Orvane answered 500.')).toHaveStyle({ color: lightTheme.colors.error });
  expect(screen.queryByRole('button')).toBeNull();
});

// The empty message shows that the button depends on onRetry alone, not on there being text.
test.each(['Orvane answered 500.', ''])('offers "Try again" that runs onRetry, message %p', async (message) => {
  const onRetry = jest.fn();
  render(<_ErrorBox message={message} onRetry={onRetry} />);
  await userEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(onRetry).toHaveBeenCalledTimes(1);
});
