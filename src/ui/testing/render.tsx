import { render as renderWithoutProviders, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { AppProviders } from '../shell/AppProviders';
import { lightTheme } from '../theme/theme';

export { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';

// A phone of 412 by 915 without insets: the safe area is known at once and the first
// render is complete.
const initialMetrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function TestProviders({ children }: { children: ReactNode }) {
  return (
    <AppProviders theme={lightTheme} initialMetrics={initialMetrics}>
      {children}
    </AppProviders>
  );
}

/** Renders `ui` inside the app's real providers, with the light theme and no theme change. */
export function render(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  return renderWithoutProviders(ui, { ...options, wrapper: TestProviders });
}
