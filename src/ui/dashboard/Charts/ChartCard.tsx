/*
 * Draws one usage card from a model whose texts are already made, so nothing is calculated here
 * beyond colours and sizes. The compact flag picks one of two headers, and below either sits a box
 * of fixed height with the line chart or a waiting text. The card holds no state of its own: a
 * range chosen in the menu goes out through onHours, and the new range comes back as the hours
 * prop.
 */
import { StyleSheet, View } from 'react-native';

import { Card } from '../../controls/Card';
import { ThemedText as Text } from '../../controls/ThemedText';
import { Icon } from '../../icons/Icon';
import { argbToCss } from '../../theme/colors';
import { Spoken } from '../../a11y/Spoken';
import { cardStyle, useOrvaneTheme } from '../../theme/theme';
import type { ChartCardModel } from './helpers';
import { LineChart } from './LineChart';
import { RangeMenu } from './RangeMenu';

/**
 * The compact flag must be the one the model was built with, because the model's subtitle differs
 * between the layouts: only the regular one includes the peak.
 */
export interface ChartCardProps extends ChartCardModel {
  compact: boolean;
  hours: number;
  onHours: (hours: number) => void;
}

/** One usage series of the server: its latest value and its line over the window. */
export const _ChartCard = function ChartCard({
  compact,
  series,
  title,
  subtitle,
  icon,
  color,
  value,
  label,
  points,
  hours,
  onHours,
}: ChartCardProps) {
  const theme = useOrvaneTheme();
  const seriesColor = argbToCss(color);
  const muted = { color: theme.colors.onSurfaceVariant };
  // Used for both the box and the chart in it, so the card keeps its height when the second point
  // arrives and the chart takes the place of the waiting text.
  const boxHeight = compact ? 56 : 140;

  // Spoken gives a screen reader the one label in place of the separate texts. RangeMenu stands
  // outside it, so that it stays reachable as a button of its own; the compact header has no menu.
  const header = compact ? (
    <Spoken text={label}>
      <View style={styles.row}>
        <Icon name={icon} size={16} color={seriesColor} />
        <Text numberOfLines={1} style={styles.compactTitle}>
          {title}
        </Text>
        <Text style={styles.compactValue}>{value}</Text>
      </View>
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.compactSubtitle, muted]}>
        {subtitle}
      </Text>
    </Spoken>
  ) : (
    <View style={styles.top}>
      <Spoken text={label} style={styles.summary}>
        <View style={[styles.badge, { backgroundColor: argbToCss(color, 0.12) }]}>
          <Icon name={icon} size={20} color={seriesColor} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.value}>{value}</Text>
          <Text style={[styles.subtitle, muted]}>{subtitle}</Text>
        </View>
      </Spoken>
      <RangeMenu series={series} hours={hours} onHours={onHours} />
    </View>
  );

  // A line needs two points, so with none or one the box shows the waiting text, even when the
  // header already has a value.
  return (
    <Card style={[cardStyle(theme), compact ? styles.compactPadding : styles.padding]}>
      {header}
      <View style={[{ height: boxHeight }, compact ? styles.compactGap : styles.gap]}>
        {points.length >= 2 ? (
          <LineChart testID="chart" points={points} color={color} compact={compact} hours={hours} height={boxHeight} />
        ) : (
          <View style={styles.waiting}>
            <Text style={[compact ? styles.compactWaitingText : styles.waitingText, muted]}>
              {compact ? 'Collecting…' : 'Collecting data (one point per minute)…'}
            </Text>
          </View>
        )}
      </View>
    </Card>
  );
};

/**
 * The compact title grows to push the value to the right edge and shrinks so that a long title is
 * cut before the value is. In the regular header the summary takes the free width, which leaves
 * the range menu at the right.
 */
const styles = StyleSheet.create({
  padding: { padding: 16 },
  compactPadding: { padding: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  compactTitle: { marginLeft: 4, flexShrink: 1, flexGrow: 1, fontSize: 13, fontWeight: '600' },
  compactValue: { marginLeft: 4, fontSize: 18, fontWeight: 'bold' },
  compactSubtitle: { fontSize: 11 },
  top: { flexDirection: 'row', alignItems: 'flex-start' },
  summary: { flex: 1, flexDirection: 'row', alignItems: 'flex-start' },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginLeft: 12, alignItems: 'flex-start' },
  title: { fontWeight: '600' },
  value: { fontSize: 24, lineHeight: 30, fontWeight: 'bold' },
  subtitle: { fontSize: 12 },
  gap: { marginTop: 10 },
  compactGap: { marginTop: 4 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  waitingText: { fontSize: 14, textAlign: 'center' },
  compactWaitingText: { fontSize: 11, textAlign: 'center' },
});
