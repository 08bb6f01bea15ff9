import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Menu } from 'react-native-paper';

import { useOrvaneTheme } from '../../theme';
import { rangeHours } from './helpers';

export interface RangeMenuProps {
  hours: number;
  onHours: (hours: number) => void;
}

const entryText = (hours: number) => `${hours} h`;

/** A card's range dropdown: a small button showing the current range, and its entries. */
export function RangeMenu({ hours, onHours }: RangeMenuProps) {
  const theme = useOrvaneTheme();
  const [open, setOpen] = useState(false);
  const current = entryText(hours);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <Button
          compact
          icon="arrow_drop_down"
          textColor={theme.colors.onSurface}
          contentStyle={styles.iconAfter}
          accessibilityLabel={`Range: ${current}`}
          onPress={() => setOpen(true)}
        >
          {current}
        </Button>
      }
    >
      {rangeHours.map((entry) => (
        <Menu.Item
          key={entry}
          title={entryText(entry)}
          onPress={() => {
            setOpen(false);
            onHours(entry);
          }}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  iconAfter: { flexDirection: 'row-reverse' },
});
