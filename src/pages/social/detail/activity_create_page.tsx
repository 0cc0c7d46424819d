import type { RoutePageProps } from '../../../manager/navigator';
import { PlaceholderPage } from '../../tabbar/placeholder_page';

/** Create or edit an event ("/activity_create"); reads "model" from its arguments. Not built yet: a placeholder. */
export function ActivityCreatePage(props: RoutePageProps) {
  return <PlaceholderPage routeName="/activity_create" pageName="ActivityCreatePage" arguments={props.arguments} />;
}
