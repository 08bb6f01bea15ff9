/*
 * Draws the dashboard's strip of count cards and reports the filter key of the one tapped. The
 * first render is an empty strip whose layout event supplies the width; from then on `tallyModel`
 * turns the overview, that width and `compact` into entries, a card width and a gap, and one card
 * is drawn per entry. The width is the sole state held here: the counts are worked out again at
 * each render, and what a tap filters is left to the parent.
 */
import { useState, type Ref } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import type { Overview } from '../../../api';
import { webHint } from '../../a11y/webHint';
import { Card } from '../../controls/Card';
import { ThemedText as Text } from '../../controls/ThemedText';
import { Icon } from '../../icons/Icon';
import { argbToCss } from '../../theme/colors';
import { cardStyle, useOrvaneTheme, type OrvaneTheme } from '../../theme/theme';
import { tallyModel, type TallyEntry } from './helpers';

export interface TallyProps {
  overview: Overview;
  /**
   * Given by the parent, not derived from the measured width: it keeps three columns at any width
   * and picks the smaller type and spacing.
   */
  compact: boolean;
  onPick: (key: string) => void;
}

/** The five counts of the overview's apps; tapping one hands its filter key to `onPick`. */
export const _Tally = function Tally({ overview, compact, onPick }: TallyProps) {
  const theme = useOrvaneTheme();
  // The tally's own width, not the screen's; none until the first layout.
  const [width, setWidth] = useState<number | null>(null);
  // Attached to both the empty and the filled strip, so a later change of width lays the cards out
  // again.
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  if (width === null) return <View testID="tally" onLayout={onLayout} style={styles.strip} />;
  // At 360 wide, compact gives a gap of 8 and cards of 344 / 3, floored to 114.66. Three cards and
  // two gaps come to 359.98, so a row holds three and the other two wrap.
  const { cardWidth, gap, entries } = tallyModel(overview, width, compact);
  // Cards are keyed by position, which is stable because the entries keep a fixed order;
  // `entry.key` would clash, as "Apps" and "Up now" both carry 'all'.
  return (
    <View testID="tally" onLayout={onLayout} style={[styles.strip, { gap }]}>
      {entries.map((entry, i) => (
        <TallyCard key={i} entry={entry} compact={compact} width={cardWidth} theme={theme} onPick={onPick} />
      ))}
    </View>
  );
};

interface TallyCardProps {
  entry: TallyEntry;
  compact: boolean;
  /**
   * Includes the content's padding: of a compact 114.66, the padding takes 20, the icon 20 and the
   * gap 8, which leaves 66.66 for the texts.
   */
  width: number;
  theme: OrvaneTheme;
  onPick: (key: string) => void;
}

function TallyCard({ entry, compact, width, theme, onPick }: TallyCardProps) {
  const color = argbToCss(entry.color);
  // The model knows no theme, so a null label colour is resolved here, at render, and follows a
  // change of theme.
  const labelColor = entry.labelColor === null ? theme.colors.onSurfaceVariant : argbToCss(entry.labelColor);
  return (
    <Card style={[cardStyle(theme), styles.card]}>
      {/* Named by the texts it holds, as they stand. */}
      <TouchableRipple
        accessibilityRole="button"
        accessibilityHint={entry.hint}
        ref={webHint(entry.hint) as Ref<View> | undefined}
        onPress={() => onPick(entry.key)}
        style={[compact ? styles.compactContent : styles.content, { width }]}
      >
        <View style={compact ? styles.compactRow : styles.row}>
          {compact ? (
            <Icon name={entry.icon} size={20} color={color} />
          ) : (
            <View style={[styles.square, { backgroundColor: argbToCss(entry.color, 0.12) }]}>
              <Icon name={entry.icon} size={24} color={color} />
            </View>
          )}
          <View style={styles.texts}>
            <Text style={compact ? styles.compactValue : styles.value}>{entry.value}</Text>
            <Text
              numberOfLines={compact ? 1 : undefined}
              ellipsizeMode="tail"
              style={[compact && styles.compactLabel, { color: labelColor }]}
            >
              {entry.label}
            </Text>
          </View>
        </View>
      </TouchableRipple>
    </Card>
  );
}

/**
 * The strip has to wrap: in a single line, five cards sized for three to a row would run past its
 * edge.
 */
const styles = StyleSheet.create({
  strip: { flexDirection: 'row', flexWrap: 'wrap' },
  card: { overflow: 'hidden' },
  content: { padding: 12, borderRadius: 12 },
  // The card clips its ripple to its corners, and so would clip a slop: two lines of 16 and 11
  // between paddings of 8 come to some 47, so the card itself keeps to 48.
  compactContent: { paddingHorizontal: 10, paddingVertical: 8, borderRadius: 12, minHeight: 48 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  compactRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  square: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flexShrink: 1 },
  value: { fontSize: 22, fontWeight: '700' },
  compactValue: { fontSize: 16, fontWeight: '700', lineHeight: 17.6 },
  compactLabel: { fontSize: 11 },
});
