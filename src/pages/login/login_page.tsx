import { PlaceholderPage } from '../tabbar/placeholder_page';

/** Sign-in by SMS code ("/login"); made with no arguments. Not built yet: a placeholder. */
export function LoginPage() {
  return <PlaceholderPage routeName="/login" pageName="LoginPage" />;
}
