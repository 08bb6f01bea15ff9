/** ARIA attributes by the `testID` of the elements that take them. */
export type WebAria = Readonly<Record<string, Readonly<Record<string, string>>>>;

/**
 * ARIA attributes for the elements of the given `testID`s, where react-native-web leaves them
 * out: it drops `accessibilityState`, through which Paper's chips, segments and menu entries
 * tell TalkBack that they are selected. On Android those props already serve, so this does
 * nothing; `useWebAria.web.ts` sets the attributes in the page.
 */
export const useWebAria = (_attributes: WebAria): void => {};
