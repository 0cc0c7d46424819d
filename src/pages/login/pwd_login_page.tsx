import { PlaceholderPage } from '../tabbar/placeholder_page';

/** Sign-in by password ("/pwd_login"); made with no arguments. Not built yet: a placeholder. */
export function PwdLoginPage() {
  return <PlaceholderPage routeName="/pwd_login" pageName="PwdLoginPage" />;
}
