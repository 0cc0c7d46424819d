import { PlaceholderPage } from '../../tabbar/placeholder_page';

/** Coin bill ("/bill"); made with no arguments. Not built yet: a placeholder. */
export function BillPage() {
  return <PlaceholderPage routeName="/bill" pageName="BillPage" />;
}
