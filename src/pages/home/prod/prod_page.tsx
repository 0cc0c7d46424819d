import type { RoutePageProps } from '../../../manager/navigator';
import { PlaceholderPage } from '../../tabbar/placeholder_page';

/** Product page ("/prod"); reads "id" from its arguments. Not built yet: a placeholder. */
export function ProdPage(props: RoutePageProps) {
  return <PlaceholderPage routeName="/prod" pageName="ProdPage" arguments={props.arguments} />;
}
