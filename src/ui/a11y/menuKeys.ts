/**
 * A menu's keys in the page (`menuKeys.web.ts`). Android's menus take the back action through
 * Paper, and TalkBack moves through the entries itself.
 */
export const useMenuKeys = (_open: boolean, _menuTestID: string, _onClose: () => void): void => {};
