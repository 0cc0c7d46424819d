import { PlaceholderPage } from '../../tabbar/placeholder_page';

/** Account and security ("/account_safe"); made with no arguments. Not built yet: a placeholder. */
export function AccountSafePage() {
  return <PlaceholderPage routeName="/account_safe" pageName="AccountSafePage" />;
}
