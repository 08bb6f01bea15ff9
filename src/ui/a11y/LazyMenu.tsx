import { useState, type ReactElement, type ReactNode } from 'react';
import { Menu } from 'react-native-paper';

import { useMenuKeys } from './menuKeys';

export interface LazyMenuProps {
  open: boolean;
  onClose: () => void;
  /** The button that opens the menu, drawn alone until the menu first opens. */
  anchor: ReactElement;
  anchorPosition?: 'top' | 'bottom';
  /** The menu's keys in the page find its entries by it. */
  testID: string;
  /** The entry (by its `testID`) that has the focus once the menu has opened; else the first. */
  focusTestID?: string;
  children: ReactNode;
}

/**
 * The toolkit's menu, mounted when it first opens: a Paper menu moves the focus to its anchor
 * once it has first hidden, which it does on mount, and listens to the keyboard from then on,
 * which a thousand cards need not all do. It stays mounted after, so that it fades out.
 */
export function LazyMenu({ open, onClose, anchor, anchorPosition, testID, focusTestID, children }: LazyMenuProps) {
  const [used, setUsed] = useState(open);
  if (open && !used) setUsed(true);
  useMenuKeys(open, testID, onClose, focusTestID);
  if (!used && !open) return anchor;
  return (
    <Menu visible={open} onDismiss={onClose} anchor={anchor} anchorPosition={anchorPosition} testID={testID}>
      {children}
    </Menu>
  );
}
