/**
 * A menu's keys in the page, and the entry that takes the focus when it opens (`menuKeys.web.ts`).
 * Android's menus take the back action through Paper, Paper moves no focus into them there, and
 * TalkBack moves through the entries itself.
 */
export const useMenuKeys = (
  _open: boolean,
  _menuTestID: string,
  _onClose: () => void,
  _focusTestID?: string,
): void => {};
