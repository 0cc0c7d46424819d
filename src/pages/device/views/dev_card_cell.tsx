/*
 * Draws one headset's card from a mutable record and turns its taps into dialogs, pages and page
 * callbacks. Each draw derives the visible state afresh through `cardView`, while a memoised
 * `DevCardActions` over the same record decides what a tap does. Side effects go through
 * `appServices`, which a caller may replace entry by entry. The record is changed in place, so a
 * change appears only at the next draw: the card forces one after its own rename, and other
 * changes wait for the page to draw.
 */
import { useMemo, useReducer, type MouseEvent } from 'react';
import { QevLocal } from '../../../generated/l10n';
import { Global } from '../../../manager/global';
import { rootNavigator, type RouteEntry } from '../../../manager/navigator';
import type { ClockInModel } from '../../../model/clock_model';
import type { DevModel } from '../../../model/dev_model';
import { QevRequests } from '../../../network/request';
import { DialogType, closeRoute, showCustomDialog } from '../../../public_ui/custom_dialog';
import { Glyph } from '../../../public_ui/glyph';
import { QevToast } from '../../../public_ui/qev_toast';
import { Log } from '../../../utils/log';
import { DevTool } from '../tool/dev_tool';
import {
  CLOCK_DIALOG_LINE,
  CLOCK_DIALOG_TEXT,
  CLOCK_DIALOG_TITLE,
  CLOCK_IN_TEXT,
  CLOCK_RULES_TEXT,
  DevCardActions,
  LOCAL_WEB_ROUTE,
  MEDIA_TEXT,
  NETWORK_WARNING_TEXT,
  PROJECTION_TEXT,
  REMIND_DIALOG_HEIGHT,
  REMIND_TITLE,
  RENAME_DIALOG_HEIGHT,
  RENAME_NOTE,
  SYNC_TEXT,
  cardView,
  clockRulesArgs,
  kDevNameMaxChars,
  nameMaxWidth,
  type CardControl,
  type DevCardCallbacks,
  type DevCardServices,
} from './dev_card_logic';
import './dev_card_cell.css';

/** Icon-font code points of the card. */
const kEditGlyph = 59111;
const kProjectionGlyph = 59100;

/** A headset card: its record, shared with the page that changes it, and the page's three actions. */
export interface DevCardCellProps extends DevCardCallbacks {
  /**
   * A confirmed rename writes `btName` into this very object, so pass the page's own record; a
   * copy would take the new name while the page's record kept the old one.
   */
  devModel: DevModel;
  /** The app's dialogs, pages and requests unless a test gives its own. */
  services?: Partial<DevCardServices>;
}

/**
 * Returns before the page has opened, as the `void` result of `pushNamed` in the services demands;
 * a failed push is only logged.
 */
function openRoute(route: string, args: unknown): void {
  void rootNavigator.pushNamed(route, args).catch((error: unknown) => Log.e('opening a page from a headset card failed', { route, error }));
}

/**
 * Lets a caller open a dialog without awaiting it: a rejection is logged under `what` instead of
 * going unhandled. The resolved value is dropped, so an answer has to come back through a
 * callback, as the rename dialog's does.
 */
function shown(dialog: Promise<unknown>, what: string): void {
  void dialog.catch((error: unknown) => Log.e('a headset card dialog failed', { dialog: what, error }));
}

export function showRemindDialog(text: string): void {
  shown(
    showCustomDialog({ title: REMIND_TITLE, content: text, confirmText: QevLocal.current.understood, height: REMIND_DIALOG_HEIGHT }),
    'remind',
  );
}

/**
 * The field's limit of 32 counts characters, but the headset's limit of 17 counts UTF-8 bytes. Six
 * Chinese characters fit the field yet take 18 bytes, so `onConfirm` must still check the text,
 * which `confirmRename` does.
 */
function showRenameDialog(hint: string, onConfirm: (name: string) => void): void {
  shown(
    showCustomDialog({
      dialogType: DialogType.DialogInput,
      title: QevLocal.current.dev_modify,
      content: RENAME_NOTE,
      isShowCancel: true,
      height: RENAME_DIALOG_HEIGHT,
      keyboardType: 'text',
      maxLength: kDevNameMaxChars,
      hintText: hint,
      onInputConfirm: onConfirm,
    }),
    'rename',
  );
}

/**
 * `entry` is the popup's own route, which the close button hands to `closeRoute`. The rules button
 * opens its page without closing this popup first.
 */
function ClockDialog({ record, entry }: { record: ClockInModel; entry: RouteEntry }) {
  return (
    <div className="dev-clock-dialog" data-testid="clock-dialog">
      <div className="dev-clock-dialog__card">
        <img className="dev-clock-dialog__picture" src="assets/images/event.png" alt="" />
        <div className="dev-clock-dialog__title">{CLOCK_DIALOG_TITLE}</div>
        <div className="dev-clock-dialog__line">{CLOCK_DIALOG_LINE}</div>
        <div className="dev-clock-dialog__text">{CLOCK_DIALOG_TEXT}</div>
        <button type="button" className="dev-clock-dialog__rules" data-testid="clock-dialog-rules" onClick={() => openRoute(LOCAL_WEB_ROUTE, clockRulesArgs(record))}>
          <img src="assets/svg/clock_pop_info.svg" width={14} height={14} alt="" />
          <span>{CLOCK_RULES_TEXT}</span>
        </button>
      </div>
      <button type="button" className="dev-clock-dialog__close" data-testid="clock-dialog-close" aria-label="关闭" onClick={() => closeRoute(entry)}>
        <img src="assets/svg/clock_close.svg" width={36} height={36} alt="" />
      </button>
    </div>
  );
}

