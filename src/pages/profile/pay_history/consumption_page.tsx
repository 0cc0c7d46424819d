/*
 * Draws the receipt of one purchase from the record passed in the route arguments, without
 * requesting anything itself. The record is checked first, then turned into texts by the shared
 * pay history helpers, and missing fields end up as empty strings or the helpers' placeholders.
 */
import { IonContent, IonPage } from '@ionic/react';
import { Global } from '../../../manager/global';
import type { RoutePageProps } from '../../../manager/navigator';
import { PayHistoryModel } from '../../../model/pay_history_model';
import { MyDivider } from '../../../public_ui/my_divider';
import { Log } from '../../../utils/log';
import { TopNavbar } from '../../tabbar/top_navbar';
import { AppCover } from './app_cover';
import { amountAndMethod, buyTimeText } from './pay_history_logic';
import './pay_history.css';

/**
 * Accepts only a real `PayHistoryModel` instance; a plain object with the same fields fails the
 * `instanceof` test. In that case an empty record is used so that the page can still render, and
 * the log gets only the type of what was passed.
 */
function recordOf(args: RoutePageProps['arguments']): PayHistoryModel {
  const given = args?.model;
  if (given instanceof PayHistoryModel) return given;
  Log.e('the receipt was opened without a purchase record', { given: typeof given });
  return new PayHistoryModel();
}

/**
 * The value comes first in the parameters although the label is drawn first; both are strings, so
 * the compiler won't catch a swap.
 */
export function payInfoRow(value: string, label: string) {
  return (
    <div className="receipt-row" data-testid="receipt-row">
      <span className="receipt-row__label">{label}</span>
      <span className="receipt-row__value">{value}</span>
    </div>
  );
}

/** Purchase receipt ("/consumption" {"model"}): the app, what was taken and how, the time and the order. */
export function ConsumptionPage(props: RoutePageProps) {
  const record = recordOf(props.arguments);
  // Both texts come from one call so they agree on the payment type: type 3 with a price of 300
  // and no coupon gives "-30" and "Qev币支付".
  const { amount, method } = amountAndMethod(record);
  return (
    <IonPage className="receipt-page" data-testid="consumption-page">
      <TopNavbar title="消费详情" />
      <IonContent className="receipt-page__content">
        <div className="receipt-summary" style={{ width: Global.screenWidth }}>
          <AppCover className="receipt-summary__cover" imageUrl={record.scover} />
          <div className="receipt-summary__name">{record.appName ?? ''}</div>
          <div className="receipt-summary__amount" data-testid="receipt-amount">
            {amount}
          </div>
        </div>
        <MyDivider color="#e6e6e6" />
        <div className="receipt-details">
          {payInfoRow(buyTimeText(record.buyTime), '消费时间')}
          {payInfoRow(record.requestId ?? '', '订单号')}
          {payInfoRow(method, '支付方式')}
        </div>
      </IonContent>
    </IonPage>
  );
}
