import type { RoutePageProps } from '../../../manager/navigator';
import { PlaceholderPage } from '../../tabbar/placeholder_page';

/** Person page ("/person_home"); reads "relation", "actId", "ntyId", "isSend" from its arguments. Not built yet: a placeholder. */
export function PersonHomePage(props: RoutePageProps) {
  return <PlaceholderPage routeName="/person_home" pageName="PersonHomePage" arguments={props.arguments} />;
}
