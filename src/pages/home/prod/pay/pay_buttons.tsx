import { QevLocal } from '../../../../generated/l10n';
import type { ProdModel } from '../../../../model/prod_model';
import { useListenable } from '../../../../provider/change_notifier';
import type { ProdPayController } from './pay_controller';
import { priceButtonText, type BottomBarContent } from './pay_tool';
import './pay.css';

export interface PayBottomBtnProps {
  pay: ProdPayController;
  eventType: number;
  prod: ProdModel;
  /** The button's text; the price (or the free label) when empty. */
  payText?: string;
}

/** One blue pay button; inert while an order of the page runs. */
export function PayBottomBtn({ pay, eventType, prod, payText = '' }: PayBottomBtnProps) {
  useListenable(pay.busy);
  const busy = pay.busy.value;
  const text = payText !== '' ? payText : priceButtonText(prod, QevLocal.current.home_free);
  return (
    <button
      type="button"
      className="pay-btn"
      data-testid={`pay-button-${eventType}`}
      data-event-type={eventType}
      disabled={busy}
      aria-disabled={busy}
      onClick={() => pay.press(eventType)}
    >
      {text}
    </button>
  );
}

export interface DiscountRowProps extends PayBottomBtnProps {
  discount: Extract<BottomBarContent, { kind: 'discount' }>;
}

/** The discount badge and the struck undiscounted price, then the pay button. */
export function BottomBtnHaveDiscount({ discount, ...button }: DiscountRowProps) {
  return (
    <div className="pay-discount" data-testid="pay-discount">
      <div className="pay-discount__info">
        <span className="pay-discount__badge" data-testid="pay-discount-badge">
          {discount.badge}
        </span>
        <span className="pay-discount__list-price" data-testid="pay-list-price">
          {discount.listPrice}
        </span>
      </div>
      <div className="pay-discount__button">
        <PayBottomBtn {...button} />
      </div>
    </div>
  );
}

/** The grey state line of a bought app. */
export function BottomBtnWithPurchased({ text }: { text: string }) {
  return (
    <div className="pay-status" data-testid="prod-bottom-status">
      {text}
    </div>
  );
}
