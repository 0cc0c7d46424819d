import type { RoutePageProps } from '../../../manager/navigator';
import { PlaceholderPage } from '../../tabbar/placeholder_page';

/** Purchase receipt ("/consumption"); reads "model" from its arguments. Not built yet: a placeholder. */
export function ConsumptionPage(props: RoutePageProps) {
  return <PlaceholderPage routeName="/consumption" pageName="ConsumptionPage" arguments={props.arguments} />;
}
