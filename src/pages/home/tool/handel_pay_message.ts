import { parseISO } from 'date-fns';
import { Global } from '../../../manager/global';
import { StorageManager } from '../../../manager/storage_manager';
import type { NotiModel } from '../../../model/noti_model';
import { notiPayModelFromJson, type NotiPayModel } from '../../../model/noti_pay_model';
import { http } from '../../../network/http';
import { QevRequests } from '../../../network/request';
import { Log } from '../../../utils/log';

/** Tag of the notification that carries a headset's purchase request. */
export const PAY_REQUEST_TAG = 'recvAppPayOnMobile';

/** A request older than this is left to the notification list. */
export const CATCH_UP_WINDOW_MS = 600_000;

export const HANDLE_DEV_APP_PAY_PATH = 'vrmcsys/appstore/handleDevAppPay';
export const QUERY_QEVCOUNT_PATH = 'vrmcsys/appstore/queryQevcount';

/** Answer status: 2 the app was bought, 3 it was not. */
export const PAY_STATUS_BOUGHT = 2;
export const PAY_STATUS_NOT_BOUGHT = 3;

/** Store key of the request that waits for an answer for one app. */
export function notiIdKey(appId: number | string | null): string {
  return `NotiIdForApp_${String(appId)}`;
}

/** Shows the pay notice; the view module loads on first use, so the start-up bundle does not carry it. */
export type PayNoticePresenter = (request: NotiPayModel) => Promise<void>;

const defaultPresenter: PayNoticePresenter = async (request) => {
  const { showPayNotiView } = await import('../views/pay_noti_view');
  showPayNotiView(request);
};

let presenter: PayNoticePresenter = defaultPresenter;

/** The request time as a local date-time; null when the text cannot be read. */
export function parseRequestTime(text: string | null): Date | null {
  if (text === null || text.trim() === '') return null;
  const date = parseISO(text.trim());
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The newest unread purchase request; times compare as texts, as the server writes them sortably. */
export function newestUnreadRequest(list: readonly NotiModel[], skip: ReadonlySet<number> = new Set()): NotiModel | null {
  // A request without an id can be neither answered nor marked read.
  const unread = list.filter((n) => n.tag === PAY_REQUEST_TAG && n.state === 0 && n.id !== null && !skip.has(n.id));
  if (unread.length === 0) return null;
  const sorted = [...unread].sort((a, b) => {
    const ta = a.time ?? '';
    const tb = b.time ?? '';
    return ta < tb ? 1 : ta > tb ? -1 : 0;
  });
  return sorted[0];
}

let running: Promise<void> | null = null;
// Requests this run of the app has already shown: the server may still list them unread when a
// second catch-up reads the list before the first one's mark has landed.
const shown = new Set<number>();

/** Looks for a headset's purchase request that is still waiting; never instantiated. */
export class HandelPayMessage {
  private constructor() {}

  /**
   * The catch-up after sign-in and at start: shows the newest unread request of the last 10
   * minutes. Calls made while one runs join it, so two callers never show two notices.
   */
  static handelMsg(): Promise<void> {
    running ??= HandelPayMessage._catchUp()
      .catch((error: unknown) => {
        // Nobody waits for the catch-up: a fault ends it without a notice.
        Log.e('purchase-request catch-up failed', { error });
      })
      .finally(() => {
        running = null;
      });
    return running;
  }

  private static async _catchUp(): Promise<void> {
    let list: NotiModel[];
    try {
      list = await QevRequests.getAllNtyList(null);
    } catch (error) {
      Log.w('purchase-request catch-up: notification list not read', { error });
      return;
    }
    const request = newestUnreadRequest(list, shown);
    if (!request) return;
    const time = parseRequestTime(request.time);
    if (time === null) {
      Log.w('purchase-request catch-up: request time not readable', { id: request.id, time: request.time });
      return;
    }
    if (Date.now() - time.getTime() > CATCH_UP_WINDOW_MS) return;
    const id = request.id!;
    shown.add(id);
    void StorageManager.localStorage.setItem(notiIdKey(request.appId), String(id));
    const model = notiPayModelFromJson(JSON.stringify(request.toJson()));
    try {
      await presenter(model);
    } catch (error) {
      // Not shown: a later catch-up may show it.
      shown.delete(id);
      Log.e('pay notice not shown', { error, id });
      return;
    }
    void QevRequests.disposeNotify(1, id, PAY_REQUEST_TAG).catch((error: unknown) =>
      Log.e('marking the purchase request read failed', { error, id }),
    );
  }

  /** Tests: how the notice is shown, and a clean slate. */
  static _setPresenterForTest(next: PayNoticePresenter | null): void {
    presenter = next ?? defaultPresenter;
    shown.clear();
    running = null;
  }
}

/** Answers the headset's request; the key goes once the server has taken the answer. Not awaited by callers. */
export function notiPayResultForVR(appId: number, bought: boolean, requestId: string): Promise<void> {
  if (requestId === '') return Promise.resolve();
  const body = { ntyId: requestId, status: bought ? PAY_STATUS_BOUGHT : PAY_STATUS_NOT_BOUGHT };
  return http
    .post(HANDLE_DEV_APP_PAY_PATH, body)
    .then((response) => {
      if (response.data.errCode === 0) void StorageManager.localStorage.deleteItem(notiIdKey(appId));
    })
    .catch((error: unknown) => {
      // The key stays: the product page answers again at the next purchase or departure.
      Log.e('answering the purchase request failed', { error, appId, requestId });
    });
}

/** Refreshes the stored coin record; a failure keeps the old one. Not awaited by callers. */
export function queryQevcount(): Promise<void> {
  return http
    .get(QUERY_QEVCOUNT_PATH)
    .then((response) => {
      const data = response.data;
      if (data.errCode !== 0) return;
      void StorageManager.localStorage.setItem(Global.kQevCount, data.content ?? null);
      Log.i(`queryQevcount:${JSON.stringify(data)}`);
    })
    .catch((error: unknown) => {
      Log.e('coin balance refresh failed', { error });
    });
}
