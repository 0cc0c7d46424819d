import type { RoutePageProps } from '../../manager/navigator';
import { PlaceholderPage } from '../tabbar/placeholder_page';

/** Password reset ("/reset_pwd"); reads "isForget" from its arguments. Not built yet: a placeholder. */
export function ResetPwdPage(props: RoutePageProps) {
  return <PlaceholderPage routeName="/reset_pwd" pageName="ResetPwdPage" arguments={props.arguments} />;
}
