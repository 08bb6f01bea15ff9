/**
 * The test id that Paper's Menu gives its surface, made from the menu's own: no API of Paper's
 * promises it, yet the menu keys find the entries under it, so a journey checks it is still there.
 */
export const menuSurfaceTestID = (menuTestID: string): string => `${menuTestID}-surface`;
