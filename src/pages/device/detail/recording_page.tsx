import { Global } from '../../../manager/global';
import type { RoutePageProps } from '../../../manager/navigator';
import { PlaceholderPage } from '../../tabbar/placeholder_page';
import { useStopKeyOnClose } from './media_page_close';

/**
 * Record and share ("/recording"); reads "cameras", "devId", "deviceName" from its arguments. Not
 * built yet: a placeholder that already stops the headset's recording when it closes.
 */
export function RecordingPage(props: RoutePageProps) {
  useStopKeyOnClose(Global.kPhoneStopRecording);
  return <PlaceholderPage routeName="/recording" pageName="RecordingPage" arguments={props.arguments} />;
}
