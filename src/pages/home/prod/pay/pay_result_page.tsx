import type { RoutePageProps } from '../../../../manager/navigator';
import { PlaceholderPage } from '../../../tabbar/placeholder_page';

/** Payment result ("/pay_result"); reads "appPayType", "appId", "price" from its arguments. Not built yet: a placeholder. */
export function PayResultPage(props: RoutePageProps) {
  return <PlaceholderPage routeName="/pay_result" pageName="PayResultPage" arguments={props.arguments} />;
}
