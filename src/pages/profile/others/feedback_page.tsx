import { PlaceholderPage } from '../../tabbar/placeholder_page';

/** Feedback ("/feedback"); made with no arguments. Not built yet: a placeholder. */
export function FeedbackPage() {
  return <PlaceholderPage routeName="/feedback" pageName="FeedbackPage" />;
}
