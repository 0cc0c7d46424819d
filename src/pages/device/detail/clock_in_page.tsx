import type { RoutePageProps } from '../../../manager/navigator';
import { PlaceholderPage } from '../../tabbar/placeholder_page';

/** Check-in calendar ("/clock_in"); reads "model" from its arguments. Not built yet: a placeholder. */
export function ClockInPage(props: RoutePageProps) {
  return <PlaceholderPage routeName="/clock_in" pageName="ClockInPage" arguments={props.arguments} />;
}
