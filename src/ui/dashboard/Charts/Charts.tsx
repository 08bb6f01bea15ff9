import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Overview } from '../../../api';
import { _ChartCard } from './ChartCard';
import { chartsModel, type ChartCardModel } from './helpers';
import { RangeSegments } from './RangeSegments';

export interface ChartsProps {
  overview: Overview;
  hours: number;
  /** Where the window ends (ms since the epoch): the screen reads the clock, not the panel. */
  now: number;
  /**
   * Has no effect when `compact` is set, since that is tested first.
   */
  wide: boolean;
  compact: boolean;
  onHours: (hours: number) => void;
}

/** The server's memory and processor cards over the last `hours` hours. */
export const _Charts = function Charts({ overview, hours, now, wide, compact, onHours }: ChartsProps) {
  // Both windows and both cards' "Now" are this one moment.
  const { memory, processor } = chartsModel(overview, hours, compact, now);
  const card = (model: ChartCardModel): ReactNode => (
    <_ChartCard {...model} compact={compact} hours={hours} onHours={onHours} />
  );

  if (compact) {
    return (
      <View testID="charts">
        <RangeSegments hours={hours} onHours={onHours} />
        <View style={[styles.row, styles.compactRow]}>
          <View style={styles.cell}>{card(memory)}</View>
          <View style={styles.cell}>{card(processor)}</View>
        </View>
      </View>
    );
  }
  if (wide) {
    return (
      <View testID="charts" style={[styles.row, styles.wideRow]}>
        <View style={styles.cell}>{card(memory)}</View>
        <View style={styles.cell}>{card(processor)}</View>
      </View>
    );
  }
  return (
    <View testID="charts" style={styles.column}>
      {card(memory)}
      {card(processor)}
    </View>
  );
};

/**
 * The zero basis in `cell` gives both cards the same width whatever their texts need.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  compactRow: { marginTop: 6, gap: 8 },
  wideRow: { gap: 16 },
  cell: { flex: 1, flexBasis: 0 },
  column: { flexDirection: 'column', gap: 12 },
});
