import type { RoutePageProps } from '../../../manager/navigator';
import { PlaceholderPage } from '../../tabbar/placeholder_page';

/** Event list ("/all_activitys"); reads "models", "title" from its arguments. Not built yet: a placeholder. */
export function AllActivitysPage(props: RoutePageProps) {
  return <PlaceholderPage routeName="/all_activitys" pageName="AllActivitysPage" arguments={props.arguments} />;
}
