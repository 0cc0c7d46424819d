import { PlaceholderPage } from '../../../tabbar/placeholder_page';

/** Account closing, confirmation ("/confirm_withdraw"); made with no arguments. Not built yet: a placeholder. */
export function ConfirmWithdrawPage() {
  return <PlaceholderPage routeName="/confirm_withdraw" pageName="ConfirmWithdrawPage" />;
}
