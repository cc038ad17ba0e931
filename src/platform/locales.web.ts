import { useEffect, useState } from 'react';

/**
 * The browser's preferred languages, read from `navigator` as they are: the app needs
 * only the tags, and the Expo module's web layer also works out number separators for
 * each one, which costs the start a noticeable moment.
 */
export function getLocales(): { languageTag: string }[] {
  const tags =
    navigator.languages?.length > 0 ? navigator.languages : [navigator.language || 'en-US'];
  return tags.map((languageTag) => ({ languageTag }));
}

export function useLocales(): { languageTag: string }[] {
  const [locales, setLocales] = useState(getLocales);
  useEffect(() => {
    const changed = () => setLocales(getLocales());
    window.addEventListener('languagechange', changed);
    return () => window.removeEventListener('languagechange', changed);
  }, []);
  return locales;
}
