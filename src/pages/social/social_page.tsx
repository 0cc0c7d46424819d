import { LazyPage } from '../../manager/navigator';
import { LazyPageView } from '../../manager/navigator_view';

// The tab's content is not on the first screen: it is fetched when the tab is first shown.
const socialBody = new LazyPage(() => import('./social_page_body').then((m) => m.SocialPageBody));

/** Social tab (tab 1, and "/social"): the events and the friends; made with no arguments. */
export function SocialPage() {
  return <LazyPageView page={socialBody} />;
}
