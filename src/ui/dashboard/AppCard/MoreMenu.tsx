import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Menu } from 'react-native-paper';

import type { AppInfo } from '../../../api';
import { IconButton } from '../../controls/IconButton';
import { useMenuKeys } from '../../a11y/menuKeys';
import { _menu, type MenuEntry } from './helpers';

// One menu is open at a time: the keys of the open one find its entries by this.
const menuTestID = 'more-menu';

export interface MoreMenuProps {
  app: AppInfo;
  compact: boolean;
  /** The web address prefix of the repository pages, ending in "/". */
  repoWebBase: string;
  onOpen: (link: string) => void;
}

/** The "More" button; its entries are made from the app each time it opens. */
export function MoreMenu({ app, compact, repoWebBase, onOpen }: MoreMenuProps) {
  // None until first opened: a Paper Menu listens to the keyboard from its mount, which a
  // thousand cards need not all do.
  const [menu, setMenu] = useState<{ open: boolean; entries: readonly MenuEntry[] } | null>(null);
  const close = useCallback(() => setMenu((m) => m && { open: false, entries: m.entries }), []);
  const open = menu?.open === true;
  useMenuKeys(open, menuTestID, close);
  const anchor = (
    <IconButton
      icon="more_vert"
      size={compact ? 20 : 24}
      style={compact ? styles.iconButton : undefined}
      label="More"
      hint={app.name}
      expanded={open}
      onPress={() => setMenu({ open: true, entries: _menu(app, repoWebBase) })}
    />
  );
  if (menu === null) return anchor;
  return (
    <Menu visible={menu.open} onDismiss={close} anchor={anchor} testID={menuTestID}>
      {menu.entries.map((entry) => (
        <Menu.Item
          key={entry.label}
          title={entry.label}
          onPress={() => {
            close();
            onOpen(entry.link);
          }}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  iconButton: { width: 36, height: 36, margin: 0 },
});
