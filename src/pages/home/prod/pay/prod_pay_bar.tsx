import { useEffect } from 'react';
import { useRouteEntry } from '../../../../manager/navigator';
import { routeObserver } from '../../../../manager/route_observer';
import type { ProdModel } from '../../../../model/prod_model';
import { useListenable } from '../../../../provider/change_notifier';
import { ProviderWidget } from '../../../../provider/provider_widget';
import { BottomBtnHaveDiscount, BottomBtnWithPurchased, PayBottomBtn } from './pay_buttons';
import { ProdPayController, type PayHost } from './pay_controller';
import { payUi } from './pay_sheet';
import { COUPON_LINE_TEXT, EventType, bottomBarState } from './pay_tool';
import './pay.css';

export interface ProdPayBarProps {
  /** The product page's state: the video flag and the purchase flag (`ProdPageController` has both). */
  controller: PayHost;
  /** The loaded product; the bar keeps the first one it is given. */
  prod: ProdModel;
}

function Bar({ host, pay, prod }: { host: PayHost; pay: ProdPayController; prod: ProdModel }) {
  useListenable(host.paySucceeded);
  const entry = useRouteEntry();
  // Back on the page, a payment the server had not confirmed is looked for again.
  useEffect(() => routeObserver.subscribe(entry, { didPopNext: () => pay.shownAgain() }), [entry, pay]);
  useEffect(() => pay.recordRead(prod), [pay, prod]);
  const { couponLine, content } = bottomBarState(prod, host.paySucceeded.value);
  return (
    <div className="prod-pay-bar" data-testid="prod-bottom-bar" data-purchased={prod.purchased ?? 0}>
      {couponLine && (
        <div className="prod-pay-bar__coupon" data-testid="pay-coupon-line">
          {COUPON_LINE_TEXT}
        </div>
      )}
      <div className="prod-pay-bar__row">
        {content.kind === 'status' ? (
          <BottomBtnWithPurchased text={content.text} />
        ) : content.kind === 'discount' ? (
          <BottomBtnHaveDiscount pay={pay} prod={prod} eventType={EventType.openSheet} discount={content} />
        ) : (
          <PayBottomBtn pay={pay} prod={prod} eventType={EventType.openSheet} />
        )}
      </div>
    </div>
  );
}

/**
 * The product page's bottom bar with the buy button, pinned over the end of the content. It owns
 * the purchase flow for the page's life: the pay sheet, the order, WeChat's answers.
 */
export function ProdPayBar({ controller, prod }: ProdPayBarProps) {
  return (
    <ProviderWidget
      model={() => new ProdPayController(controller, prod, payUi)}
      onModelReady={(pay) => pay.start()}
      builder={(pay) => <Bar host={controller} pay={pay} prod={prod} />}
    />
  );
}
