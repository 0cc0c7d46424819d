import { eventBus as appEventBus, EventFn, type EventBus } from '../../../../manager/event_bus';
import type { ApiData } from '../../../../network/api';
import { http } from '../../../../network/http';
import { QevToast } from '../../../../public_ui/qev_toast';
import { Log } from '../../../../utils/log';
import { REQUIRE_DOWNLOAD_PATH, payResultTitle, priceLine, type PriceLine } from './pay_tool';

export const DOWNLOAD_LATER_TEXT = '请前往VR设备中进行手动下载';
export const DOWNLOAD_SENT_TEXT = 'VR设备将在联网时自动下载该应用';
export const DOWNLOAD_FAILED_TEXT = '通知VR下载失败，请前往VR设备中进行手动下载';

export interface PayResultServices {
  bus: EventBus;
  post(path: string, body: Record<string, unknown>): Promise<ApiData>;
  showToast(text: string): void;
}

export function defaultPayResultServices(): PayResultServices {
  return {
    bus: appEventBus,
    post: async (path, body) => (await http.post<ApiData>(path, body)).data,
    showToast: (text) => QevToast.showToast(text),
  };
}

/** The route's arguments as the purchase flow hands them over. */
export interface PayResultArgs {
  appPayType?: unknown;
  appId?: unknown;
  price?: unknown;
}

/** What the pay result page shows and does: the purchase's summary and the headset's download. */
export class PayResultController {
  readonly title: string;
  readonly price: PriceLine;
  private readonly appId: unknown;
  private readonly services: PayResultServices;

  constructor(args: PayResultArgs | null | undefined, services: PayResultServices = defaultPayResultServices()) {
    this.services = services;
    this.appId = args?.appId;
    this.title = payResultTitle(args?.appPayType);
    this.price = priceLine(args?.appPayType, typeof args?.price === 'string' ? args.price : '');
  }

  /** The page has opened: the product page's video stops behind it. */
  start(): void {
    this.services.bus.fire(new EventFn({ CloseVideo: true }));
  }

  /** Asks the server to have the account's headsets download the app; true only when it accepted. */
  async requireDownloadApp(): Promise<boolean> {
    try {
      const data = await this.services.post(REQUIRE_DOWNLOAD_PATH, { appId: this.appId });
      return data.errCode === 0;
    } catch (error) {
      Log.e('asking the headset to download the app failed', { error, appId: this.appId });
      return false;
    }
  }

  later(close: () => void): void {
    close();
    this.services.showToast(DOWNLOAD_LATER_TEXT);
  }

  /** On failure the page stays, so that the user may ask again. */
  async downloadNow(close: () => void): Promise<void> {
    if (await this.requireDownloadApp()) {
      close();
      this.services.showToast(DOWNLOAD_SENT_TEXT);
    } else {
      this.services.showToast(DOWNLOAD_FAILED_TEXT);
    }
  }
}
