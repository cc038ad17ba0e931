/**
 * Catalogue index and the process-wide message lookup.
 *
 * The lookup keeps a registry of catalogues by locale name and a default locale; labels are
 * looked up under the default locale and fall back to the caller's text whenever no catalogue
 * (or no entry) answers.
 */
import { messagesEn, type MessageCatalogue } from './messages_en';

type MessageEntry = () => string;

/** One catalogue: its locale name and its entries, built the first time it is used. */
export class MessageLookup {
  private _messages: ReadonlyMap<string, MessageEntry> | null = null;

  constructor(
    readonly localeName: string,
    private readonly texts: MessageCatalogue,
  ) {}

  get messages(): ReadonlyMap<string, MessageEntry> {
    return (this._messages ??= this._notInlinedMessages());
  }

  private _notInlinedMessages(): ReadonlyMap<string, MessageEntry> {
    return new Map(Object.entries(this.texts).map(([key, text]) => [key, () => text]));
  }

  /** The entry's text, or the fallback text when this catalogue lacks the key. */
  lookupMessage(fallback: string, key: string, _args: readonly unknown[]): string {
    const entry = this.messages.get(key === '' ? fallback : key);
    return entry === undefined ? fallback : entry();
  }

  toString(): string {
    return this.localeName;
  }
}

// ---- Locale names -------------------------------------------------------------------------

/** "C" → "en_ISO"; "zh-tw" → "zh_TW"; short or unseparated names stay as they are. */
export function canonicalizedLocale(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length < 5) return name;
  if (name[2] !== '-' && name[2] !== '_') return name;
  let region = name.substring(3);
  if (region.length <= 3) region = region.toUpperCase();
  return `${name[0]}${name[1]}_${region}`;
}

function shortLocale(name: string): string {
  return name.length < 2 ? name : name.substring(0, 2).toLowerCase();
}

/** The first known of: the name, its canonical form, its language letters, "fallback". */
function verifiedLocale(name: string, isKnown: (name: string) => boolean): string | null {
  if (isKnown(name)) return name;
  for (const candidate of [canonicalizedLocale(name), shortLocale(name), 'fallback']) {
    if (isKnown(candidate)) return candidate;
  }
  return null;
}

// ---- The process-wide lookup --------------------------------------------------------------

/** Registry, default locale and the memory of the last lookup; shared by every `S`. */
export const messageLookup = {
  /** null until the first catalogue is registered: every lookup gives its fallback text. */
  availableMessages: null as Map<string, MessageLookup> | null,
  defaultLocale: null as string | null,
  _lastLocale: null as string | null,
  _lastLookup: null as MessageLookup | null,

  localeExists(name: string): boolean {
    return this.availableMessages?.has(name) ?? false;
  },

  addLocale(localeName: string, findLocale: (name: string) => MessageLookup | null): void {
    const registry = (this.availableMessages ??= new Map<string, MessageLookup>());
    if (registry.has(localeName)) return;
    const canonical = canonicalizedLocale(localeName);
    const found = findLocale(canonical);
    if (found !== null) {
      registry.set(localeName, found);
      registry.set(canonical, found);
    }
  },

  lookupMessage(fallback: string, key: string, args: readonly unknown[]): string {
    if (this.availableMessages === null) return fallback;
    const locale = this.defaultLocale;
    if (locale === null) return fallback;
    // Labels are read in bursts under one locale; remember the catalogue found last.
    if (locale !== this._lastLocale) {
      const name = verifiedLocale(locale, (n) => this.localeExists(n));
      this._lastLocale = locale;
      this._lastLookup = name === null ? null : (this.availableMessages.get(name) ?? null);
    }
    const catalogue = this._lastLookup;
    return catalogue === null ? fallback : catalogue.lookupMessage(fallback, key, args);
  },
};

// ---- Catalogue index ----------------------------------------------------------------------

// The English texts are the typed base and ship in the start; each Chinese text set is a
// chunk of the web build of its own, fetched when a locale that shows it is first loaded.
const texts = new Map<string, MessageCatalogue>([['en', messagesEn]]);

const loadNothing = (): Promise<void> => Promise.resolve();
const loadSimplified = () =>
  import('./messages_zh_Hans_CN').then((m) => {
    texts.set('zh_Hans_CN', m.messagesZhHansCN);
  });
const loadTraditional = () =>
  import('./messages_zh_Hant').then((m) => {
    texts.set('zh_Hant_HK', m.messagesZhHant);
    texts.set('zh_Hant_TW', m.messagesZhHant);
  });

export const _deferredLibraries: ReadonlyMap<string, () => Promise<void>> = new Map([
  ['en', loadNothing],
  ['zh_Hans_CN', loadSimplified],
  ['zh_Hant_HK', loadTraditional],
  ['zh_Hant_TW', loadTraditional],
]);

const instances = new Map<string, MessageLookup>();

/** The catalogue of one of the four names, once its texts are in; else nothing. */
export function _findExact(localeName: string): MessageLookup | null {
  let found = instances.get(localeName);
  if (found === undefined) {
    const catalogueTexts = texts.get(localeName);
    if (catalogueTexts === undefined) return null;
    found = new MessageLookup(localeName, catalogueTexts);
    instances.set(localeName, found);
  }
  return found;
}

function _messagesExistFor(localeName: string): boolean {
  try {
    return _findExact(localeName) !== null;
  } catch {
    return false;
  }
}

function _findGeneratedMessagesFor(localeName: string): MessageLookup | null {
  const actual = verifiedLocale(localeName, _messagesExistFor);
  return actual === null ? null : _findExact(actual);
}

/** Registers the catalogue for a locale name; false when the app has none for it. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const available = verifiedLocale(localeName, (name) => _deferredLibraries.has(name));
  if (available === null) return false;
  await _deferredLibraries.get(available)?.();
  // The first registration ends the lookup's initial state; later ones reuse the registry.
  messageLookup.availableMessages ??= new Map();
  messageLookup.addLocale(available, _findGeneratedMessagesFor);
  return true;
}
