/*
 * Draws the coupon card of the wallet and opens its usage notes. The card takes its data from the
 * user model and its measures from wallet_logic, computed from the screen width; a tap on the bar
 * passes the detailed description on to the notes dialog.
 */
import { Global } from '../../../manager/global';
import type { UserModel } from '../../../model/user_model';
import { DialogType, showCustomDialog } from '../../../public_ui/custom_dialog';
import { rootNavigator } from '../../../manager/navigator';
import { QevToast } from '../../../public_ui/qev_toast';
import { Log } from '../../../utils/log';
import { COUPON_LINE_HEIGHT, couponDialogHeight, couponEndText, couponFace, couponLines } from './wallet_logic';

export const NO_USAGE_TEXT = '暂无使用说明';

/** The usage notes of the coupon: a dialog as high as the text needs, 3 to 10 lines. */
export function showUsageNotes(detail: string | null): void {
  // Only null counts as having no notes; an empty string still opens the dialog.
  if (detail === null) {
    QevToast.showToast(NO_USAGE_TEXT);
    return;
  }
  // The one line count sizes both the dialog and the text box inside it, so the two heights must
  // keep coming from the same value.
  const lines = couponLines(detail);
  Log.d(`行数：${lines}`);
  // Not awaited, so the caller returns while the dialog is still open; the catch keeps a rejection
  // from going unhandled.
  void showCustomDialog({
    dialogType: DialogType.DialogDIY,
    title: '使用说明',
    confirmText: '知道了',
    isShowCancel: false,
    height: couponDialogHeight(lines),
    diyWidget: (
      <div className="game-card__notes" data-testid="coupon-notes" style={{ height: lines * COUPON_LINE_HEIGHT, marginBottom: 20 }}>
        {detail}
      </div>
    ),
    // In this dialog kind the button only calls back; the dialog is the top route.
    onConfirm: () => void rootNavigator.pop(),
  }).catch((error: unknown) => Log.e('the coupon notes dialog failed', { error }));
}

/** The account's game coupons: name, count, short note, end of validity and the usage notes. */
export function GameCardCell({ user }: { user: UserModel }) {
  // Both the coupon detail and the info inside it may be absent. The card is drawn all the same,
  // with empty texts and a count of 0, and its bar then leads to the toast instead of the dialog.
  const detail = user.accountCouponDetail;
  const info = detail?.couponInfo ?? null;
  // Leaves 40 of the screen width free. On a screen 390 wide the card is 350, and the short note
  // gets 4/7 of that, 200.
  const w = Global.screenWidth - 40;
  // Height, paddings, gap and type sizes come from this one result, so the parts of the face
  // change together with the width.
  const face = couponFace(w);
  return (
    <div className="game-card" data-testid="game-card" style={{ width: w }}>
      <div
        className="game-card__face"
        data-testid="coupon-face"
        style={{
          width: w,
          height: face.height,
          padding: `${face.padY}px ${face.padX}px`,
          gap: face.gap,
          backgroundImage: "url('assets/images/game_coupon.png')",
        }}
      >
        <div className="game-card__name" style={{ fontSize: face.nameSize, lineHeight: `${face.nameLine}px` }}>
          {info?.name ?? ''}
        </div>
        <div className="game-card__count" data-testid="coupon-count" style={{ lineHeight: `${face.countLine}px`, height: face.countLine }}>
          <span className="game-card__digits" style={{ fontSize: face.digitsSize }}>
            {detail?.surplus ?? 0}
          </span>
          <span className="game-card__unit" style={{ fontSize: face.unitSize }}>
            张
          </span>
        </div>
        <div
          className="game-card__short"
          data-testid="coupon-short"
          style={{ width: (w * 4) / 7, fontSize: face.shortSize, lineHeight: `${face.shortLine}px`, maxHeight: 2 * face.shortLine }}
        >
          {info?.shortDescription ?? ''}
        </div>
      </div>
      <button type="button" className="game-card__bar" data-testid="coupon-bar" style={{ width: w }} onClick={() => showUsageNotes(info?.detailDescription ?? null)}>
        <span data-testid="coupon-end">{couponEndText(detail?.endTime ?? null)}</span>
        <span>{'使用说明  >'}</span>
      </button>
    </div>
  );
}
