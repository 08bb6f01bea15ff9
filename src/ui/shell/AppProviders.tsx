import { useState, type ReactNode } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { launchMetrics } from '../../platform/launchMetrics';
import { paperIconRenderer } from '../icons/paperIcons';
import { SnackbarHost } from './SnackbarHost';
import { mixTheme, themeFor, type OrvaneTheme } from '../theme/theme';
import { useTween } from '../theme/useTween';

const themeChangeMs = 200;

const paperSettings = { icon: paperIconRenderer };

type Props = {
  children: ReactNode;
  /** A fixed theme instead of the device's light or dark setting (tests, demos). */
  theme?: OrvaneTheme;
  /** Safe-area insets to start with (tests); by default the platform's own at launch. */
  initialMetrics?: Metrics;
};

/** Everything the screens draw in: safe area, Paper with the app's theme and icons, snack bars. */
export function AppProviders({ children, theme, initialMetrics }: Props) {
  const deviceTheme = useDeviceTheme();
  const current = theme ?? deviceTheme;
  // Read once: the provider follows every change after its first render itself.
  const [metrics] = useState(() => initialMetrics ?? launchMetrics());
  return (
    <SafeAreaProvider initialMetrics={metrics} style={styles.root}>
      <PaperProvider theme={current} settings={paperSettings}>
        <View style={[styles.root, { backgroundColor: current.colors.background }]}>
          <SnackbarHost>{children}</SnackbarHost>
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The theme of the device's setting; a change of the setting is mixed in over 200 ms. */
function useDeviceTheme(): OrvaneTheme {
  return useTween(themeFor(useColorScheme() === 'dark'), themeChangeMs, mixTheme);
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
