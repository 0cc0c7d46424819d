import { PlaceholderPage } from '../tabbar/placeholder_page';
import { useAutoVersionCheck } from './home_version_check';

/** Store home tab ("/home"); made with no arguments. Not built yet: a placeholder. */
export function HomePage() {
  useAutoVersionCheck();
  return <PlaceholderPage routeName="/home" pageName="HomePage" />;
}
