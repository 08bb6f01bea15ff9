import { useCallback, useState } from 'react';
import { Menu } from 'react-native-paper';

import type { AppInfo } from '../../../api';
import { LazyMenu } from '../../a11y/LazyMenu';
import { IconButton } from '../../controls/IconButton';
import { _menu, type MenuEntry } from './helpers';

// Every card's menu has this one test id: only one menu is open at a time, and the menu keys find
// the open one's entries by it.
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
  const [open, setOpen] = useState(false);
  // Made from the app each time the menu opens, and kept while it fades out.
  const [entries, setEntries] = useState<readonly MenuEntry[]>([]);
  const close = useCallback(() => setOpen(false), []);
  const anchor = (
    <IconButton
      icon="more_vert"
      size={compact ? 20 : 24}
      margin={compact ? 0 : undefined}
      label="More"
      hint={app.name}
      expanded={open}
      onPress={() => {
        setEntries(_menu(app, repoWebBase));
        setOpen(true);
      }}
    />
  );
  return (
    <LazyMenu open={open} onClose={close} anchor={anchor} testID={menuTestID}>
      {entries.map((entry) => (
        <Menu.Item
          key={entry.label}
          title={entry.label}
          onPress={() => {
            close();
            onOpen(entry.link);
          }}
        />
      ))}
    </LazyMenu>
  );
}
