import { PlaceholderPage } from '../tabbar/placeholder_page';

/** User details after registration ("/register_user"); made with no arguments. Not built yet: a placeholder. */
export function RegisterUserPage() {
  return <PlaceholderPage routeName="/register_user" pageName="RegisterUserPage" />;
}
