import { int, model, nested, str } from './json_check';

/** The definition of a game coupon. */
export const CouponInfo = model('CouponInfo', {
  detailDescription: str(),
  promEnd: int(),
  remark: str(),
  shortDescription: str(),
  promStart: int(),
  ruleContent: str(),
  validityPeriod: int(),
  createTime: int(),
  couponType: int(),
  ruleType: int(),
  name: str(),
  id: int(),
  status: int(),
});
export type CouponInfo = InstanceType<typeof CouponInfo>;

/**
 * The account's game-coupon holding.
 * Made empty (every member null) for an absent holding of a `UserModel`; its own `fromJson` defaults
 * `surplus` to 0 and `couponInfo` to an empty `CouponInfo`.
 */
export const AccountCouponDetail = model('AccountCouponDetail', {
  /** Coupons left. */
  surplus: int(0),
  couponInfo: nested(CouponInfo, 'orEmpty'),
  /** Milliseconds since 1970. */
  startTime: int(),
  /** End of validity, milliseconds since 1970. */
  endTime: int(),
  /** Sent with a purchase paid by coupon; 0 when there is no holding. */
  couponId: int(),
});
export type AccountCouponDetail = InstanceType<typeof AccountCouponDetail>;

/** The app a user is running on a headset. */
export const UsingApp = model('UsingApp', {
  scover: str(),
  type: int(),
  pkg: str(),
  id: int(),
  applicationName: str(),
});
export type UsingApp = InstanceType<typeof UsingApp>;

/**
 * An account: the signed-in user (kept under "kUser") and the user entries of social replies.
 * `usingApp` and `accountCouponDetail` are never null after `fromJson`.
 */
export const UserModel = model('UserModel', {
  actId: int(),
  mobile: str(),
  nick: str(),
  birth: str(),
  /** 1 male, 2 female, 3 undisclosed. */
  sex: int(),
  age: int(),
  /** 1 = online. */
  online: int(),
  status: int(),
  /** Relation to the signed-in user: 0 none, 1 friend, 2 blocked, 3 no actions offered, 4 friend request to us, 5 ourselves. */
  relate: int(),
  avatar: str(),
  token: str(),
  /** Coin balance. */
  qevcount: int(),
  usingApp: nested(UsingApp, 'orEmpty'),
  accountCouponDetail: nested(AccountCouponDetail, 'orEmpty'),
});
export type UserModel = InstanceType<typeof UserModel>;
