/** Entries the store tab writes each time the tab shell starts: app types, the zero coin record, the bought list, the event-page flag. */
export const HOME_START_KEYS: readonly string[] = [
  'kAppCfgItem',
  'kAppTagItem',
  'kAppTagModels',
  'kCategorys',
  'kIsActivityDetlPageYet',
  'kPayAppList',
  'kQevCount',
];

/** The stored keys less those the store tab writes at its start. */
export function withoutHomeStartKeys(keys: readonly string[]): string[] {
  return keys.filter((key) => !HOME_START_KEYS.includes(key));
}
