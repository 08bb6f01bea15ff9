import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Menu } from 'react-native-paper';

import { LazyMenu } from '../../a11y/LazyMenu';
import { useWebAria } from '../../a11y/useWebAria';
import { paperButtonSlop } from '../../controls/helpers';
import { useOrvaneTheme } from '../../theme/theme';
import { rangeHours } from './helpers';

export interface RangeMenuProps {
  /** The chart's short name ("RAM"), which the button's name begins with. */
  series: string;
  hours: number;
  onHours: (hours: number) => void;
}

const entryText = (hours: number) => `${hours} h`;
const entryTestID = (hours: number) => `range-entry-${hours}`;

/** A card's range dropdown: a small button showing the current range, and its entries. */
export function RangeMenu({ series, hours, onHours }: RangeMenuProps) {
  const theme = useOrvaneTheme();
  // Mounted on first open: a Paper menu that hid on mount would take the focus from the search
  // field on a change of layout.
  const [open, setOpen] = useState(false);
  const current = entryText(hours);
  const close = useCallback(() => setOpen(false), []);
  const menuTestID = `range-menu-${series}`;
  const buttonTestID = `range-button-${series}`;
  // Paper's button gives its props to its frame, not to the element that has the role.
  useWebAria({ [buttonTestID]: { 'aria-haspopup': 'menu', 'aria-expanded': String(open) } });
  const anchor = (
    <Button
      compact
      icon="arrow_drop_down"
      textColor={theme.colors.onSurface}
      contentStyle={styles.iconAfter}
      hitSlop={paperButtonSlop}
      accessibilityLabel={`${series} range, ${current}`}
      testID={buttonTestID}
      onPress={() => setOpen(true)}
    >
      {current}
    </Button>
  );
  return (
    <LazyMenu
      open={open}
      onClose={close}
      anchorPosition="bottom"
      anchor={anchor}
      testID={menuTestID}
      // The range shown is where a choice starts from.
      focusTestID={entryTestID(hours)}
    >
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
    </LazyMenu>
  );
}

/** One entry of the dropdown: one of three, checked (and drawn with a check) when it is the range shown. */
function RangeEntry({ hours, chosen, onPress }: { hours: number; chosen: boolean; onPress: () => void }) {
  const testID = entryTestID(hours);
  useWebAria({ [testID]: { role: 'menuitemradio', 'aria-checked': String(chosen) } });
  return (
    <Menu.Item
      testID={testID}
      title={entryText(hours)}
      trailingIcon={chosen ? 'check' : undefined}
      accessibilityState={{ checked: chosen }}
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({
  iconAfter: { flexDirection: 'row-reverse' },
});
