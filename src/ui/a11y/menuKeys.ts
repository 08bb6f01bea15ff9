/**
 * A menu's keys in the page: arrows move between its entries, Tab and Escape close it and give
 * the focus back to its button (`menuKeys.web.ts`). Android's menus take the back action
 * through Paper, and TalkBack moves through the entries itself.
 */
export function useMenuKeys(open: boolean, menuTestID: string, onClose: () => void): void {
  void open;
  void menuTestID;
  void onClose;
}