/**
 * The dialog can only be built inside the `showPopup` callback, because the entry it needs for
 * closing itself does not exist earlier.
 */
function showClockDialog(record: ClockInModel): void {
  shown(rootNavigator.showPopup((entry) => <ClockDialog record={record} entry={entry} />, { barrierColor: 'rgba(0, 0, 0, 0.5)' }), 'check-in');
}

/**
 * The defaults for `DevCardServices`. The card spreads a caller's `services` over them, so an
 * omitted key keeps its default, but a key present with the value undefined replaces it.
 */
const appServices: DevCardServices = {
  showRemindDialog,
  showRenameDialog,
  showClockDialog,
  toast: (text) => QevToast.showToast(text),
  pushNamed: openRoute,
  isHaveLocalNetworkPrivacy: (devId) => new DevTool().isHaveLocalNetworkPrivacy(devId),
  getDeviceDetail: (devId, date) => QevRequests.getDeviceDetail(devId, date),
  // The clock is a service too, so that the time sent with the check-in request can be fixed from
  // outside.
  now: () => new Date(),
};

/** One bound headset on the device tab: name, picture, battery, network state and its actions. */
export function DevCardCell({ devModel, onRename, onProjection, onSyncNetwork, services }: DevCardCellProps) {
  // The card's own rename shows at once, before the page draws again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Deliberately computed at each draw: after a rename `devModel` is still the same object, so a
  // memo keyed on it would go on showing the old name.
  const view = cardView(devModel);
  // A parent that passes inline callbacks causes a new instance at each of its draws. That loses
  // nothing, since the instance holds only its constructor arguments. A dialog already open keeps
  // the instance, and so the callbacks, it was opened with. `redraw` is missing from the list
  // because a reducer's dispatch never changes identity.
  const actions = useMemo(
    () => new DevCardActions(devModel, { onRename, onProjection, onSyncNetwork }, { ...appServices, ...services }, redraw),
    [devModel, onRename, onProjection, onSyncNetwork, services],
  );
  // Dimmed controls still call this; `outcomeOf` then answers with a reminder instead of the
  // action. The catch matters for `media`, whose permission check can reject, whereas `clockIn`
  // handles a failed request itself.
  const tap = (control: CardControl) => {
    void actions.tap(control).catch((error: unknown) => Log.e('a headset card action failed', { control, devId: devModel.devId, error }));
  };
  // The check-in button lies inside the clickable header. Without stopping the event, one click
  // would also count as a header tap and open the rename dialog or the link reminder.
  const onClockIn = (event: MouseEvent) => {
    event.stopPropagation();
    tap('clockIn');
  };
  // Chosen from the serial alone, so the link state changes the picture's opacity but not the
  // picture.
  const picture = new DevTool().isDev2(devModel.devId) ? 'assets/images/dev_cell2.png' : 'assets/images/dev_cell.png';

  return (
    <div
      className="dev-card"
      data-testid="dev-card"
      data-dev-id={devModel.devId ?? ''}
      data-link-state={devModel.linkState ?? ''}
      data-actions-enabled={view.actionsEnabled}
    >
      <div className="dev-card__header" data-testid="dev-card-header" role="button" tabIndex={0} onClick={() => tap('header')}>
        <div className="dev-card__name" data-testid="dev-card-name" style={{ maxWidth: nameMaxWidth(devModel, Global.screenWidth) }}>
          <span className="dev-card__name-text">{view.name}</span>
        </div>
        <Glyph code={kEditGlyph} size={18} className="dev-card__edit" style={{ opacity: view.linkOpacity }} />
        <span className="dev-card__spacer" />
        {view.showClockIn && (
          <button type="button" className="dev-card__clock" data-testid="dev-card-clock" onClick={onClockIn}>
            <img src="assets/svg/calendar.svg" width={16} height={16} alt="" />
            <span>{CLOCK_IN_TEXT}</span>
          </button>
        )}
      </div>
      <img
        className="dev-card__picture"
        data-testid="dev-card-picture"
        src={picture}
        alt=""
        style={{ width: Global.screenWidth / 2, opacity: view.linkOpacity }}
      />
      {view.battery && (
        <div className="dev-card__battery" data-testid="dev-card-battery" data-icon={view.battery.icon}>
          <img src={`assets/svg/${view.battery.icon}.svg`} width={24} height={12} alt="" />
          <span>{view.battery.text}</span>
        </div>
      )}
      {view.showNetworkWarning && (
        <div className="dev-card__network" data-testid="dev-card-network">
          <img src="assets/svg/dev_net_info.svg" width={16} height={16} alt="" />
          <span className="dev-card__network-text">{NETWORK_WARNING_TEXT}</span>
          <button type="button" className="dev-card__sync" data-testid="dev-card-sync" onClick={() => tap('sync')}>
            {SYNC_TEXT}
          </button>
        </div>
      )}
      <button
        type="button"
        className="dev-card__row"
        data-testid="dev-card-projection"
        data-enabled={view.actionsEnabled}
        style={{ opacity: view.actionsOpacity }}
        onClick={() => tap('projection')}
      >
        <Glyph code={kProjectionGlyph} size={22} />
        <span>{PROJECTION_TEXT}</span>
      </button>
      <button
        type="button"
        className="dev-card__row"
        data-testid="dev-card-media"
        data-enabled={view.actionsEnabled}
        style={{ opacity: view.actionsOpacity }}
        onClick={() => tap('media')}
      >
        <img src="assets/svg/vr_video.svg" width={22} height={22} alt="" />
        <span>{MEDIA_TEXT}</span>
      </button>
    </div>
  );
}
