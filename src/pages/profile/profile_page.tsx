import { LazyPage } from '../../manager/navigator';
import { LazyPageView } from '../../manager/navigator_view';

// The tab's content is not on the first screen: it is fetched when the tab is first shown.
const profileBody = new LazyPage(() => import('./profile_page_body').then((m) => m.ProfilePageBody));

/** Profile tab ("/profile", tab 3): the user, the coin chip, the settings rows and sign-out; no arguments. */
export function ProfilePage() {
  return <LazyPageView page={profileBody} />;
}
