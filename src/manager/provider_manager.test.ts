/*
 * Checks the app-wide models against in-memory stores: which theme and locale follow from the
 * stored preferences, when providers make and dispose their models, and what sign-out clears.
 * Every test opens the stores before it touches a model. The first group constructs ThemeModel and
 * LocaleModel directly; the second goes through the provider list, which is shared module state
 * and so is dropped after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryFiles } from '../platform/files';
import { memoryPreferences } from '../platform/preferences';
import { memorySecure } from '../platform/secure';
import { Log } from '../utils/log';
import { UserModel } from '../model/user_model';
import { HomeVModel } from '../view_model/home_vmodel';
import { LocaleModel } from '../view_model/locale_model';
import { ThemeModel } from '../view_model/theme_model';
import { UnreadVModel } from '../view_model/unread_vmodel';
import { UserVModel } from '../view_model/user_vmodel';
import { disposeProvidersForTest, ProviderManager, readProvider, resetAppModelsAtSignOut } from './provider_manager';
import { StorageManager } from './storage_manager';

// Vitest hoists this call above the imports, so the models load with an empty request object
// instead of the real network module.
vi.mock('../network/request', () => ({ QevRequests: {} }));

async function openStores(preferences: Record<string, string> = {}) {
  await StorageManager.init({ files: memoryFiles(), preferences: memoryPreferences(preferences), secure: memorySecure(), deviceName: async () => 'Test' });
}

beforeEach(() => {
  vi.spyOn(Log, 'd').mockImplementation(() => undefined);
});
afterEach(() => {
  // Sets the shared list back to null, so the next test builds new providers and a new unread
  // counter; it returns at once when a test never touched the list.
  disposeProvidersForTest();
  vi.restoreAllMocks();
});

describe('theme and locale', () => {
  it('an empty preferences store gives the dark blue theme with the system font, and no forced locale', async () => {
    await openStores();
    const theme = new ThemeModel().themeData();
    expect(theme).toMatchObject({ brightness: 'dark', primarySwatch: 'blue', primaryColor: '#2196f3', accentColor: '#17191b', fontFamily: 'system' });
    expect(theme).toMatchObject({ cursorColor: '#17191b', toggleActiveColor: '#17191b', splashColor: 'transparent', appBarElevation: 0 });
    expect(theme.textSelectionColor).toBe('rgba(23, 25, 27, 0.2353)');
    expect(theme.inputDecorationTheme.focusedBorder).toEqual({ color: '#2196f3', width: 0.5, topRadius: 4 });
    expect(theme.inputDecorationTheme.focusedErrorBorder).toEqual({ color: '#f44336', width: 0.7, topRadius: 4 });
    expect(new LocaleModel().locale()).toBeNull();
  });

  it.each([
    { index: '1', locale: { languageCode: 'zh', countryCode: 'CN' } },
    { index: '2', locale: { languageCode: 'en', countryCode: '' } },
  ])('a stored locale index $index forces $locale', async ({ index, locale }) => {
    await openStores({ kLocaleIndex: index });
    expect(new LocaleModel().locale()).toEqual(locale);
  });

  // Each build is a function because this array is evaluated while tests are collected, before any
  // store is open. The values sit one past the last index accepted in the other tests: 17 for the
  // colour, 1 for the font, 2 for the locale.
  const outOfRange: { prefs: Record<string, string>; build: () => unknown }[] = [
    { prefs: { kThemeColorIndex: '18' }, build: () => new ThemeModel().themeData() },
    { prefs: { kFontIndex: '2' }, build: () => new ThemeModel().themeData() },
    { prefs: { kLocaleIndex: '3' }, build: () => new LocaleModel().locale() },
  ];
  it.each(outOfRange)('an index outside its list ($prefs) fails when built', async ({ prefs, build }) => {
    await openStores(prefs);
    expect(build).toThrow(RangeError);
  });

  it('the stored colour index and font are used', async () => {
    await openStores({ kThemeColorIndex: '17', kFontIndex: '1' });
    expect(new ThemeModel().themeData()).toMatchObject({ primarySwatch: 'blueGrey', fontFamily: 'kuaile' });
  });
});

describe('app-wide providers', () => {
  it('lists the six models in order and makes them at first lookup, the unread counter with the list', async () => {
    await openStores();
    expect(ProviderManager.providers.map((p) => p.kind.name)).toEqual(['ThemeModel', 'LocaleModel', 'HomeVModel', 'UserVModel', 'UserIsComment', 'UnreadVModel']);
    expect(ProviderManager.independentServices).toHaveLength(2);
    // Must come before any readProvider call, since a lookup makes the model and turns its flag to
    // true. The last entry is true already because AppProvider.value receives a finished model.
    expect(ProviderManager.providers.map((p) => p.created)).toEqual([false, false, false, false, false, true]);
    const unread = readProvider(UnreadVModel);
    expect(unread.unreadNum).toBe(0);
    expect(readProvider(UnreadVModel)).toBe(unread);
    expect(readProvider(HomeVModel).homeModel).toBeNull();
  });

  it('disposes what it made but never the unread counter', async () => {
    await openStores();
    // The lookup is needed: dispose skips a provider whose model was never made.
    const home = readProvider(HomeVModel);
    const unread = readProvider(UnreadVModel);
    disposeProvidersForTest();
    expect(home.disposed).toBe(true);
    expect(unread.disposed).toBe(false);
  });

  it('sign-out clears the user from memory and the unread count', async () => {
    await openStores();
    // Stored before the first UserVModel lookup and not awaited, so the test relies on the value
    // being readable straight away.
    void StorageManager.localStorage.setItem('kUser', UserModel.fromJson({ nick: '甲' }).toJson());
    const user = readProvider(UserVModel);
    const unread = readProvider(UnreadVModel);
    unread.unreadNum = 4;
    expect(user.userModel?.nick).toBe('甲');
    // The user is reset only if its model was already made, which the lookup above ensures. Both
    // references were taken earlier, so the models must be cleared in place, not replaced.
    resetAppModelsAtSignOut();
    expect(user.userModel).toBeNull();
    expect(unread.unreadNum).toBe(0);
  });
});
