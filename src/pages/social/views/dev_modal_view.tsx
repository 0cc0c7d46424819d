/*
 * Puts the headset picker on screen: showDevices passes openSheet to pickDevice, which loads the
 * ids and opens the sheet only when there are some to show. A tapped row closes the sheet first
 * and then sends its id back through pick to the caller's onSelect. The sheet itself makes no
 * request and knows nothing of failed or empty replies.
 */
import { useRef } from 'react';
import { rootNavigator, useRouteEntry } from '../../../manager/navigator';
import { closeRoute } from '../../../public_ui/custom_dialog';
import { Log } from '../../../utils/log';
import { pickDevice, type DevPickerDeps } from './dev_modal_logic';
import './dev_modal_view.css';

const kSheetHeight = 350;

function DevSheet({ ids, onPick }: { ids: readonly string[]; onPick: (id: string) => void }) {
  const entry = useRouteEntry();
  // A ref, not state, because it changes at once: a second tap that arrives before any new render
  // already sees the sheet as closed.
  const closed = useRef(false);
  // Closes the route at most once and returns true only for the call that did it, so callers can
  // tell whether their tap came first.
  const close = (): boolean => {
    if (closed.current) return false;
    closed.current = true;
    closeRoute(entry);
    return true;
  };
  return (
    <div className="dev-sheet" role="dialog" aria-modal="true" data-testid="dev-sheet" style={{ height: kSheetHeight }}>
      <div className="dev-sheet__header">
        <span className="dev-sheet__title">选择设备</span>
        <button type="button" className="dev-sheet__close" aria-label="关闭" data-testid="dev-sheet-close" onClick={() => close()}>
          <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M5 5l14 14M19 5L5 19" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <div className="dev-sheet__line" />
      <div className="dev-sheet__note">选择设备，去设备中体验应用</div>
      <div className="dev-sheet__list">
        {ids.map((id) => (
          <button
            type="button"
            key={id}
            className="dev-sheet__row"
            data-testid="dev-sheet-row"
            onClick={() => {
              // The id is handed on only if this tap closed the sheet. A tap on another row, or
              // one after the close button, gets false and picks nothing.
              if (close()) onPick(id);
            }}
          >
            <img className="dev-sheet__picture" src="assets/images/dev_vr_circle.png" width={44} height={44} alt="" />
            <span className="dev-sheet__texts">
              <span className="dev-sheet__id">{id}</span>
              <span className="dev-sheet__state">
                <span className="dev-sheet__dot" />
                未连接
              </span>
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}

function openSheet(ids: readonly string[], pick: (id: string) => void): void {
  // pick returns nothing and openSheet is not awaited, so a popup that fails to open is logged
  // here instead of surfacing as an unhandled rejection.
  void rootNavigator
    .showPopup(() => <DevSheet ids={ids} onPick={pick} />, { barrierDismissible: true, name: 'dev-sheet' })
    .catch((error: unknown) => Log.e('headset sheet failed', { error }));
}

/**
 * The headset picker of the social pages: lists the account's headsets in a bottom sheet and hands
 * the tapped one's id to `onSelect`. Closing the sheet any other way calls nothing.
 */
export function showDevices(onSelect: (devId: string) => void, deps: Partial<DevPickerDeps> = {}): Promise<void> {
  // The spread comes last, so a showSheet given in deps replaces openSheet. A fetchDevIds or toast
  // left out falls back to the defaults in pickDevice. The returned promise does not wait for the
  // reply or for a pick.
  return pickDevice(onSelect, { showSheet: openSheet, ...deps });
}
