/*
 * Draws a small component with the tests' own render and checks what the providers around it
 * supply. The component prints the theme's primary colour as text, so the screen itself tells
 * which theme arrived. A press then carries a message from the snack bar hook to the screen.
 */
import { Text } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { Icon } from '../icons/Icon';
import { useSnackbar } from '../shell/SnackbarHost';
import { render, screen, userEvent } from './render';
import { useOrvaneTheme } from '../theme/theme';

function Probe() {
  const show = useSnackbar();
  const theme = useOrvaneTheme();
  return (
    <>
      <Icon name="hub" color={theme.colors.primary} />
      <Text>Primary {theme.colors.primary}</Text>
      <IconButton icon="refresh" accessibilityLabel="Refresh" onPress={() => {}} />
      <Button icon="open_in_new" onPress={() => show('Inventory is redeploying.')}>
        Redeploy
      </Button>
    </>
  );
}

test('renders at once inside the real providers, with the light theme and the snack bar', async () => {
  render(<Probe />);
  // Read with no waiting, so the very first render must already be complete.
  expect(screen.getByText('Primary #4f5b92')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Refresh' })).toBeEnabled();
  expect(screen.queryByText('Inventory is redeploying.')).toBeNull();

  await userEvent.press(screen.getByRole('button', { name: 'Redeploy' }));

  expect(await screen.findByText('Inventory is redeploying.')).toBeOnTheScreen();
});
