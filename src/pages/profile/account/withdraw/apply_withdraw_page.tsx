import { PlaceholderPage } from '../../../tabbar/placeholder_page';

/** Account closing, assets lost ("/apply_withdraw"); made with no arguments. Not built yet: a placeholder. */
export function ApplyWithdrawPage() {
  return <PlaceholderPage routeName="/apply_withdraw" pageName="ApplyWithdrawPage" />;
}
