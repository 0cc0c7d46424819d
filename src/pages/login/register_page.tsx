import { PlaceholderPage } from '../tabbar/placeholder_page';

/** Registration ("/register"); made with no arguments. Not built yet: a placeholder. */
export function RegisterPage() {
  return <PlaceholderPage routeName="/register" pageName="RegisterPage" />;
}
