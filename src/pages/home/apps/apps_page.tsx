import type { RoutePageProps } from '../../../manager/navigator';
import { PlaceholderPage } from '../../tabbar/placeholder_page';

/** App list ("/apps"); reads "id", "isSingleSubject", "title", "type" from its arguments. Not built yet: a placeholder. */
export function AppsPage(props: RoutePageProps) {
  return <PlaceholderPage routeName="/apps" pageName="AppsPage" arguments={props.arguments} />;
}
