import type { RoutePageProps } from '../../../manager/navigator';
import { PlaceholderPage } from '../../tabbar/placeholder_page';

/** Event detail ("/activity_detl"); reads "id" from its arguments. Not built yet: a placeholder. */
export function ActivityDetlPage(props: RoutePageProps) {
  return <PlaceholderPage routeName="/activity_detl" pageName="ActivityDetlPage" arguments={props.arguments} />;
}
