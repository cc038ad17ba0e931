import { getLocales, useLocales } from '../platform/locales';
import React, { createContext, useContext, useEffect, useMemo, useState } from 'react';

import { debugPrint } from '../debug';
import { S } from '../generated/l10n';
import { localeFromTag, resolveLocale } from '../generated/localeResolution';

const SContext = createContext<S | null>(null);

const tagsOf = (locales: { languageTag: string }[]) => locales.map((l) => l.languageTag).join(',');

const chooseLocale = (tags: string) =>
  resolveLocale(tags.split(',').filter(Boolean).map(localeFromTag));

interface Load {
  tags: string;
  loading: Promise<S>;
  /** Set once the load has completed. */
  s?: S;
}

let startLoad: Load | null = null;

/**
 * Starts the load for the device's locales before the app is first rendered. A load
 * completes in a later turn of the event loop, and the first render comes in a later task
 * still, so the pages show in the first commit instead of in one after it.
 */
export function preloadLocale(): void {
  const tags = tagsOf(getLocales());
  const load: Load = { tags, loading: S.load(chooseLocale(tags)) };
  void load.loading.then((s) => (load.s = s));
  startLoad = load;
}

/**
 * The localisation scope above every page: picks the locale from the device's
 * preferred locales, loads its catalogue, and shows the pages once loaded.
 */
export function LocaleProvider({ children }: { children: React.ReactNode }) {
  const tags = tagsOf(useLocales());
  const chosen = useMemo(() => {
    debugPrint('locales=' + tags);
    return chooseLocale(tags);
  }, [tags]);
  const [loaded, setLoaded] = useState<{ tags: string; s: S } | null>(() =>
    startLoad?.tags === tags && startLoad.s ? { tags, s: startLoad.s } : null,
  );

  useEffect(() => {
    if (loaded?.tags === tags) return;
    let current = true;
    const loading = startLoad?.tags === tags ? startLoad.loading : S.load(chosen);
    void loading.then((s) => {
      if (current) setLoaded({ tags, s });
    });
    return () => {
      current = false;
    };
  }, [chosen, tags, loaded]);

  if (!loaded) return null;
  return <SContext.Provider value={loaded.s}>{children}</SContext.Provider>;
}

/** The labels of the current locale; the view rebuilds when the locale changes. */
export function useS(): S {
  return useContext(SContext) ?? S.of();
}
