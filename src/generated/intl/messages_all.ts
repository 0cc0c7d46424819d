// Message loading and the process-wide message lookup that the text accessor reads.
//
// Written by hand rather than taken from an i18n library: the texts are fixed (no arguments,
// plurals or formats) and the locale-name rules below must hold exactly, which is less code than
// bending a general library to them.
import type { MessageLookup } from './message_lookup';
import { messages as enMessages } from './messages_en';
import { messages as zhMessages } from './messages_zh';

// Both catalogues are part of the bundle; a loader only marks where a fetch would go.
const deferredLibraries: Readonly<Record<string, () => Promise<void>>> = {
  en: () => Promise.resolve(),
  zh: () => Promise.resolve(),
};

/** "zh-cn" -> "zh_CN", "C" -> "en_ISO"; names without a separator at index 2 stay as they are. */
export function canonicalizedLocale(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length < 5) return name;
  if (name[2] !== '-' && name[2] !== '_') return name;
  let rest = name.substring(3);
  if (rest.length <= 3) rest = rest.toUpperCase();
  return `${name[0]}${name[1]}_${rest}`;
}

function shortLocale(name: string): string {
  return name.length < 2 ? name : name.substring(0, 2).toLowerCase();
}

/**
 * The first known name among: the name itself, its canonical form, its language part, "fallback";
 * else what onFailure makes of the name.
 */
export function verifiedLocale(
  name: string,
  isKnown: (candidate: string) => boolean,
  onFailure: (name: string) => string | null,
): string | null {
  if (isKnown(name)) return name;
  for (const candidate of [canonicalizedLocale(name), shortLocale(name), 'fallback']) {
    if (isKnown(candidate)) return candidate;
  }
  return onFailure(name);
}

/** The catalogue kept under exactly this locale name. */
export function findExact(localeName: string): MessageLookup | undefined {
  switch (localeName) {
    case 'en':
      return enMessages();
    case 'zh':
      return zhMessages();
    default:
      return undefined;
  }
}

function messagesExistFor(localeName: string): boolean {
  try {
    return findExact(localeName) !== undefined;
  } catch {
    return false;
  }
}

/** The catalogue whose name the given locale name matches, if any. */
export function findGeneratedMessagesFor(localeName: string): MessageLookup | undefined {
  const actual = verifiedLocale(localeName, messagesExistFor, () => null);
  return actual === null ? undefined : findExact(actual);
}

class CompositeMessageLookup {
  private readonly available = new Map<string, MessageLookup>();
  // Matching a name costs a few probes; pages read texts on every render, so the last answer is kept.
  private lastLocale: string | null = null;
  private lastLookup: MessageLookup | undefined;

  addLocale(localeName: string, find: (name: string) => MessageLookup | undefined): void {
    if (this.available.has(localeName)) return;
    const canonical = canonicalizedLocale(localeName);
    const found = find(canonical);
    if (found === undefined) return;
    this.available.set(localeName, found);
    this.available.set(canonical, found);
    // A name that found nothing before may find this catalogue now.
    this.lastLocale = null;
    this.lastLookup = undefined;
  }

  lookupMessage(key: string, defaultText: string, localeName: string): string {
    const catalogue = localeName === this.lastLocale ? this.lastLookup : this.catalogueFor(localeName);
    return catalogue?.lookupMessage(key) ?? defaultText;
  }

  get localeNames(): string[] {
    return [...this.available.keys()];
  }

  private catalogueFor(localeName: string): MessageLookup | undefined {
    const matched = verifiedLocale(localeName, (n) => this.available.has(n), (n) => n) ?? localeName;
    this.lastLocale = localeName;
    this.lastLookup = this.available.get(matched);
    return this.lastLookup;
  }
}

// Null until the first load that finds a loader; from then on it lives as long as the app.
let messageLookup: CompositeMessageLookup | null = null;
let defaultLocaleName: string | null = null;

/**
 * Registers the catalogue that the locale name matches; true when one was found. A second call
 * for a registered name changes nothing.
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const key = verifiedLocale(localeName, (n) => Object.hasOwn(deferredLibraries, n), () => null);
  if (key === null) return false;
  await deferredLibraries[key]();
  messageLookup ??= new CompositeMessageLookup();
  messageLookup.addLocale(key, findGeneratedMessagesFor);
  return true;
}

/** The key's text in the catalogue of the default locale, else defaultText. Never throws. */
export function lookupMessage(key: string, defaultText: string): string {
  if (messageLookup === null || defaultLocaleName === null) return defaultText;
  return messageLookup.lookupMessage(key, defaultText, defaultLocaleName);
}

/** The locale name that texts (and date formats that name no locale) follow; null before the first load. */
export function getDefaultLocaleName(): string | null {
  return defaultLocaleName;
}

export function setDefaultLocaleName(localeName: string): void {
  defaultLocaleName = localeName;
}

/** The names under which catalogues are registered, for diagnostics. */
export function registeredLocaleNames(): string[] {
  return messageLookup?.localeNames ?? [];
}
