import type { RoutePageProps } from '../../../manager/navigator';
import { PlaceholderPage } from '../../tabbar/placeholder_page';

/** Cloud projection ("/proj_screen"); reads "actId", "deviceName", "devId", "projectionChar" from its arguments. Not built yet: a placeholder. */
export function ProjScreenPage(props: RoutePageProps) {
  return <PlaceholderPage routeName="/proj_screen" pageName="ProjScreenPage" arguments={props.arguments} />;
}
