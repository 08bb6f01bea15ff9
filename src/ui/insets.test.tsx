// Edge to edge: the screens drawn with the insets of a phone in landscape with a cut-out on the
// left and a three-button navigation bar on the right, and of one upright with a gesture bar.
import { render as renderWithoutProviders, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { AppProviders } from './shell/AppProviders';
import { Dashboard } from './Dashboard';
import { layoutClass } from './dashboard/filter';
import { SignIn } from './SignIn';
import { lightTheme } from './theme/theme';
import { makeApi, signedInStore } from './testing/fakes';

type Insets = { top: number; bottom: number; left: number; right: number };

const landscape: Insets = { top: 24, bottom: 0, left: 48, right: 56 };
const upright: Insets = { top: 32, bottom: 48, left: 0, right: 0 };

function renderWith(insets: Insets, width: number, height: number, ui: React.ReactElement) {
  const metrics = { frame: { x: 0, y: 0, width, height }, insets };
  return renderWithoutProviders(
    <AppProviders theme={lightTheme} initialMetrics={metrics}>
      {ui}
    </AppProviders>,
  );
}

/**
 * The padding a scrolling page gives its content. Jest's ScrollView draws no content view of
 * its own, so the padding is read where React Native's would take it from.
 */
function contentPadding(testID: string) {
  const { paddingTop, paddingBottom, paddingLeft, paddingRight } =
    StyleSheet.flatten(screen.getByTestId(testID).props.contentContainerStyle) ?? {};
  return { paddingTop, paddingBottom, paddingLeft, paddingRight };
}

describe.each([
  ['landscape with a cut-out', landscape, 915, 412],
  ['upright with a navigation bar', upright, 412, 915],
])('%s', (_, insets, width, height) => {
  it('the sign-in page keeps its margin of 20 inside the safe area', async () => {
    const { api } = makeApi();
    await api.load();
    renderWith(insets, width, height, <SignIn api={api} onSignedIn={jest.fn()} />);
    expect(await screen.findByRole('button', { name: 'Email me a code' })).toBeOnTheScreen();
    expect(contentPadding('sign-in-page')).toEqual({
      paddingTop: 20 + insets.top,
      paddingBottom: 20 + insets.bottom,
      paddingLeft: 20 + insets.left,
      paddingRight: 20 + insets.right,
    });
  });

  it('the app bar is 64 high below the status bar, and its ends clear the wider cut-out, as the toolkit drew it', async () => {
    const { api } = makeApi({ stored: signedInStore });
    await api.load();
    renderWith(insets, width, height, <Dashboard api={api} onSignedOut={jest.fn()} />);
    expect(await screen.findByText('Timesheets')).toBeOnTheScreen();
    const side = 4 + Math.max(insets.left, insets.right);
    expect(StyleSheet.flatten(screen.getByTestId('app-bar').props.style)).toMatchObject({
      height: 64 + insets.top,
      paddingTop: insets.top,
      paddingHorizontal: side,
    });
  });

  it("the dashboard's list clears the navigation bar below its last card and the cut-out at its sides", async () => {
    const { api } = makeApi({ stored: signedInStore });
    await api.load();
    renderWith(insets, width, height, <Dashboard api={api} onSignedOut={jest.fn()} />);
    expect(await screen.findByText('Timesheets')).toBeOnTheScreen();
    // Jest lays nothing out, so the layout class is the window's.
    const layout = layoutClass(Dimensions.get('window').width);
    const side = { compact: 12, medium: 16, wide: 28 }[layout];
    const end = layout === 'compact' ? 10 : 16;
    expect(contentPadding('dashboard-list')).toEqual({
      paddingLeft: side + insets.left,
      paddingRight: side + insets.right,
      paddingTop: end,
      paddingBottom: end + insets.bottom,
    });
  });
});
