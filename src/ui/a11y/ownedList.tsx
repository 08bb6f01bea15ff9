import type { ReactNode } from 'react';

// A list whose items a screen reader counts and steps through, where the items stand after other
// content in one scrolling view: the dashboard's cards after its header. On Android the view itself
// is the list (a header in it is as TalkBack meets lists elsewhere); the page does it otherwise
// (`ownedList.web.tsx`).

/** Around the list view and its items. */
export const ListOwner = ({ children }: { children: ReactNode }): ReactNode => children;

/** The list view's role. */
export const listRole: 'list' | undefined = 'list';

/** Where the list stands among the rest for a reader of the page: nothing here. */
export const ListMark = (): ReactNode => null;

/** What one item's view takes to be an item of the list. */
export const useListItem = (_key: string, _index: number): { role: 'listitem'; nativeID?: string } => ({
  role: 'listitem',
});
