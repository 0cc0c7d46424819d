import { PlaceholderPage } from '../../tabbar/placeholder_page';

/** Blacklist ("/blacklist"); made with no arguments. Not built yet: a placeholder. */
export function BlackListPage() {
  return <PlaceholderPage routeName="/blacklist" pageName="BlackListPage" />;
}
