import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useOrvaneTheme } from '../theme/theme';
import { perTheme } from '../theme/memo';
import type { SpinnerProps } from './Spinner';
import { arcSweep, fadeIn, layerTurn, spinnerDuration, spinnerSize as size } from './spinnerFrames';

export type { SpinnerProps };

// react-native-web writes keyframes and the animation properties as CSS; outside its types.
const animated = (style: Record<string, unknown>) => style as ViewStyle;

/**
 * Paper's indeterminate spinner, turned by the same curves, but by CSS animations: Paper's turns
 * run as JavaScript on every frame on the web, and at start-up that work stands between the
 * store's answers and the dashboard. It draws what Paper's draws with fewer views: the fading
 * box is the progress bar itself, and each turning layer is placed over it, with no view of its
 * own to centre it.
 */
export function Spinner({ accessibilityLabel }: SpinnerProps) {
  const line = lineStyle(useOrvaneTheme());
  return (
    <View
      style={styles.fade}
      accessibilityLabel={accessibilityLabel}
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
    >
      {([0, 1] as const).map((index) => (
        <View key={index} style={styles.turn}>
          <View style={[styles.half, index === 1 && styles.lowerHalf]}>
            <View style={index === 1 ? styles.sweep1 : styles.sweep0}>
              <View style={styles.half}>
                <View style={line} />
              </View>
            </View>
          </View>
        </View>
      ))}
    </View>
  );
}

// The ring in the theme's primary colour, made once per theme.
const lineStyle = perTheme(
  (theme) =>
    StyleSheet.create({
      line: {
        width: size,
        height: size,
        borderColor: theme.colors.primary,
        borderWidth: size / 10,
        borderRadius: size / 2,
      },
    }).line,
);

const forever = {
  animationDuration: `${spinnerDuration}ms`,
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
};

const styles = StyleSheet.create({
  fade: animated({
    width: size,
    height: size,
    animationKeyframes: [fadeIn],
    animationDuration: '200ms',
    animationTimingFunction: 'ease-in-out',
  }),
  turn: animated({
    position: 'absolute',
    left: 0,
    top: 0,
    width: size,
    height: size,
    animationKeyframes: [layerTurn],
    ...forever,
  }),
  half: { width: size, height: size / 2, overflow: 'hidden' },
  lowerHalf: { top: size / 2 },
  sweep0: animated({ width: size, height: size, animationKeyframes: [arcSweep(0)], ...forever }),
  sweep1: animated({ width: size, height: size, animationKeyframes: [arcSweep(1)], ...forever }),
});
