/*
 * Draws a fixed guide whose one control hands its click to the caller's `onSearch`; the component
 * keeps no state, so the search and its progress belong to the caller.
 */
import { QevLocal } from '../../../generated/l10n';
import { Global } from '../../../manager/global';
import './search_views.css';

/** The pairing guide: how to switch the headset's pairing on, and the button that starts a search. */
export function BleGuideView({ onSearch }: { onSearch: () => void }) {
  // Read again at each draw; nothing here subscribes to a later change of `QevLocal.current`.
  const texts = QevLocal.current;
  // The spacers scale with the screen: at a height of 800 they are 40 and 72 pixels.
  return (
    <div className="qev-ble-guide" data-testid="ble-guide">
      <div className="qev-ble-guide__scroll">
        <div style={{ height: Global.screenHeight * 0.05 }} />
        <img className="qev-ble-guide__picture" src="assets/images/vr_dev.png" alt="" />
        <div style={{ height: Global.screenHeight * 0.09 }} />
        <div className="qev-ble-guide__title">{texts.dev_ble_lead}</div>
        <div className="qev-ble-guide__text">{texts.dev_ble_remind}</div>
        <div className="qev-ble-guide__text">{texts.dev_set_remind}</div>
      </div>
      <div className="qev-ble-guide__bottom" style={{ paddingBottom: Global.paddingBottom }}>
        <button
          type="button"
          className="qev-search-button"
          data-testid="guide-search"
          style={{ width: Global.screenWidth - 40 }}
          onClick={onSearch}
        >
          {texts.dev_search_ble}
        </button>
      </div>
    </div>
  );
}
