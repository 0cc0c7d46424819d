import type { RoutePageProps } from '../../../manager/navigator';
import { PlaceholderPage } from '../../tabbar/placeholder_page';

/** Headset search and pairing ("/dev_search"); reads "devIds" from its arguments. Not built yet: a placeholder. */
export function DevSearchPage(props: RoutePageProps) {
  return <PlaceholderPage routeName="/dev_search" pageName="DevSearchPage" arguments={props.arguments} />;
}
