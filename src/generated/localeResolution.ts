/**
 * Chooses the app locale from the device's preferred locales, the way the UI toolkit's
 * standard matching does: exact match, then language+script, then language+country, then
 * language alone; with no language match at all, the first supported locale of the same
 * country; else the first supported locale (en).
 */
import { supportedLocales, type AppLocale } from './l10n';

/** A device locale has the same shape; an absent script or country is undefined or null. */
type DeviceLocale = AppLocale;

function part(value: string | null | undefined): string {
  return value ?? '';
}

export function resolveLocale(
  preferred: readonly DeviceLocale[],
  supported: readonly AppLocale[] = supportedLocales,
): AppLocale {
  const fallback = supported[0];
  if (preferred.length === 0) return fallback;

  // The first supported locale wins each key, so list order breaks ties.
  const exact = new Map<string, AppLocale>();
  const byLanguageScript = new Map<string, AppLocale>();
  const byLanguageCountry = new Map<string, AppLocale>();
  const byLanguage = new Map<string, AppLocale>();
  const byCountry = new Map<string, AppLocale>();
  const putFirst = (map: Map<string, AppLocale>, key: string, locale: AppLocale) => {
    if (!map.has(key)) map.set(key, locale);
  };
  for (const s of supported) {
    const [lang, script, country] = [s.languageCode, part(s.scriptCode), part(s.countryCode)];
    putFirst(exact, `${lang}_${script}_${country}`, s);
    putFirst(byLanguageScript, `${lang}_${script}`, s);
    putFirst(byLanguageCountry, `${lang}_${country}`, s);
    putFirst(byLanguage, lang, s);
    putFirst(byCountry, country, s);
  }

  let languageMatch: AppLocale | undefined;
  let countryMatch: AppLocale | undefined;
  for (let i = 0; i < preferred.length; i += 1) {
    const user = preferred[i];
    const [lang, script, country] = [
      user.languageCode,
      part(user.scriptCode),
      part(user.countryCode),
    ];

    const found =
      exact.get(`${lang}_${script}_${country}`) ??
      (script !== '' ? byLanguageScript.get(`${lang}_${script}`) : undefined) ??
      (country !== '' ? byLanguageCountry.get(`${lang}_${country}`) : undefined);
    if (found !== undefined) return found;

    // A language-only match of an earlier preference beats anything a later one offers
    // short of an exact, script or country match.
    if (languageMatch !== undefined) return languageMatch;
    const sameLanguage = byLanguage.get(lang);
    if (sameLanguage !== undefined) {
      languageMatch = sameLanguage;
      // The first preference is usually the one meant, so take its language match at once,
      // unless the next preference has the same language and may match better.
      const nextSameLanguage = i + 1 < preferred.length && preferred[i + 1].languageCode === lang;
      if (i === 0 && !nextSameLanguage) return languageMatch;
    }
    if (countryMatch === undefined && country !== '') countryMatch = byCountry.get(country);
  }
  return languageMatch ?? countryMatch ?? fallback;
}

/**
 * Splits a BCP-47 tag ("zh-Hant-TW", "zh_TW", "en-US", "zh") into its language, script and
 * region, normalising their case; extensions and variants are ignored.
 */
export function localeFromTag(tag: string): {
  languageCode: string;
  scriptCode: string | null;
  countryCode: string | null;
} {
  const parts = tag.trim().split(/[-_]/);
  const languageCode = (parts[0] ?? '').toLowerCase();
  let scriptCode: string | null = null;
  let countryCode: string | null = null;
  let i = 1;
  if (i < parts.length && /^[A-Za-z]{4}$/.test(parts[i])) {
    scriptCode = parts[i][0].toUpperCase() + parts[i].slice(1).toLowerCase();
    i += 1;
  }
  if (i < parts.length && /^([A-Za-z]{2}|[0-9]{3})$/.test(parts[i])) {
    countryCode = parts[i].toUpperCase();
  }
  return { languageCode, scriptCode, countryCode };
}
