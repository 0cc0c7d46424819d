import { Global } from '../../../manager/global';
import type { RoutePageProps } from '../../../manager/navigator';
import { PlaceholderPage } from '../../tabbar/placeholder_page';
import { useCloseOnBusKey, useStopKeyOnClose } from './media_page_close';

/**
 * Cloud projection ("/proj_screen"); reads "actId", "deviceName", "devId", "projectionChar" from its
 * arguments. Not built yet: a placeholder that already keeps the headset's projection in step with it.
 */
export function ProjScreenPage(props: RoutePageProps) {
  useStopKeyOnClose(Global.kPhoneStopProj);
  useCloseOnBusKey(Global.kVRStopProj);
  return <PlaceholderPage routeName="/proj_screen" pageName="ProjScreenPage" arguments={props.arguments} />;
}
