import type { RoutePageProps } from '../../../../manager/navigator';
import { PlaceholderPage } from '../../../tabbar/placeholder_page';

/** All comments of a product ("/comment"); reads "prodModel" from its arguments. Not built yet: a placeholder. */
export function CommentPage(props: RoutePageProps) {
  return <PlaceholderPage routeName="/comment" pageName="CommentPage" arguments={props.arguments} />;
}
