import type { RoutePageProps } from '../../../manager/navigator';
import { PlaceholderPage } from '../../tabbar/placeholder_page';

/** User details ("/user"); reads "kUser" from its arguments. Not built yet: a placeholder. */
export function UserPage(props: RoutePageProps) {
  return <PlaceholderPage routeName="/user" pageName="UserPage" arguments={props.arguments} />;
}
