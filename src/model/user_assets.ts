import { JsonReader, type JsonObject } from './json_check';

/** What an account owns; pages show a null count as 0. */
export class UserAssetsModel {
  /** Apps and games owned. */
  app: number | null = null;
  /** Coin balance. */
  qevcoin: number | null = null;
  /** Game coupons. */
  coupon: number | null = null;

  static fromJson(json: unknown): UserAssetsModel {
    const r = JsonReader.of('UserAssetsModel', json);
    const m = new UserAssetsModel();
    m.app = r.int('app');
    m.qevcoin = r.int('qevcoin');
    m.coupon = r.int('coupon');
    return m;
  }

  toJson(): JsonObject {
    return {
      app: this.app,
      qevcoin: this.qevcoin,
      coupon: this.coupon,
    };
  }
}
