import { PlaceholderPage } from '../../../tabbar/placeholder_page';

/** Account closing agreement ("/log_off_protocol"); made with no arguments. Not built yet: a placeholder. */
export function LogOffProtocolPage() {
  return <PlaceholderPage routeName="/log_off_protocol" pageName="LogOffProtocolPage" />;
}
