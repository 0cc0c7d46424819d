import { PlaceholderPage } from '../../tabbar/placeholder_page';

/** Phone number change ("/phone"); made with no arguments. Not built yet: a placeholder. */
export function PhonePage() {
  return <PlaceholderPage routeName="/phone" pageName="PhonePage" />;
}
