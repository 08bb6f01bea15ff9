import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { paperIconRenderer } from './icons/paperIcons';
import { SnackbarHost } from './SnackbarHost';
import { mixTheme, themeFor, type OrvaneTheme } from './theme';

const themeChangeMs = 200;

const paperSettings = { icon: paperIconRenderer };

type Props = {
  children: ReactNode;
  /** A fixed theme instead of the device's light or dark setting (tests, demos). */
  theme?: OrvaneTheme;
  /** Safe-area insets to start with, so that the first render is complete (tests). */
  initialMetrics?: Metrics;
};

/** Everything the screens draw in: safe area, Paper with the app's theme and icons, snack bars. */
export function AppProviders({ children, theme, initialMetrics }: Props) {
  const deviceTheme = useDeviceTheme();
  const current = theme ?? deviceTheme;
  return (
    <SafeAreaProvider initialMetrics={initialMetrics} style={styles.root}>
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
  const target = themeFor(useColorScheme() === 'dark');
  const [shown, setShown] = useState(target);
  // The theme last drawn: a change during a change starts from where the colours are.
  const drawn = useRef(target);

  useEffect(() => {
    const from = drawn.current;
    if (from === target) return;
    let start: number | undefined;
    let frame = 0;
    const step = (now: number) => {
      start ??= now;
      const t = (now - start) / themeChangeMs;
      drawn.current = mixTheme(from, target, t);
      setShown(drawn.current);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target]);

  return shown;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
