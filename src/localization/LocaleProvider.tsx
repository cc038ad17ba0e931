import { useLocales } from '../platform/locales';
import React, { createContext, useContext, useEffect, useMemo, useState } from 'react';

import { debugPrint } from '../debug';
import { S } from '../generated/l10n';
import { localeFromTag, resolveLocale } from '../generated/localeResolution';

const SContext = createContext<S | null>(null);

/**
 * The localisation scope above every page: picks the locale from the device's
 * preferred locales, loads its catalogue, and shows the pages once loaded.
 */
export function LocaleProvider({ children }: { children: React.ReactNode }) {
  const locales = useLocales();
  const tags = locales.map((l) => l.languageTag).join(',');
  const chosen = useMemo(() => {
    debugPrint('locales=' + tags);
    return resolveLocale(tags.split(',').filter(Boolean).map(localeFromTag));
  }, [tags]);
  const [s, setS] = useState<S | null>(null);

  useEffect(() => {
    let current = true;
    void S.load(chosen).then((loaded) => {
      if (current) setS(loaded);
    });
    return () => {
      current = false;
    };
  }, [chosen]);

  if (!s) return null;
  return <SContext.Provider value={s}>{children}</SContext.Provider>;
}

/** The labels of the current locale; the view rebuilds when the locale changes. */
export function useS(): S {
  return useContext(SContext) ?? S.of();
}
