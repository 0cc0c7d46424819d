import { PlaceholderPage } from '../../../tabbar/placeholder_page';

/** Account closing, conditions ("/log_off"); made with no arguments. Not built yet: a placeholder. */
export function LogOffAccountPage() {
  return <PlaceholderPage routeName="/log_off" pageName="LogOffAccountPage" />;
}
