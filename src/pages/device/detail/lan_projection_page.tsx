import { Global } from '../../../manager/global';
import type { RoutePageProps } from '../../../manager/navigator';
import { PlaceholderPage } from '../../tabbar/placeholder_page';
import { useStopKeyOnClose } from './media_page_close';

/**
 * Local-network projection ("/lan_proj"); reads "devId", "deviceName" from its arguments. Not built
 * yet: a placeholder that already stops the headset's projection when it closes.
 */
export function LanProjectionPage(props: RoutePageProps) {
  useStopKeyOnClose(Global.kPhoneStopProj);
  return <PlaceholderPage routeName="/lan_proj" pageName="LanProjectionPage" arguments={props.arguments} />;
}
