import type { RoutePageProps } from '../../../manager/navigator';
import { PlaceholderPage } from '../../tabbar/placeholder_page';

/** Bought apps ("/mine_app"); reads "title" from its arguments. Not built yet: a placeholder. */
export function MineAppPage(props: RoutePageProps) {
  return <PlaceholderPage routeName="/mine_app" pageName="MineAppPage" arguments={props.arguments} />;
}
