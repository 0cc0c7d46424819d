import type { RoutePageProps } from '../../../manager/navigator';
import { PlaceholderPage } from '../../tabbar/placeholder_page';

/** Local-network projection ("/lan_proj"); reads "devId", "deviceName" from its arguments. Not built yet: a placeholder. */
export function LanProjectionPage(props: RoutePageProps) {
  return <PlaceholderPage routeName="/lan_proj" pageName="LanProjectionPage" arguments={props.arguments} />;
}
