import { useEffect } from 'react';

/** The page's language, American English: Expo's page says only "en". */
export function usePageLanguage(): void {
  useEffect(() => {
    document.documentElement.lang = 'en-US';
  }, []);
}
