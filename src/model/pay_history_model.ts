import { JsonReader, type JsonObject } from './json_check';

/** One purchased app. Times are milliseconds since 1970, prices fen. */
export class PayHistoryModel {
  appId: number | null = null;
  /** Order number. */
  requestId: string | null = null;
  appName: string | null = null;
  version: string | null = null;
  sprice: number | null = null;
  scover: string | null = null;
  rcover: string | null = null;
  buyTime: number | null = null;
  /** 0 refunded, 1 bought, 2 refund in progress. */
  status: number | null = null;
  /** 1 = a refund may be requested. */
  canRefund: number | null = null;
  /** 0 free, 1 WeChat Pay, 2 Alipay, 3 coins. */
  payType: number | null = null;
  couponName: string | null = null;
  /** 1 = paid with a game coupon. */
  couponType: number | null = null;
  couponId: number | null = null;

  static fromJson(json: unknown): PayHistoryModel {
    const r = JsonReader.of('PayHistoryModel', json);
    const m = new PayHistoryModel();
    m.appId = r.int('appId');
    m.requestId = r.str('requestId');
    m.appName = r.str('appName');
    m.version = r.str('version');
    m.sprice = r.int('sprice');
    m.scover = r.str('scover');
    m.rcover = r.str('rcover');
    m.buyTime = r.int('buyTime');
    m.status = r.int('status');
    m.canRefund = r.int('canRefund');
    m.payType = r.int('payType');
    m.couponName = r.str('couponName');
    m.couponType = r.int('couponType');
    m.couponId = r.int('couponId');
    return m;
  }

  toJson(): JsonObject {
    return {
      appId: this.appId,
      requestId: this.requestId,
      appName: this.appName,
      version: this.version,
      sprice: this.sprice,
      scover: this.scover,
      rcover: this.rcover,
      buyTime: this.buyTime,
      status: this.status,
      canRefund: this.canRefund,
      payType: this.payType,
      couponName: this.couponName,
      couponType: this.couponType,
      couponId: this.couponId,
    };
  }
}
