import type { RoutePageProps } from '../../../manager/navigator';
import { PlaceholderPage } from '../../tabbar/placeholder_page';

/** Headset files ("/vr_file"); reads "snCode" from its arguments. Not built yet: a placeholder. */
export function VrFileListPage(props: RoutePageProps) {
  return <PlaceholderPage routeName="/vr_file" pageName="VrFileListPage" arguments={props.arguments} />;
}
