/** The page's language (`pageLanguage.web.ts`); an Android app takes the device's. */
export const usePageLanguage = (): void => {};
