import type { RoutePageProps } from '../../../manager/navigator';
import { PlaceholderPage } from '../../tabbar/placeholder_page';

/** Invite friends to an event ("/invite_friends"); reads "id", "userIdList" from its arguments. Not built yet: a placeholder. */
export function InviteFriendsPage(props: RoutePageProps) {
  return <PlaceholderPage routeName="/invite_friends" pageName="InviteFriendsPage" arguments={props.arguments} />;
}
