import { PlaceholderPage } from '../tabbar/placeholder_page';

/** Social tab ("/social"); made with no arguments. Not built yet: a placeholder. */
export function SocialPage() {
  return <PlaceholderPage routeName="/social" pageName="SocialPage" />;
}
