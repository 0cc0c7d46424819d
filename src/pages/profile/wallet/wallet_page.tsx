import type { RoutePageProps } from '../../../manager/navigator';
import { PlaceholderPage } from '../../tabbar/placeholder_page';

/** Wallet ("/wallet"); reads "idx" from its arguments. Not built yet: a placeholder. */
export function WalletPage(props: RoutePageProps) {
  return <PlaceholderPage routeName="/wallet" pageName="WalletPage" arguments={props.arguments} />;
}
