/*
 * Puts the purchase flow's dialogs and payment sheet on screen behind the PayUi object. The sheet
 * draws its rows and confirm button from the way held in the controller's notifier, and a tap on a
 * row goes back through selectWay, so there is a single source for the choice. When the popup's
 * promise resolves, the controller is told through sheetClosed, with the same handle openSheet
 * returned.
 */
import { Global } from '../../../../manager/global';
import { rootNavigator } from '../../../../manager/navigator';
import { isAndroid } from '../../../../platform/device';
import { useListenable } from '../../../../provider/change_notifier';
import { closeRoute, showCustomDialog } from '../../../../public_ui/custom_dialog';
import { Log } from '../../../../utils/log';
import { BottomBtnHaveDiscount, PayBottomBtn } from './pay_buttons';
import { PayCellWidget } from './pay_cell';
import type { PaySheetHandle, PayUi, ProdPayController } from './pay_controller';
import { SHEET_TITLE, payInfoMap, sheetConfirm, sheetHeight, sheetRows, type PayUser } from './pay_tool';
import './pay.css';

/**
 * The user and the WeChat check are values taken when the sheet opens; only the chosen way is
 * followed live.
 */
interface PaySheetProps {
  pay: ProdPayController;
  wechatInstalled: boolean;
  user: PayUser;
}

/** The ways to pay and the confirm button of the chosen one. */
function PaySheet({ pay, wechatInstalled, user }: PaySheetProps) {
  // Redraws the sheet when the chosen way changes; without it a tap would leave the old row marked
  // and the old confirm text in place.
  useListenable(pay.payWayNotifier);
  const way = pay.payWayNotifier.value;
  const prod = pay.prod;
  const rows = sheetRows(wechatInstalled, prod);
  const confirm = sheetConfirm(way, prod, user);
  const height = sheetHeight(rows.length, Global.paddingBottom, isAndroid());
  return (
    <div className="pay-sheet" data-testid="pay-sheet" style={{ height }}>
      <div className="pay-sheet__title">{SHEET_TITLE}</div>
      {rows.map((row) => (
        <PayCellWidget key={row} way={row} selected={way} onTap={(chosen) => pay.selectWay(chosen)} info={payInfoMap(row, prod.sprice, user)} />
      ))}
      <div className="pay-sheet__confirm" data-testid="pay-sheet-confirm">
        {confirm.discount !== null ? (
          <BottomBtnHaveDiscount pay={pay} prod={prod} eventType={confirm.eventType} payText={confirm.text} discount={confirm.discount} />
        ) : (
          <PayBottomBtn pay={pay} prod={prod} eventType={confirm.eventType} payText={confirm.text} />
        )}
      </div>
    </div>
  );
}

function openPaySheet(pay: ProdPayController, wechatInstalled: boolean, user: PayUser): PaySheetHandle {
  const shown = rootNavigator.showPopup(() => <PaySheet pay={pay} wechatInstalled={wechatInstalled} user={user} />, {
    barrierDismissible: true,
    name: 'pay_sheet',
  });
  // The popup is on the stack as soon as it is shown.
  const entry = rootNavigator.top;
  const handle: PaySheetHandle = {
    close: () => {
      // The user may have dismissed the sheet through the barrier already, so it is closed only
      // while its key is still among the routes. That makes a late or repeated close do nothing.
      if (entry !== null && rootNavigator.routes.some((r) => r.key === entry.key)) closeRoute(entry);
    },
  };
  // Promise callbacks run after this function has returned, so the caller can already hold the
  // handle when sheetClosed arrives with it.
  void shown.then(
    () => pay.sheetClosed(handle),
    (error: unknown) => Log.e('pay sheet failed', { error, appId: pay.prod.id }),
  );
  return handle;
}

/** The dialogs and the sheet of the purchase flow, over whatever page is on top. */
export const payUi: PayUi = {
  showSignInDialog(onConfirm) {
    // The caller isn't given the promise, so a failure has to be logged here or it would go
    // unhandled.
    void showCustomDialog({ title: '温馨提示', content: '需要登录才能购买', confirmText: '去登录', isShowCancel: true, height: 180, onConfirm }).catch(
      (error: unknown) => Log.e('sign-in dialog failed', { error }),
    );
  },
  showNoDeviceDialog(onConfirm) {
    void showCustomDialog({
      title: '无法购买该应用',
      content: '购买应用前，请先前往【设备】中添加QEV一体机。',
      confirmText: '添加设备',
      isShowCancel: true,
      onConfirm,
    }).catch((error: unknown) => Log.e('no-headset dialog failed', { error }));
  },
  openSheet: openPaySheet,
};
