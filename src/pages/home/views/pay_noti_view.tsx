/*
 * Shows a purchase request as a popup and turns the user's tap into one answer. showPayNotiView
 * pushes the popup, PayNotiView builds its two handlers once from the request, and each handler
 * closes the notice through its route entry. Declining sends a result for the request; accepting
 * opens the product page instead and sends nothing from here.
 */
import { useState } from 'react';
import { Global } from '../../../manager/global';
import { rootNavigator, useRouteEntry } from '../../../manager/navigator';
import type { NotiPayModel } from '../../../model/noti_pay_model';
import { closeRoute } from '../../../public_ui/custom_dialog';
import { Log } from '../../../utils/log';
import { notiPayResultForVR } from '../tool/handel_pay_message';
import './pay_noti_view.css';

export const PAY_NOTI_PLACEHOLDER = 'assets/images/r_plhd.png';

/** Height of the wide picture: the card spans the screen less 40 points, at 173:97. */
export function payNotiPictureHeight(screenWidth: number): number {
  // For a screen 375 wide: 335 * 97 / 173, about 187.8.
  return ((screenWidth - 40) * 97) / 173;
}

/**
 * The placeholder stays until the picture has loaded, and comes back for good if loading fails,
 * since nothing resets `failed` while the card is mounted.
 */
function Cover({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  // An empty address is ruled out up front, so no img element is made for it and no error event is
  // needed.
  const usable = src !== '' && !failed;
  return (
    <div className="pay-noti__cover">
      {(!usable || !loaded) && <img className="pay-noti__cover-img" src={PAY_NOTI_PLACEHOLDER} alt="" data-testid="pay-noti-placeholder" />}
      {usable && (
        <img
          className={`pay-noti__cover-img${loaded ? '' : ' pay-noti__cover-img--loading'}`}
          src={src}
          alt=""
          data-testid="pay-noti-cover"
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}

/** What the two buttons do; the notice is closed through `close`. Only the first tap of either counts. */
export function payNotiAnswers(request: NotiPayModel, close: () => void): { later: () => void; now: () => void } {
  // Shared by both handlers, so a tap on one also disables the other.
  let answered = false;
  const once = (action: () => void) => () => {
    if (answered) return;
    answered = true;
    action();
  };
  return {
    later: once(() => {
      // The result is sent without waiting, so the notice closes at once even on a slow network. A
      // null id goes out as empty text, not as the word "null".
      void notiPayResultForVR(request.appId ?? 0, false, request.id === null ? '' : String(request.id));
      close();
    }),
    now: once(() => {
      // Closing comes first so that the product page is not stacked on top of the notice.
      close();
      void rootNavigator.pushNamed('/prod', { id: request.appId }).catch((error: unknown) => Log.e('opening the product page failed', { error, appId: request.appId }));
    }),
  };
}

/** The question a headset's purchase request puts to the user. */
export function PayNotiView({ request }: { request: NotiPayModel }) {
  const entry = useRouteEntry();
  // The lazy initialiser runs once per mount. Calling payNotiAnswers straight in the body would
  // make a new `answered` flag on each render, and a second tap could count again.
  const [{ later, now }] = useState(() => payNotiAnswers(request, () => closeRoute(entry)));
  // The 180 covers everything below the picture; at width 375 the card is about 367.8 high.
  const height = 180 + payNotiPictureHeight(Global.screenWidth);
  return (
    <div className="pay-noti-layer">
      <div className="pay-noti" role="dialog" aria-modal="true" data-testid="pay-noti" style={{ height }}>
        <Cover src={request.rcover ?? ''} />
        <p className="pay-noti__text" data-testid="pay-noti-text">{`您的VR设备向您请求购买《${request.appName ?? ''}》，是否前往购买？`}</p>
        <div className="pay-noti__buttons">
          <button type="button" className="pay-noti__later" data-testid="pay-noti-later" onClick={later}>
            稍后前往
          </button>
          <button type="button" className="pay-noti__now" data-testid="pay-noti-now" onClick={now}>
            立即前往
          </button>
        </div>
      </div>
    </div>
  );
}

/** Shows the notice centred over whatever page is on top; only its buttons answer the request. */
export function showPayNotiView(request: NotiPayModel): void {
  void rootNavigator
    .showPopup(() => <PayNotiView request={request} />, { name: 'pay_noti' })
    .catch((error: unknown) => Log.e('pay notice failed', { error, id: request.id }));
}
