import { StyleSheet } from 'react-native';
import { SegmentedButtons } from 'react-native-paper';

import { useWebAria } from '../../useWebAria';
import { rangeHours } from './helpers';

export interface RangeSegmentsProps {
  hours: number;
  onHours: (hours: number) => void;
}

const buttons = rangeHours.map((hours) => ({
  value: String(hours),
  label: `${hours}h`,
  showSelectedCheck: false,
  testID: `range-${hours}`,
}));

/** The compact panel's range control: "1h", "6h", "24h", the current one selected. */
export function RangeSegments({ hours, onHours }: RangeSegmentsProps) {
  // One of three, so radios to a screen reader; Paper tells TalkBack which one is checked.
  useWebAria(
    Object.fromEntries(
      rangeHours.map((entry) => [`range-${entry}`, { role: 'radio', 'aria-checked': String(entry === hours) }]),
    ),
  );
  return (
    <SegmentedButtons
      density="medium"
      value={String(hours)}
      // Paper reports a tap on the selected segment too; that is no choice.
      onValueChange={(value) => {
        const chosen = Number(value);
        if (chosen !== hours) onHours(chosen);
      }}
      buttons={buttons}
      style={styles.control}
    />
  );
}

const styles = StyleSheet.create({
  control: { alignSelf: 'flex-end' },
});
