import { StorageManager } from '../../manager/storage_manager';

/** The signed-in account id ("kActId") as text, or null when none is stored. */
export function storedAccountId(): string | null {
  const value: unknown = StorageManager.localStorage?.getItem('kActId');
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value !== '') return value;
  return null;
}
