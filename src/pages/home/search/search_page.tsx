import { PlaceholderPage } from '../../tabbar/placeholder_page';

/** Store search ("/search"); made with no arguments. Not built yet: a placeholder. */
export function SearchPage() {
  return <PlaceholderPage routeName="/search" pageName="SearchPage" />;
}
