import { describe, expect, it, vi } from 'vitest';
import { readKeys } from './intl/keys.fixture';
import { messages as zhMessages } from './intl/messages_zh';

// Spy on the English catalogue so that a test can tell whether anything asked for it.
vi.mock('./intl/messages_en', async (importOriginal) => {
  const original = await importOriginal<typeof import('./intl/messages_en')>();
  return { ...original, messages: vi.fn(original.messages) };
});

// Texts live in process-wide state: each test starts from a fresh, never-loaded copy.
async function fresh() {
  vi.resetModules();
  const l10n = await import('./l10n');
  const all = await import('./intl/messages_all');
  const en = await import('./intl/messages_en');
  vi.mocked(en.messages).mockClear();
  return { ...l10n, ...all, enMessages: en.messages };
}

function getterNames(cls: { prototype: object }): string[] {
  return Object.entries(Object.getOwnPropertyDescriptors(cls.prototype))
    .filter(([, d]) => d.get !== undefined)
    .map(([name]) => name);
}

function read(instance: object, key: string): unknown {
  return (instance as Record<string, unknown>)[key];
}

describe('QevLocal getters', () => {
  it('exist exactly for the keys that pages read', async () => {
    const { QevLocal } = await fresh();
    expect(getterNames(QevLocal).sort()).toEqual([...readKeys].sort());
  });

  it('answer their English defaults before any load, each the English catalogue text', async () => {
    const { QevLocal, enMessages } = await fresh();
    const local = new QevLocal();
    const english = enMessages();
    for (const key of readKeys) expect(read(local, key), key).toBe(english.lookupMessage(key));
    expect([local.home_view_all, local.cancel]).toEqual(['View all', 'Cancel']);
  });

  it('answer the Chinese text of their own key once Chinese is loaded', async () => {
    const { QevLocal } = await fresh();
    const local = await QevLocal.load({ languageCode: 'zh' });
    const zh = zhMessages();
    for (const key of readKeys) expect(read(local, key), key).toBe(zh.lookupMessage(key));
    expect([local.tabbar_home, local.state_error, local.prod_version]).toEqual(['商店', '加载失败', '版本：']);
  });

  it('fall back to their defaults for a locale that matches no catalogue', async () => {
    const { QevLocal } = await fresh();
    await QevLocal.load({ languageCode: 'zh' });
    const local = await QevLocal.load({ languageCode: 'fr' });
    expect([local.tabbar_home, local.cancel]).toEqual(['Store', 'Cancel']);
  });
});

describe('QevLocal.load', () => {
  it.each([
    [{ languageCode: 'zh' }, 'zh'],
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh_CN'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh_Hant_TW'],
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: '' }, 'zh'],
    [{ languageCode: 'zh', scriptCode: '' }, 'zh'],
    [{ languageCode: 'iw', countryCode: 'IL' }, 'he_IL'],
    [{ languageCode: 'en', countryCode: 'BU' }, 'en_MM'],
  ])('of %j sets the default locale name %s', async (locale, name) => {
    const { QevLocal, getDefaultLocaleName } = await fresh();
    await QevLocal.load(locale);
    expect(getDefaultLocaleName()).toBe(name);
  });

  it('makes the latest instance current, and current fails before any load', async () => {
    const { QevLocal, useQevLocal } = await fresh();
    expect(() => QevLocal.current).toThrow(/before QevLocal.load/);
    await QevLocal.load({ languageCode: 'zh' });
    const second = await QevLocal.load({ languageCode: 'zh', countryCode: 'CN' });
    expect(QevLocal.current).toBe(second);
    expect(useQevLocal().tabbar_home).toBe('商店');
  });
});

describe('AppLocalizationDelegate', () => {
  it.each([
    [{ languageCode: 'zh' }, true],
    [{ languageCode: 'zh', countryCode: 'CN' }, true],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, true],
    [{ languageCode: 'en' }, false],
    [{ languageCode: 'en', countryCode: 'US' }, false],
    [null, false],
    [undefined, false],
  ])('isSupported(%j) is %s', async (locale, supported) => {
    const { appLocalizationDelegate } = await fresh();
    expect(appLocalizationDelegate.isSupported(locale)).toBe(supported);
  });

  it('never asks to reload', async () => {
    const { appLocalizationDelegate, AppLocalizationDelegate } = await fresh();
    expect(appLocalizationDelegate.shouldReload(new AppLocalizationDelegate())).toBe(false);
    expect(appLocalizationDelegate.shouldReload(appLocalizationDelegate)).toBe(false);
  });

  it('loads Chinese for the supported locale and never touches the English catalogue', async () => {
    const { appLocalizationDelegate, supportedLocales, registeredLocaleNames, enMessages } = await fresh();
    expect(supportedLocales.filter((l) => appLocalizationDelegate.isSupported(l))).toEqual([{ languageCode: 'zh' }]);
    const local = await appLocalizationDelegate.load(supportedLocales[0]);
    expect(registeredLocaleNames()).toEqual(['zh']);
    expect(local.welcome).toBe('欢迎来到Nuvanto');
    expect(enMessages).not.toHaveBeenCalled();
  });
});
