import type { RoutePageProps } from '../../../manager/navigator';
import { PlaceholderPage } from '../../tabbar/placeholder_page';

/** Record and share ("/recording"); reads "cameras", "devId", "deviceName" from its arguments. Not built yet: a placeholder. */
export function RecordingPage(props: RoutePageProps) {
  return <PlaceholderPage routeName="/recording" pageName="RecordingPage" arguments={props.arguments} />;
}
