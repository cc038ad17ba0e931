/**
 * The label accessor `S` and the app's localisation delegate.
 *
 * A label's text depends only on the message lookup's default locale and the catalogues
 * registered with it, never on the `S` instance it is read from.
 */
import { canonicalizedLocale, initializeMessages, messageLookup } from './intl/messages_all';
import { messagesEn, type MessageCatalogue, type MessageKey } from './intl/messages_en';

export type { MessageKey } from './intl/messages_en';

/** A locale as the toolkit hands it over; an absent script or country is undefined or null. */
export interface AppLocale {
  languageCode: string;
  scriptCode?: string | null;
  countryCode?: string | null;
}

/** en, zh, zh_Hans_CN, zh_Hant_HK, zh_Hant_TW; locale matching relies on this order. */
export const supportedLocales: readonly AppLocale[] = Object.freeze([
  { languageCode: 'en' },
  { languageCode: 'zh' },
  { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' },
  { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' },
  { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' },
]);

/** Text shown when the current locale has no catalogue or its catalogue lacks the key. */
const fallbackTexts: MessageCatalogue = {
  ...messagesEn,
  qty: 'Qty',
  setServerAddress: 'setServerAddress',
  pleaseInstallServerApp: 'pleaseInstallServerApp',
};

/** "zh_Hant_TW" for {zh, Hant, TW}; a present but empty country gives the language alone. */
export function localeNameOf(locale: AppLocale): string {
  if (locale.countryCode === '') return locale.languageCode;
  return [locale.languageCode, locale.scriptCode, locale.countryCode]
    .filter((part): part is string => part != null && part !== '')
    .join('_');
}

export class AppLocalizationDelegate {
  readonly supportedLocales: readonly AppLocale[] = supportedLocales;

  /** Any en or zh locale, whatever its script and country. */
  isSupported(locale: AppLocale): boolean {
    return this.supportedLocales.some((s) => s.languageCode === locale.languageCode);
  }

  load(locale: AppLocale): Promise<S> {
    return S.load(locale);
  }

  /** A new delegate object for the same locale never needs a reload. */
  shouldReload(_old?: AppLocalizationDelegate): boolean {
    return false;
  }
}

// One readonly string property per message key; the getters are defined on the prototype below.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface S extends Readonly<MessageCatalogue> {}

export class S {
  static readonly delegate = new AppLocalizationDelegate();

  private static _current: S | null = null;

  /** The instance made by the most recent completed load; null before the first. */
  static get current(): S | null {
    return S._current;
  }

  /** The React layer owns the context; every page sits under the one scope, so it is unused. */
  static of(_context?: unknown): S {
    return S._current ?? new S();
  }

  /** Registers the locale's catalogue (if the app has one) and makes it the default locale. */
  static async load(locale: AppLocale): Promise<S> {
    const name = canonicalizedLocale(localeNameOf(locale));
    try {
      await initializeMessages(name);
    } catch {
      // Nothing registered: the labels show their fallback texts.
    }
    messageLookup.defaultLocale = name;
    const instance = new S();
    S._current = instance;
    return instance;
  }
}

for (const key of Object.keys(fallbackTexts) as MessageKey[]) {
  const fallback = fallbackTexts[key];
  Object.defineProperty(S.prototype, key, {
    get: () => messageLookup.lookupMessage(fallback, key, []),
    enumerable: false,
    configurable: false,
  });
}
