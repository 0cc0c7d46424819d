import { PlaceholderPage } from '../../tabbar/placeholder_page';

/** Notice centre ("/message"); made with no arguments. Not built yet: a placeholder. */
export function MessagePage() {
  return <PlaceholderPage routeName="/message" pageName="MessagePage" />;
}
