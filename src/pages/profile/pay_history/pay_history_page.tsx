/*
 * Lists the purchases and lets the user open a receipt or ask for a refund. The provider builds
 * the controller with the real services and starts the load; the body follows the controller's
 * view model through busy, error, empty and list. A refund tap goes to the controller, which opens
 * the dialog defined here on acceptance, and confirming that dialog loads the list again.
 */
import { IonContent, IonPage } from '@ionic/react';
import { QevLocal, useQevLocal } from '../../../generated/l10n';
import { Global } from '../../../manager/global';
import { rootNavigator } from '../../../manager/navigator';
import type { PayHistoryModel } from '../../../model/pay_history_model';
import { useListenable } from '../../../provider/change_notifier';
import { ProviderWidget } from '../../../provider/provider_widget';
import { ViewStateBusyWidget, ViewStateErrorWidget } from '../../../provider/view_state_widget';
import { showCustomDialog } from '../../../public_ui/custom_dialog';
import { PagePlhdWidget } from '../../../public_ui/page_plhd_widget';
import { Log } from '../../../utils/log';
import { TopNavbar } from '../../tabbar/top_navbar';
import { AppCover } from './app_cover';
import { PayHistoryController, defaultPayHistoryServices } from './pay_history_controller';
import { buyDayText, payText, rowEnd } from './pay_history_logic';
import './pay_history.css';

/**
 * Runs outside any component, so the texts come from `QevLocal.current` instead of the hook. There
 * is no cancel button, and `onConfirm` carries the row's follow-up.
 */
function showRefundAccepted(onConfirm: () => void): void {
  const texts = QevLocal.current;
  void showCustomDialog({
    title: texts.toast_refund_success,
    content: texts.toast_refund_desc,
    confirmText: texts.understood,
    isShowCancel: false,
    onConfirm,
  }).catch((error: unknown) => Log.e('the refund dialog failed', { error }));
}

/**
 * Uses the same codes as `rowEnd`: 0 is refunded and 2 is refunding. Any other status, null
 * included, draws nothing.
 */
function StatusLabel({ status }: { status: number | null }) {
  const texts = useQevLocal();
  if (status === 0) return <span className="pay-row__status">{texts.profile_refunded}</span>;
  if (status === 2) return <span className="pay-row__status">{texts.profile_refunding}</span>;
  return null;
}

function PayRow({ record, c }: { record: PayHistoryModel; c: PayHistoryController }) {
  const texts = useQevLocal();
  // Dims the cover and greys the texts. It looks at the status alone, so a row still being
  // refunded (status 2) keeps its normal look.
  const refunded = record.status === 0;
  const end = rowEnd(record);
  // The record object itself is passed, because the receipt page accepts only an instance of the
  // model class.
  const open = () =>
    void rootNavigator.pushNamed('/consumption', { model: record }).catch((error: unknown) => Log.e('opening the receipt failed', { error }));
  return (
    <div className="pay-row" data-testid="pay-row" data-request-id={record.requestId ?? ''} onClick={open}>
      <AppCover className="pay-row__cover" imageUrl={record.scover} style={{ opacity: refunded ? 0.5 : 1 }} />
      <div className="pay-row__lines">
        <div className={`pay-row__name${refunded ? ' pay-row--grey' : ''}`}>{record.appName ?? ''}</div>
        <div className={`pay-row__paid${refunded ? ' pay-row--grey' : ''}`} data-testid="pay-text">
          {payText(record)}
        </div>
        <div className="pay-row__foot">
          <span className="pay-row__day">{buyDayText(record.buyTime)}</span>
          {end === 'refundButton' ? (
            <button
              type="button"
              className="pay-row__refund"
              data-testid="refund-button"
              disabled={c.isAsked(record.requestId)}
              onClick={(event) => {
                // The button lies inside the clickable row; without this, asking for a refund
                // would open the receipt as well.
                event.stopPropagation();
                // The reload is handed over as the follow-up, so it runs after the user confirms
                // the dialog and not when the request is sent. Loading also clears the set of
                // asked orders, and the button then depends on the fresh record.
                c.refundMoney(record.requestId, record.appId, () => c.load());
              }}
            >
              {texts.profile_request_refund}
            </button>
          ) : (
            <StatusLabel status={record.status} />
          )}
        </div>
      </div>
    </div>
  );
}

function PayHistoryBody({ c }: { c: PayHistoryController }) {
  // The view model is a notifier separate from the controller, and the loading state and the list
  // live there, so it needs its own subscription.
  useListenable(c.vm);
  const vm = c.vm;
  // Busy is tested before error, so a retry shows progress as soon as the view model reports busy,
  // whatever error came before.
  if (vm.busy) return <ViewStateBusyWidget />;
  if (vm.error) return <ViewStateErrorWidget error={vm.viewStateError} onPressed={() => c.load()} />;
  // A list that is null counts as empty and shows the placeholder.
  const list = vm.payHistoryList ?? [];
  if (list.length === 0) return <PagePlhdWidget picture="assets/images/person_home_plhd.svg" pictureWidth={56} message="暂未购买应用" />;
  // The index is part of the key because the order number may be null, which would give several
  // rows the same key.
  return (
    <div className="pay-list" data-testid="pay-list">
      {list.map((record, i) => (
        <PayRow key={`${record.requestId ?? ''}-${i}`} record={record} c={c} />
      ))}
    </div>
  );
}

/** Purchase records ("/pay_history"): what was bought, how it was paid, and refunds; no arguments. */
export function PayHistoryPage() {
  const texts = useQevLocal();
  return (
    <IonPage className="pay-history-page" data-testid="pay-history-page" style={{ background: Global.kBgColor }}>
      <TopNavbar title={texts.profile_buy_history} />
      <IonContent className="pay-history-page__content">
        <ProviderWidget
          model={() => new PayHistoryController(defaultPayHistoryServices(showRefundAccepted))}
          onModelReady={(c) => c.load()}
          builder={(c) => <PayHistoryBody c={c} />}
        />
      </IonContent>
    </IonPage>
  );
}
