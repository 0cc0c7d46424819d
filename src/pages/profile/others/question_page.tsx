import { PlaceholderPage } from '../../tabbar/placeholder_page';

/** Feedback question types ("/question"); made with no arguments. Not built yet: a placeholder. */
export function QuestionPage() {
  return <PlaceholderPage routeName="/question" pageName="QuestionPage" />;
}
