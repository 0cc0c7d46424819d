/*
 * Draws the page shown after a purchase from a controller built out of the route's arguments.
 * Title and price are settled at construction, so nothing on the page changes while it is open.
 * Mounting it runs the controller's start, and both buttons hand the controller a callback that
 * closes this route; the controller decides when, or whether, to call it.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useRouteEntry, type RoutePageProps } from '../../../../manager/navigator';
import { closeRoute } from '../../../../public_ui/custom_dialog';
import { Log } from '../../../../utils/log';
import { TopNavbar } from '../../../tabbar/top_navbar';
import { PayResultController } from './pay_result_controller';
import type { PriceLine } from './pay_tool';
import './pay.css';

/**
 * The kind picks the unit around the price: coins with 130 read "130 Qev币", while a zero line
 * carries no price and shows a bare 0.
 */
function PriceText({ line }: { line: PriceLine }) {
  switch (line.kind) {
    case 'zero':
      return (
        <div className="pay-result__price pay-result__price--zero" data-testid="pay-result-price">
          0
        </div>
      );
    case 'coins':
      return (
        <div className="pay-result__price" data-testid="pay-result-price">
          {line.price}
          <span className="pay-result__small"> Qev币</span>
        </div>
      );
    case 'coupon':
      return (
        <div className="pay-result__price" data-testid="pay-result-price">
          {line.price} 1张
        </div>
      );
    // Yuan lines land here, as would a kind added later without its own case.
    default:
      return (
        <div className="pay-result__price" data-testid="pay-result-price">
          <span className="pay-result__small">{'￥  '}</span>
          {line.price}
        </div>
      );
  }
}

/** The purchase is done ("/pay_result" {"appPayType", "appId", "price"}); offers the headset's download. */
export function PayResultPage(props: RoutePageProps) {
  const entry = useRouteEntry();
  // The initialiser keeps one controller across re-renders; a new one per render would change the
  // effect's dependency and fire start again.
  const [controller] = useState(() => new PayResultController(props.arguments));
  useEffect(() => controller.start(), [controller]);
  // Names this page's own entry, because downloadNow calls back only after the server has
  // answered, when another route may be on top.
  const close = () => closeRoute(entry);
  return (
    <IonPage className="pay-result-page" data-testid="pay-result-page">
      <TopNavbar title="支付结果" />
      <IonContent className="pay-result__content">
        <div className="pay-result">
          <img src="assets/svg/pay_success.svg" height={80} alt="" />
          <div className="pay-result__title" data-testid="pay-result-title">
            {controller.title}
          </div>
          <PriceText line={controller.price} />
          <div className="pay-result__note">
            您已完成支付，
            <br />
            快去你的VR设备上体验吧！
          </div>
          <div className="pay-result__note pay-result__note--tall">
            是否立即下载？
            <br />
            点击立即下载，VR设备将在联网时自动下载该应用。
          </div>
          <div className="pay-result__buttons">
            <button type="button" className="pay-result__button pay-result__button--later" data-testid="pay-result-later" onClick={() => controller.later(close)}>
              稍后下载
            </button>
            <button
              type="button"
              className="pay-result__button pay-result__button--now"
              data-testid="pay-result-now"
              onClick={() => {
                // A failed request is already turned into a toast inside the controller, so what
                // arrives here is an error thrown by closing or by the toast itself.
                void controller.downloadNow(close).catch((error: unknown) => Log.e('the download request failed', { error }));
              }}
            >
              立即下载
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
