import { useEffect, useId, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Defs, Line, LinearGradient, Path, Stop } from 'react-native-svg';

import { argbToCss } from '../palette';
import { useOrvaneTheme } from '../theme';
import {
  areaPath,
  bottomBand,
  bottomLabels,
  curvePath,
  highestY,
  leftBand,
  leftLabels,
  lerpPoints,
  movesVisibly,
  plotArea,
  toScreen,
  type PlotPoint,
} from './chart';

const changeMs = 150;
const gridLevels = [25, 50, 75];
const labelHeight = 12;

export interface LineChartProps {
  /** The plotted points, x and y from 0 to 100. */
  points: readonly PlotPoint[];
  color: number;
  /** The line and its area alone: no grid, no labels. */
  compact: boolean;
  hours: number;
  height: number;
  testID?: string;
}

/** One usage series as a smooth line over a gradient area; it takes no touches. */
export function LineChart({ points, color, compact, hours, height, testID }: LineChartProps) {
  const theme = useOrvaneTheme();
  const [width, setWidth] = useState(0);
  const shown = useChangingPoints(points);
  // Gradient ids are global in a web page's document, and the panel shows two charts.
  const gradientId = `area${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;

  const plot = plotArea(width, height, compact);
  const bottom = plot.top + plot.height;
  const placed = toScreen(shown, plot);
  const curve = curvePath(placed);
  const stroke = argbToCss(color);
  const labelColor = { color: theme.colors.onSurfaceVariant };
  const levelY = (y: number) => bottom - (y / 100) * plot.height;

  return (
    <View
      testID={testID}
      style={[styles.box, { height }]}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {width > 0 ? (
        <Svg width={width} height={height}>
          <Defs>
            <LinearGradient
              id={gradientId}
              x1={0}
              y1={highestY(placed)}
              x2={0}
              y2={bottom}
              gradientUnits="userSpaceOnUse"
            >
              <Stop offset={0} stopColor={stroke} stopOpacity={0.3} />
              <Stop offset={1} stopColor={stroke} stopOpacity={0.02} />
            </LinearGradient>
          </Defs>
          {compact
            ? null
            : gridLevels.map((level) => (
                <Line
                  key={level}
                  x1={plot.left}
                  x2={plot.left + plot.width}
                  y1={levelY(level)}
                  y2={levelY(level)}
                  stroke={theme.colors.outlineVariant}
                  strokeWidth={0.6}
                  strokeDasharray={[3, 4]}
                />
              ))}
          <Path testID="chart-area" d={areaPath(placed, bottom, curve)} fill={`url(#${gradientId})`} />
          <Path testID="chart-line" d={curve} stroke={stroke} strokeWidth={2} fill="none" />
        </Svg>
      ) : null}
      {compact ? null : (
        <>
          {leftLabels.map(({ y, text }) => (
            <Text
              key={text}
              style={[
                styles.label,
                styles.leftLabel,
                labelColor,
                // The ends move inside the box rather than be cut by its edges.
                { top: Math.min(Math.max(levelY(y) - labelHeight / 2, 0), height - labelHeight) },
              ]}
            >
              {text}
            </Text>
          ))}
          <View style={[styles.bottomLabels, { left: plot.left }]}>
            {bottomLabels(hours).map((text, i) => (
              <Text key={i} style={[styles.label, styles.bottomLabel, labelColor, bottomAlign[i]]}>
                {text}
              </Text>
            ))}
          </View>
        </>
      )}
    </View>
  );
}

/** The points to draw: `target`, reached from the line drawn before in `changeMs` at constant speed. */
function useChangingPoints(target: readonly PlotPoint[]): readonly PlotPoint[] {
  const [shown, setShown] = useState(target);
  // The line last drawn: a change during a change starts from where the line is.
  const drawn = useRef(target);

  useEffect(() => {
    const from = drawn.current;
    if (from === target) return;
    if (!movesVisibly(from, target)) {
      drawn.current = target;
      setShown(target);
      return;
    }
    let start: number | undefined;
    let frame = 0;
    const step = (now: number) => {
      start ??= now;
      drawn.current = lerpPoints(from, target, (now - start) / changeMs);
      setShown(drawn.current);
      if (drawn.current !== target) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target]);

  return shown;
}

const styles = StyleSheet.create({
  box: { pointerEvents: 'none', overflow: 'hidden' },
  label: { position: 'absolute', fontSize: 10, lineHeight: labelHeight },
  leftLabel: { left: 0, width: leftBand, paddingRight: 6, textAlign: 'right' },
  bottomLabels: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    height: bottomBand,
    flexDirection: 'row',
    alignItems: 'center',
  },
  // Three equal columns: the middle label is centred on the plot, the outer ones end at its edges.
  bottomLabel: { position: 'relative', flex: 1 },
  start: { textAlign: 'left' },
  middle: { textAlign: 'center' },
  end: { textAlign: 'right' },
});

const bottomAlign = [styles.start, styles.middle, styles.end];
