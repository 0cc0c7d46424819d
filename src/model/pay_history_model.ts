import { int, model, str } from './json_check';

/** One purchased app. Times are milliseconds since 1970, prices fen. */
export const PayHistoryModel = model('PayHistoryModel', {
  appId: int(),
  /** Order number. */
  requestId: str(),
  appName: str(),
  version: str(),
  sprice: int(),
  scover: str(),
  rcover: str(),
  buyTime: int(),
  /** 0 refunded, 1 bought, 2 refund in progress. */
  status: int(),
  /** 1 = a refund may be requested. */
  canRefund: int(),
  /** 0 free, 1 WeChat Pay, 2 Alipay, 3 coins. */
  payType: int(),
  couponName: str(),
  /** 1 = paid with a game coupon. */
  couponType: int(),
  couponId: int(),
});
export type PayHistoryModel = InstanceType<typeof PayHistoryModel>;
