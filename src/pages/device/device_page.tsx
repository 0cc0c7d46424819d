import { PlaceholderPage } from '../tabbar/placeholder_page';

/** Device tab ("/device"); made with no arguments. Not built yet: a placeholder. */
export function DevicePage() {
  return <PlaceholderPage routeName="/device" pageName="DevicePage" />;
}
