import { int, model } from './json_check';

/** What an account owns; pages show a null count as 0. */
export const UserAssetsModel = model('UserAssetsModel', {
  /** Apps and games owned. */
  app: int(),
  /** Coin balance. */
  qevcoin: int(),
  /** Game coupons. */
  coupon: int(),
});
export type UserAssetsModel = InstanceType<typeof UserAssetsModel>;
