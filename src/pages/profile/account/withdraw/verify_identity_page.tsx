import { PlaceholderPage } from '../../../tabbar/placeholder_page';

/** Account closing, SMS check ("/verify_identity"); made with no arguments. Not built yet: a placeholder. */
export function VerifyIdentityPage() {
  return <PlaceholderPage routeName="/verify_identity" pageName="VerifyIdentityPage" />;
}
