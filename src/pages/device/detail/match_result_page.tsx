import type { RoutePageProps } from '../../../manager/navigator';
import { PlaceholderPage } from '../../tabbar/placeholder_page';

/** Pairing result ("/match_result"); reads "devId" from its arguments. Not built yet: a placeholder. */
export function MatchResultPage(props: RoutePageProps) {
  return <PlaceholderPage routeName="/match_result" pageName="MatchResultPage" arguments={props.arguments} />;
}
