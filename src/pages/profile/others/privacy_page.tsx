import { PlaceholderPage } from '../../tabbar/placeholder_page';

/** Privacy settings ("/privacy"); made with no arguments. Not built yet: a placeholder. */
export function PrivacyPage() {
  return <PlaceholderPage routeName="/privacy" pageName="PrivacyPage" />;
}
