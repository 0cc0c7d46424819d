import { QevLocal } from '../../../../generated/l10n';
import { Global } from '../../../../manager/global';
import { StorageManager } from '../../../../manager/storage_manager';
import type { AppTypeModel } from '../../../../model/app_type_model';
import { QevRequests } from '../../../../network/request';
import { Log } from '../../../../utils/log';

export const kCategorys = 'kCategorys';
export const kAppCfgItem = 'kAppCfgItem';
export const kAppTagItem = 'kAppTagItem';
export const kAppTagModels = 'kAppTagModels';

/** Label and value of the extra type a test user may filter by: apps not yet published. */
export const PREPUBLISH_LABEL = '待发布';
export const PREPUBLISH_VALUE = 3;

/** One row of the category filters: the labels shown, the value of each, and the chosen index. */
export interface FilterGroup {
  selIndex: number;
  msgs: string[];
  values: number[];
}

function group(msgs: string[], values: number[]): FilterGroup {
  return { selIndex: 0, msgs, values };
}

export function isFilterGroup(value: unknown): value is FilterGroup {
  if (value === null || typeof value !== 'object') return false;
  const g = value as Record<string, unknown>;
  return (
    typeof g.selIndex === 'number' &&
    Array.isArray(g.msgs) &&
    g.msgs.every((m) => typeof m === 'string') &&
    Array.isArray(g.values) &&
    g.values.every((v) => typeof v === 'number')
  );
}

/** A copy of the cached group: what is added to the list must never reach the cache itself. */
function cachedGroup(key: string): FilterGroup | null {
  const value: unknown = StorageManager.localStorage.getItem(key);
  if (value === null || value === undefined) return null;
  if (!isFilterGroup(value)) {
    Log.w('cached filter group unreadable, left out', { key });
    return null;
  }
  return { selIndex: value.selIndex, msgs: [...value.msgs], values: [...value.values] };
}

function copyOf(g: FilterGroup): FilterGroup {
  return { selIndex: g.selIndex, msgs: [...g.msgs], values: [...g.values] };
}

export function priceGroup(): FilterGroup {
  const t = QevLocal.current;
  return group([t.home_all_prices, t.home_free, t.home_below_50, t.home_below_100, t.home_more_100], [0, 1, 2, 3, 4]);
}

export function sortGroup(): FilterGroup {
  const t = QevLocal.current;
  return group([t.home_recently_released, t.home_earliest_released, t.home_lowest_price, t.home_highest_price], [0, 1, 2, 3]);
}

/** Rebuilds "kCategorys": types, tags, price, sort (a group with nothing to show is left out). */
export function configAppTypes(options: { cfgItem?: FilterGroup; tagItem?: FilterGroup } = {}): void {
  const isTestUser = StorageManager.localStorage.getItem(Global.kIsTestUser) === true;
  const list: FilterGroup[] = [priceGroup(), sortGroup()];
  const types = options.cfgItem ? copyOf(options.cfgItem) : cachedGroup(kAppCfgItem);
  if (types) {
    if (isTestUser) {
      types.msgs.push(PREPUBLISH_LABEL);
      types.values.push(PREPUBLISH_VALUE);
    }
    list.splice(0, 0, types);
  }
  const tags = options.tagItem ? copyOf(options.tagItem) : cachedGroup(kAppTagItem);
  if (tags) list.splice(1, 0, tags);
  void StorageManager.localStorage.setItem(kCategorys, list);
}

/**
 * Rebuilds the filters from the cache at once, then from the server's type and tag lists. The
 * returned promise never fails; callers do not wait for it.
 */
export function initAppTypes(): Promise<void> {
  configAppTypes();
  return refreshFromServer();
}

async function refreshFromServer(): Promise<void> {
  let cgys: AppTypeModel[];
  let tags: AppTypeModel[];
  try {
    [cgys, tags] = await Promise.all([QevRequests.getAppCfgInfo(), QevRequests.getAppTagInfo()]);
  } catch (error) {
    // The cache and the filters stay as they were.
    Log.w('app types not refreshed', { error });
    return;
  }
  const cfgItem = group(
    cgys.map((m) => m.chinese ?? ''),
    cgys.map((m) => m.value ?? 0),
  );
  const tagItem = group(
    tags.map((m) => m.chinese ?? ''),
    tags.map((m) => m.tag ?? 0),
  );
  const storage = StorageManager.localStorage;
  void storage.setItem(kAppTagModels, tags);
  void storage.setItem(kAppCfgItem, cfgItem);
  void storage.setItem(kAppTagItem, tagItem);
  configAppTypes({ cfgItem, tagItem });
}
