/*
 * Draws the closing block of the home, whose button opens the category page and starts a refresh
 * of the app types.
 */
import { QevLocal } from '../../../generated/l10n';
import { Log } from '../../../utils/log';
import { initAppTypes } from '../category/tool/app_type';
import { openRoute } from '../tool/home_tool';
import './bottom_view.css';

/** The call to the whole app library at the end of the home. */
export function BottomView() {
  const texts = QevLocal.current;
  const goNow = () => {
    // Not awaited, so the page opens without waiting for the refresh; a rejected refresh is logged
    // and does not stop the push.
    void initAppTypes().catch((error: unknown) => Log.e('app types not refreshed', { error }));
    openRoute('/category');
  };
  return (
    <div className="bottom-view" data-testid="bottom-view">
      <p className="bottom-view__text">{texts.home_go_appcenter}</p>
      <button type="button" className="bottom-view__button" data-testid="bottom-go-now" onClick={goNow}>
        {texts.home_go_now}
      </button>
    </div>
  );
}
