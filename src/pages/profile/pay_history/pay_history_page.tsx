import { PlaceholderPage } from '../../tabbar/placeholder_page';

/** Purchase records ("/pay_history"); made with no arguments. Not built yet: a placeholder. */
export function PayHistoryPage() {
  return <PlaceholderPage routeName="/pay_history" pageName="PayHistoryPage" />;
}
