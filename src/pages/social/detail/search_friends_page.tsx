import type { RoutePageProps } from '../../../manager/navigator';
import { PlaceholderPage } from '../../tabbar/placeholder_page';

/** Friend search ("/search_friends"); reads "friendsIds" from its arguments. Not built yet: a placeholder. */
export function SearchFriendsPage(props: RoutePageProps) {
  return <PlaceholderPage routeName="/search_friends" pageName="SearchFriendsPage" arguments={props.arguments} />;
}
