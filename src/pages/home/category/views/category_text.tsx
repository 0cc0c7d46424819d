import { useSyncExternalStore } from 'react';
import { SUMMARY_SHOW_OFFSET } from '../category_page_controller';
import type { ScrollController } from '../scroll_controller';
import './category_text.css';

/** The floating summary of the chosen filters, shown once the list has scrolled past the rows; a tap goes back to the top. */
export function CategoryTextView({ text, controller }: { text: string; controller: ScrollController }) {
  // Only a change of the shown flag redraws the bar, not every scroll step.
  const shown = useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.offset >= SUMMARY_SHOW_OFFSET,
  );
  if (!shown) return <span className="category-text--hidden" />;
  return (
    <div className="category-text" data-testid="category-text">
      <button type="button" className="category-text__button" onClick={() => controller.jumpTo(0)}>
        {text}
      </button>
    </div>
  );
}
