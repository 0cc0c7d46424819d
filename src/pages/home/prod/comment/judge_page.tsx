import type { RoutePageProps } from '../../../../manager/navigator';
import { PlaceholderPage } from '../../../tabbar/placeholder_page';

/** Rating and review ("/judge"); reads "appId", "name" from its arguments. Not built yet: a placeholder. */
export function JudgePage(props: RoutePageProps) {
  return <PlaceholderPage routeName="/judge" pageName="JudgePage" arguments={props.arguments} />;
}
