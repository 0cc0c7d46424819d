import { QevLocal } from '../../../generated/l10n';
import { eventBus as appEventBus, EventFn, type EventBus } from '../../../manager/event_bus';
import { Global } from '../../../manager/global';
import type { ApiData } from '../../../network/api';
import { http } from '../../../network/http';
import { ChangeNotifier } from '../../../provider/change_notifier';
import { QevToast, ownLoading, type OverlayHandle } from '../../../public_ui/qev_toast';
import { Log } from '../../../utils/log';
import { PayHistoryVModel } from '../../../view_model/pay_history_vmodel';

export const REFUND_PATH = 'vrmcsys/appstore/apply/refund';

/** The refund request's path; the values are encoded, whatever the server sent as an order number. */
export function refundPath(requestId: string, appId: number): string {
  return `${REFUND_PATH}?${new URLSearchParams({ requestId, appId: String(appId) }).toString()}`;
}

export interface PayHistoryServices {
  bus: EventBus;
  getRefund(path: string): Promise<ApiData>;
  showLoading(): OverlayHandle;
  showToast(text: string): void;
  /** The accepted-refund dialog; `onConfirm` runs after the user has read it. */
  showRefundAccepted(onConfirm: () => void): void;
}

export function defaultPayHistoryServices(showRefundAccepted: (onConfirm: () => void) => void): PayHistoryServices {
  return {
    bus: appEventBus,
    getRefund: async (path) => (await http.get<ApiData>(path)).data,
    showLoading: () => ownLoading(),
    showToast: (text) => QevToast.showToast(text),
    showRefundAccepted,
  };
}

/** The purchase records and their refunds; an accepted refund makes the home rebuild when the page closes. */
export class PayHistoryController extends ChangeNotifier {
  readonly vm = new PayHistoryVModel();
  /** A refund was accepted while the page was open. */
  refundRequested = false;
  /** Orders whose refund request is out: their buttons do nothing until it is answered. */
  private readonly asked = new Set<string>();
  private readonly services: PayHistoryServices;

  constructor(services: PayHistoryServices) {
    super();
    this.services = services;
  }

  load(): void {
    this.asked.clear();
    this.notifyListeners();
    void this.vm.initData().catch((error: unknown) => Log.e('loading the purchase records failed', { error }));
  }

  isAsked(requestId: string | null): boolean {
    return requestId !== null && this.asked.has(requestId);
  }

  /** Asks for the refund of one order; `followUp` runs once the user has read the acceptance. */
  refundMoney(requestId: string | null, appId: number | null, followUp: () => void): void {
    if (requestId === null || appId === null || this.asked.has(requestId) || this.disposed) return;
    this.asked.add(requestId);
    this.notifyListeners();
    const overlay = this.services.showLoading();
    void this.services
      .getRefund(refundPath(requestId, appId))
      .then((data) => {
        overlay.dismiss();
        if (this.disposed) return;
        this.answered(requestId);
        if (data.errCode === 0) {
          this.refundRequested = true;
          this.services.showRefundAccepted(followUp);
        } else {
          this.services.showToast(QevLocal.current.toast_refund_fail);
        }
      })
      .catch((error: unknown) => {
        // A transport failure or an unknown code: the overlay must not stay, and the user hears of it.
        overlay.dismiss();
        Log.e('the refund request failed', { error, appId });
        if (this.disposed) return;
        this.answered(requestId);
        this.services.showToast(QevLocal.current.toast_refund_fail);
      });
  }

  /** A refused request may be tried again at once. */
  private answered(requestId: string): void {
    this.asked.delete(requestId);
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.disposed) return;
    if (this.refundRequested) this.services.bus.fire(new EventFn({ [Global.kRefreshHome]: true }));
    this.vm.dispose();
    super.dispose();
  }
}
