import type { QevLocale } from '../generated/l10n';
import { StorageManager } from '../manager/storage_manager';
import { ChangeNotifier } from '../provider/change_notifier';

/** "" follows the phone's language. */
export const kLocales: readonly string[] = ['', 'zh-CN', 'en'];
export const kLocaleIndexKey = 'kLocaleIndex';

/** The language the app forces, read once from the preferences store. */
export class LocaleModel extends ChangeNotifier {
  readonly localeIndex: number;

  constructor() {
    super();
    this.localeIndex = StorageManager.sharedPreferences.getInt(kLocaleIndexKey) ?? 0;
  }

  /** The locale to force, or null to follow the system. */
  locale(): QevLocale | null {
    if (this.localeIndex < 1) return null;
    const entry = kLocales[this.localeIndex];
    if (entry === undefined) throw new RangeError(`locale index out of range: ${this.localeIndex}`);
    const parts = entry.split('-');
    return { languageCode: parts[0], countryCode: parts.length === 2 ? parts[1] : '' };
  }
}
