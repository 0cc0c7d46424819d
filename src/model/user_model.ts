import { JsonReader, type JsonObject } from './json_check';

/**
 * An account: the signed-in user (kept under "kUser") and the user entries of social replies.
 * `usingApp` and `accountCouponDetail` are never null after `fromJson`.
 */
export class UserModel {
  actId: number | null = null;
  mobile: string | null = null;
  nick: string | null = null;
  birth: string | null = null;
  /** 1 male, 2 female, 3 undisclosed. */
  sex: number | null = null;
  age: number | null = null;
  /** 1 = online. */
  online: number | null = null;
  status: number | null = null;
  /** Relation to the signed-in user: 0 none, 1 friend, 2 blocked, 3 no actions offered, 4 friend request to us, 5 ourselves. */
  relate: number | null = null;
  avatar: string | null = null;
  token: string | null = null;
  /** Coin balance. */
  qevcount: number | null = null;
  usingApp: UsingApp | null = null;
  accountCouponDetail: AccountCouponDetail | null = null;

  static fromJson(json: unknown): UserModel {
    const r = JsonReader.of('UserModel', json);
    const m = new UserModel();
    m.actId = r.int('actId');
    m.mobile = r.str('mobile');
    m.nick = r.str('nick');
    m.birth = r.str('birth');
    m.sex = r.int('sex');
    m.age = r.int('age');
    m.online = r.int('online');
    m.status = r.int('status');
    m.relate = r.int('relate');
    m.avatar = r.str('avatar');
    m.token = r.str('token');
    m.qevcount = r.int('qevcount');
    m.usingApp = r.nested('usingApp', UsingApp.fromJson, () => new UsingApp());
    m.accountCouponDetail = r.nested('accountCouponDetail', AccountCouponDetail.fromJson, () => new AccountCouponDetail());
    return m;
  }

  toJson(): JsonObject {
    return {
      actId: this.actId,
      mobile: this.mobile,
      nick: this.nick,
      birth: this.birth,
      sex: this.sex,
      age: this.age,
      online: this.online,
      status: this.status,
      relate: this.relate,
      avatar: this.avatar,
      token: this.token,
      qevcount: this.qevcount,
      usingApp: this.usingApp?.toJson() ?? null,
      accountCouponDetail: this.accountCouponDetail?.toJson() ?? null,
    };
  }
}

/** The app a user is running on a headset. */
export class UsingApp {
  scover: string | null = null;
  type: number | null = null;
  pkg: string | null = null;
  id: number | null = null;
  applicationName: string | null = null;

  static fromJson(json: unknown): UsingApp {
    const r = JsonReader.of('UsingApp', json);
    const m = new UsingApp();
    m.scover = r.str('scover');
    m.type = r.int('type');
    m.pkg = r.str('pkg');
    m.id = r.int('id');
    m.applicationName = r.str('applicationName');
    return m;
  }

  toJson(): JsonObject {
    return {
      scover: this.scover,
      type: this.type,
      pkg: this.pkg,
      id: this.id,
      applicationName: this.applicationName,
    };
  }
}

/**
 * The account's game-coupon holding.
 * Made empty (every member null) for an absent holding of a `UserModel`; its own `fromJson` defaults
 * `surplus` to 0 and `couponInfo` to an empty `CouponInfo`.
 */
export class AccountCouponDetail {
  /** Coupons left. */
  surplus: number | null = null;
  couponInfo: CouponInfo | null = null;
  /** Milliseconds since 1970. */
  startTime: number | null = null;
  /** End of validity, milliseconds since 1970. */
  endTime: number | null = null;
  /** Sent with a purchase paid by coupon; 0 when there is no holding. */
  couponId: number | null = null;

  static fromJson(json: unknown): AccountCouponDetail {
    const r = JsonReader.of('AccountCouponDetail', json);
    const m = new AccountCouponDetail();
    m.surplus = r.intOr('surplus', 0);
    m.couponInfo = r.nested('couponInfo', CouponInfo.fromJson, () => new CouponInfo());
    m.startTime = r.int('startTime');
    m.endTime = r.int('endTime');
    m.couponId = r.int('couponId');
    return m;
  }

  toJson(): JsonObject {
    return {
      surplus: this.surplus,
      couponInfo: this.couponInfo?.toJson() ?? null,
      startTime: this.startTime,
      endTime: this.endTime,
      couponId: this.couponId,
    };
  }
}

/** The definition of a game coupon. */
export class CouponInfo {
  detailDescription: string | null = null;
  promEnd: number | null = null;
  remark: string | null = null;
  shortDescription: string | null = null;
  promStart: number | null = null;
  ruleContent: string | null = null;
  validityPeriod: number | null = null;
  createTime: number | null = null;
  couponType: number | null = null;
  ruleType: number | null = null;
  name: string | null = null;
  id: number | null = null;
  status: number | null = null;

  static fromJson(json: unknown): CouponInfo {
    const r = JsonReader.of('CouponInfo', json);
    const m = new CouponInfo();
    m.detailDescription = r.str('detailDescription');
    m.promEnd = r.int('promEnd');
    m.remark = r.str('remark');
    m.shortDescription = r.str('shortDescription');
    m.promStart = r.int('promStart');
    m.ruleContent = r.str('ruleContent');
    m.validityPeriod = r.int('validityPeriod');
    m.createTime = r.int('createTime');
    m.couponType = r.int('couponType');
    m.ruleType = r.int('ruleType');
    m.name = r.str('name');
    m.id = r.int('id');
    m.status = r.int('status');
    return m;
  }

  toJson(): JsonObject {
    return {
      detailDescription: this.detailDescription,
      promEnd: this.promEnd,
      remark: this.remark,
      shortDescription: this.shortDescription,
      promStart: this.promStart,
      ruleContent: this.ruleContent,
      validityPeriod: this.validityPeriod,
      createTime: this.createTime,
      couponType: this.couponType,
      ruleType: this.ruleType,
      name: this.name,
      id: this.id,
      status: this.status,
    };
  }
}
