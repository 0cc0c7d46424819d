import { PlaceholderPage } from '../../tabbar/placeholder_page';

/** All apps by category ("/category"); made with no arguments. Not built yet: a placeholder. */
export function CategoryPage() {
  return <PlaceholderPage routeName="/category" pageName="CategoryPage" />;
}
