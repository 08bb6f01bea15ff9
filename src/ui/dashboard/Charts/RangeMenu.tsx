import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Menu } from 'react-native-paper';

import { paperButtonSlop } from '../../controls/helpers';
import { useOrvaneTheme } from '../../theme';
import { useWebAria } from '../../useWebAria';
import { rangeHours } from './helpers';

export interface RangeMenuProps {
  hours: number;
  onHours: (hours: number) => void;
}

const entryText = (hours: number) => `${hours} h`;

/** A card's range dropdown: a small button showing the current range, and its entries. */
export function RangeMenu({ hours, onHours }: RangeMenuProps) {
  const theme = useOrvaneTheme();
  // None until first opened: a Paper Menu moves the focus to its anchor once it has first
  // hidden, which it does on mount, and would take it from the search field on a change of layout.
  const [open, setOpen] = useState<boolean | null>(null);
  const current = entryText(hours);
  const anchor = (
    <Button
      compact
      icon="arrow_drop_down"
      textColor={theme.colors.onSurface}
      contentStyle={styles.iconAfter}
      hitSlop={paperButtonSlop}
      accessibilityLabel={`Range: ${current}`}
      onPress={() => setOpen(true)}
    >
      {current}
    </Button>
  );
  if (open === null) return anchor;
  return (
    <Menu visible={open} onDismiss={() => setOpen(false)} anchorPosition="bottom" anchor={anchor}>
      {rangeHours.map((entry) => (
        <RangeEntry
          key={entry}
          hours={entry}
          chosen={entry === hours}
          onPress={() => {
            setOpen(false);
            onHours(entry);
          }}
        />
      ))}
    </Menu>
  );
}

/** One entry of the dropdown: one of three, checked when it is the range shown. */
function RangeEntry({ hours, chosen, onPress }: { hours: number; chosen: boolean; onPress: () => void }) {
  const testID = `range-entry-${hours}`;
  useWebAria({ [testID]: { role: 'menuitemradio', 'aria-checked': String(chosen) } });
  return (
    <Menu.Item testID={testID} title={entryText(hours)} accessibilityState={{ checked: chosen }} onPress={onPress} />
  );
}

const styles = StyleSheet.create({
  iconAfter: { flexDirection: 'row-reverse' },
});
