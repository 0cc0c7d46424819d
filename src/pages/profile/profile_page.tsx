import { PlaceholderPage } from '../tabbar/placeholder_page';

/** Profile tab ("/profile"); made with no arguments. Not built yet: a placeholder. */
export function ProfilePage() {
  return <PlaceholderPage routeName="/profile" pageName="ProfilePage" />;
}
