import type { RoutePageProps } from '../../../manager/navigator';
import { PlaceholderPage } from '../../tabbar/placeholder_page';

/** A person's apps ("/all_apps"); reads "models" from its arguments. Not built yet: a placeholder. */
export function PersonAllAppsPage(props: RoutePageProps) {
  return <PlaceholderPage routeName="/all_apps" pageName="PersonAllAppsPage" arguments={props.arguments} />;
}
