import { PlaceholderPage } from '../../tabbar/placeholder_page';

/** Redemption code ("/card_code"); made with no arguments. Not built yet: a placeholder. */
export function CardCodePage() {
  return <PlaceholderPage routeName="/card_code" pageName="CardCodePage" />;
}
