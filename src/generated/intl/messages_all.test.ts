/*
 * Pins the contents of the two text catalogues and the rules by which a locale name finds one of
 * them. The catalogue tests read the English and Chinese texts directly. The others go through the
 * loading module, whose registry and default locale live in module variables, so they import it
 * anew each time. Within such a test order matters: a catalogue must be registered and a default
 * locale set before a lookup answers anything but the caller's default.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readKeys, unreadKeys } from './keys.fixture';
import { messages as enMessages } from './messages_en';
import { messages as zhMessages } from './messages_zh';

// The lookup is process-wide state: each test gets a fresh copy of the module.
async function freshMessagesAll() {
  vi.resetModules();
  // Must be a dynamic import after the reset; a static one would stay bound to a single copy and
  // carry registrations from test to test.
  return import('./messages_all');
}

/**
 * Compares by character code rather than by language rules, so capitals sort before the underscore
 * and small letters.
 */
const byCharCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

describe('catalogues', () => {
  const zh = zhMessages();
  const en = enMessages();
  const texts = (c: typeof zh) => c.keys.map((k) => c.lookupMessage(k) ?? '');

  it('carry the same 272 keys, ascending by character code', () => {
    const expected = [...readKeys, ...unreadKeys].sort(byCharCode);
    expect(expected).toHaveLength(272);
    // A key listed as both read and unread would keep the length right only if another were
    // missing; the set size exposes it.
    expect(new Set(expected).size).toBe(272);
    expect(zh.keys).toEqual(expected);
    expect(en.keys).toEqual(expected);
    // The names first differ at "J" (code 74) against "_" (95), an order that a locale-aware sort
    // need not give.
    expect(zh.keys.indexOf('toast_vfcodeJ_send_fail')).toBeLessThan(zh.keys.indexOf('toast_vfcode_day'));
  });

  it('give a text for every key, never the same text in both', () => {
    for (const key of zh.keys) {
      // Rejects an empty text as well as a missing one; the second argument puts the key into the
      // failure message.
      expect(zh.lookupMessage(key), key).toBeTruthy();
      expect(en.lookupMessage(key), key).toBeTruthy();
      expect(zh.lookupMessage(key), key).not.toBe(en.lookupMessage(key));
    }
  });

  it('hold the placeholder counts and shapes of the English edition', () => {
    const english = texts(en);
    expect(english.filter((t) => t === 'Translate')).toHaveLength(142);
    expect(english.filter((t) => t === 'Translate: ')).toHaveLength(4);
    // Includes the four "Translate: " texts above, so eight others end in a space. Trimming the
    // English texts would break this count.
    expect(english.filter((t) => t.endsWith(' '))).toHaveLength(12);
    // Counts placeholders among the read keys alone, in either shape, so it changes when a key
    // moves between the two fixture lists.
    expect(readKeys.filter((k) => en.lookupMessage(k)?.startsWith('Translate'))).toHaveLength(95);
    expect(en.lookupMessage('prod_ram')).toBe('Translate: ');
    expect(en.lookupMessage('dev_ble_lead')).toBe('Translate');
  });

  it('keep Chinese texts trimmed, with line breaks only where meant', () => {
    const chinese = texts(zh);
    expect(chinese.filter((t) => t !== t.trim())).toEqual([]);
    expect(zh.keys.filter((k) => zh.lookupMessage(k)?.includes('\n'))).toEqual(['prod_experience_vr', 'toast_feedback_desc']);
    expect(zh.lookupMessage('toast_feedback_desc')?.split('\n')[1]).toBe('7个工作日内联系到您');
  });

  it('share a text only where intended', () => {
    // Groups keys by text and returns the groups with more than one key, in catalogue order.
    const duplicated = (c: typeof zh) => {
      const seen = new Map<string, string[]>();
      for (const k of c.keys) {
        const t = c.lookupMessage(k) ?? '';
        // Placeholders are left out, since otherwise the many "Translate" keys would form one
        // large group.
        if (!t.startsWith('Translate')) seen.set(t, [...(seen.get(t) ?? []), k]);
      }
      return [...seen.values()].filter((ks) => ks.length > 1);
    };
    expect(duplicated(zh)).toEqual([['dev_search_ble', 'dev_searching']]);
    expect(duplicated(en)).toEqual([['home_all_app', 'home_all_types']]);
  });

  it('answer nothing for a key they lack, prototype names included', () => {
    expect(zh.lookupMessage('no_such_key')).toBeUndefined();
    expect(zh.lookupMessage('constructor')).toBeUndefined();
  });

  it('answer the sample texts', () => {
    expect(['tabbar_home', 'prod_version', 'welcome'].map((k) => zh.lookupMessage(k))).toEqual(['商店', '版本：', '欢迎来到Nuvanto']);
    expect(['tabbar_home', 'prod_version', 'welcome'].map((k) => en.lookupMessage(k))).toEqual(['Store', 'Veison: ', 'Welcome to Nuvanto']);
  });
});

