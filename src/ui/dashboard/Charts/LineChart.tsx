import { useId, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { ThemedText as Text } from '../../controls/ThemedText';
import { argbToCss } from '../../theme/colors';
import { useOrvaneTheme } from '../../theme/theme';
import { useTween } from '../../theme/useTween';
import { ChartPlot } from './ChartPlot';
import { bottomBand, chartDrawing, labelHeight, leftBand, lerpPoints, movesVisibly, type PlotPoint } from './geometry';

const changeMs = 150;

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

/**
 * One usage series as a smooth line over a gradient area; it takes no touches. Screen readers
 * pass it by: the card's header above says its latest value and its peak.
 */
export function LineChart({ points, color, compact, hours, height, testID }: LineChartProps) {
  const theme = useOrvaneTheme();
  const [width, setWidth] = useState(0);
  const drawnPoints = useTween(points, changeMs, lerpPoints, movesVisibly);
  // Gradient ids are global in a web page's document, and the panel shows two charts.
  const gradientId = `area${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;

  const drawing = chartDrawing(drawnPoints, width, height, compact, hours);
  const { plot } = drawing;
  const stroke = argbToCss(color);
  const labelColor = { color: theme.colors.onSurfaceVariant };

  return (
    <View
      testID={testID}
      aria-hidden
      style={{ height }}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
    >
      <View style={[styles.box, { height }]}>
        {width > 0 ? (
          <ChartPlot
            width={width}
            height={height}
            drawing={drawing}
            stroke={stroke}
            grid={theme.colors.outlineVariant}
            gradientId={gradientId}
          />
        ) : null}
        {drawing.leftLabels.map(({ top, text }) => (
          <Text key={text} style={[styles.label, styles.leftLabel, labelColor, { top }]}>
            {text}
          </Text>
        ))}
        {compact ? null : (
          <View style={[styles.bottomLabels, { left: plot.left }]}>
            {drawing.bottomLabels.map((text, i) => (
              <Text key={i} style={[styles.label, styles.bottomLabel, labelColor, bottomAlign[i]]}>
                {text}
              </Text>
            ))}
          </View>
        )}
      </View>
    </View>
  );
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