describe('locale names', () => {
  // Two rules decide: names under five characters stay as they are, so zh_C is kept, and a
  // remainder is capitalised only up to three characters. So "us" becomes "US", while "Hans-CN"
  // stays untouched and keeps its inner hyphen.
  it.each([
    ['C', 'en_ISO'],
    ['zh', 'zh'],
    ['zh-cn', 'zh_CN'],
    ['zh_cn', 'zh_CN'],
    ['zh_Hans_CN', 'zh_Hans_CN'],
    ['zh-Hans-CN', 'zh_Hans-CN'],
    ['en-us', 'en_US'],
    ['en-419', 'en_419'],
    ['zhxCN', 'zhxCN'],
    ['zh_C', 'zh_C'],
  ])('canonical form of %s is %s', async (name, expected) => {
    const { canonicalizedLocale } = await freshMessagesAll();
    expect(canonicalizedLocale(name)).toBe(expected);
  });

  // The order of candidates shows in zh-cn: its canonical form zh_CN is known and wins over the
  // plain language zh. ZH_TW matches through the lower-cased language part, and fr reaches
  // "fallback" only where that name is known.
  it.each([
    ['zh', ['zh'], 'zh'],
    ['zh_CN', ['zh'], 'zh'],
    ['zh-cn', ['zh_CN', 'zh'], 'zh_CN'],
    ['ZH_TW', ['zh'], 'zh'],
    ['fr', ['zh', 'fallback'], 'fallback'],
    ['fr', ['zh'], null],
    ['z', ['z'], 'z'],
  ] as const)('%s against %j matches %s', async (name, known, expected) => {
    const { verifiedLocale } = await freshMessagesAll();
    expect(verifiedLocale(name, (n) => (known as readonly string[]).includes(n), () => null)).toBe(expected);
  });

  it('finds catalogues by exact name, or by matching', async () => {
    const { findExact, findGeneratedMessagesFor } = await freshMessagesAll();
    // No matching happens here: zh_CN is not reduced to zh, unlike in findGeneratedMessagesFor
    // below.
    expect(findExact('zh_CN')).toBeUndefined();
    expect(findExact('zh')?.localeName).toBe('zh');
    expect(findGeneratedMessagesFor('zh_CN')?.localeName).toBe('zh');
    expect(findGeneratedMessagesFor('en_US')?.localeName).toBe('en');
    expect(findGeneratedMessagesFor('fr')).toBeUndefined();
  });
});

describe('initializeMessages', () => {
  beforeEach(() => vi.resetModules());

  // The registered name is that of the matched loader, not the one asked for, so zh_CN leaves just
  // "zh". An unmatched name returns before a registry is even created.
  it.each([
    ['zh_CN', true, ['zh']],
    ['zh', true, ['zh']],
    ['en_US', true, ['en']],
    ['fr', false, []],
  ] as const)('for %s gives %s and registers %j', async (name, found, registered) => {
    const m = await freshMessagesAll();
    expect(await m.initializeMessages(name)).toBe(found);
    expect(m.registeredLocaleNames()).toEqual(registered);
  });

  it('leaves the registry unchanged on a second call', async () => {
    const m = await freshMessagesAll();
    await m.initializeMessages('zh');
    // Still true, because a loader was found; the registry skips the name as already present.
    expect(await m.initializeMessages('zh_CN')).toBe(true);
    expect(m.registeredLocaleNames()).toEqual(['zh']);
  });
});

describe('lookupMessage', () => {
  it('answers the default until a catalogue is registered and the default locale is set', async () => {
    const m = await freshMessagesAll();
    m.setDefaultLocaleName('zh');
    expect(m.lookupMessage('tabbar_home', 'Store')).toBe('Store');
    // Finds no loader, so the lookup stays unset and the next read still gives the default.
    await m.initializeMessages('fr');
    expect(m.lookupMessage('tabbar_home', 'Store')).toBe('Store');
    await m.initializeMessages('zh');
    expect(m.lookupMessage('tabbar_home', 'Store')).toBe('商店');
  });

  it('follows the default locale name as it changes, matching it against registered names', async () => {
    const m = await freshMessagesAll();
    await m.initializeMessages('zh');
    // Matching and unmatched names alternate, so an answer remembered for the previous name would
    // show up as a wrong text. zh_Hant_TW is found through its language part, while en is not
    // registered here and gives the default.
    const seen = ['zh_CN', 'fr', 'zh_Hant_TW', 'en', 'zh'].map((name) => {
      m.setDefaultLocaleName(name);
      return m.lookupMessage('state_error', 'Load Failed');
    });
    expect(seen).toEqual(['加载失败', 'Load Failed', '加载失败', 'Load Failed', '加载失败']);
  });

  it('finds a catalogue registered after a failed search for the same name', async () => {
    const m = await freshMessagesAll();
    await m.initializeMessages('zh');
    m.setDefaultLocaleName('en');
    // This failed search is remembered for "en". Registering the catalogue has to clear that
    // memory, or the next read would go on giving the default.
    expect(m.lookupMessage('tabbar_home', 'Store')).toBe('Store');
    await m.initializeMessages('en');
    // The default differs from the expected text, which proves that the answer comes from the
    // catalogue.
    expect(m.lookupMessage('tabbar_home', 'Default')).toBe('Store');
  });

  it('answers the default for a key the catalogue lacks', async () => {
    const m = await freshMessagesAll();
    await m.initializeMessages('zh');
    m.setDefaultLocaleName('zh');
    // Here the catalogue is found and only the key is missing, a different path to the default
    // than an unmatched locale.
    expect(m.lookupMessage('no_such_key', 'Fallback')).toBe('Fallback');
  });
});
