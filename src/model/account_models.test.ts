/*
 * Checks the account records against hand-written JSON: what `fromJson` reads goes back out
 * through `toJson`, and the two are compared as text or key by key. Wrong types must fail with
 * ModelFormatError naming the place, while absent and null keys become null or the field's
 * default. A nested record filled in for an absent key differs from one read from an object, and
 * the UserModel cases pin both sides of that.
 */
import { describe, expect, it } from 'vitest';
import { ModelFormatError } from './json_check';
import { AccountCouponDetail, CouponInfo, UserModel, UsingApp } from './user_model';
import { UserAssetsModel } from './user_assets';
import { VerionModel } from './version_model';

/**
 * Keys stand in the order the models write them, since the round trip compares JSON texts; moving
 * one here breaks that test though the data is the same.
 */
const user = {
  actId: 10086,
  mobile: '13800138000',
  nick: '星河',
  birth: '1995-06-01',
  sex: 2,
  age: 29,
  online: 1,
  status: 0,
  relate: 1,
  avatar: 'https://cdn.example.com/avatar/10086.png',
  token: 'tok-abc',
  qevcount: 320,
  usingApp: { scover: 'https://cdn.example.com/s/77.png', type: 1, pkg: 'com.example.beat', id: 77, applicationName: '节奏光剑' },
  accountCouponDetail: {
    surplus: 2,
    couponInfo: {
      detailDescription: '购买任意游戏时抵扣一次',
      promEnd: 1767196800000,
      remark: '',
      shortDescription: '游戏兑换券',
      promStart: 1735660800000,
      ruleContent: '每账号限领一次',
      validityPeriod: 30,
      createTime: 1735660800000,
      couponType: 1,
      ruleType: 0,
      name: '新年兑换券',
      id: 5,
      status: 1,
    },
    startTime: 1735660800000,
    endTime: 1738339200000,
    couponId: 901,
  },
};

describe('UserModel', () => {
  it('writes back what it read, key for key and in order', () => {
    const m = UserModel.fromJson(user);
    expect(m.accountCouponDetail?.couponInfo?.name).toBe('新年兑换券');
    // toEqual would accept keys in another order; comparing the texts does not.
    expect(JSON.stringify(m.toJson())).toBe(JSON.stringify(user));
  });

  it('gives an empty object unset scalars and empty nested records', () => {
    const m = UserModel.fromJson({});
    expect(m.actId).toBeNull();
    expect(m.usingApp).toEqual(new UsingApp());
    expect(m.accountCouponDetail).toEqual(new AccountCouponDetail());
    // The holding was absent, so it is a bare `new AccountCouponDetail()` with surplus null;
    // reading `{}` as a holding would give 0.
    expect(m.accountCouponDetail?.surplus).toBeNull();

    const written = m.toJson();
    expect(Object.keys(written)).toHaveLength(14);
    expect(written.usingApp).toEqual({ scover: null, type: null, pkg: null, id: null, applicationName: null });
    expect(written.accountCouponDetail).toEqual({
      surplus: null,
      couponInfo: null,
      startTime: null,
      endTime: null,
      couponId: null,
    });
    // An empty holding comes back with the holding's own defaults.
    const again = UserModel.fromJson(JSON.parse(JSON.stringify(written)));
    // The first write turned the absent holding into an object of nulls, so this read goes through
    // the holding's field defaults: surplus null becomes 0 and couponInfo null becomes an empty
    // CouponInfo. One write and read is therefore not an identity for such input.
    expect(again.accountCouponDetail?.surplus).toBe(0);
    expect(again.accountCouponDetail?.couponInfo).toEqual(new CouponInfo());
  });

  it('leaves a null value unset and ignores keys it does not know', () => {
    const m = UserModel.fromJson({ sex: null, errCode: 0, nick: '阿木' });
    expect(m.sex).toBeNull();
    expect(m.nick).toBe('阿木');
    expect(m.toJson()).not.toHaveProperty('errCode');
  });

  // Messages give the path from the root model; when the bad value sits in a nested record, that
  // record's own model and key follow in parentheses, as in `couponInfo.id (CouponInfo.id)`.
  it.each([
    ['a text where an integer belongs', { sex: '2' }, 'UserModel.sex: expected an integer, got a string'],
    ['a fraction in an integer', { sex: 2.5 }, 'UserModel.sex: expected an integer, got a number with a fraction'],
    ['a number where a text belongs', { nick: 7 }, 'UserModel.nick: expected a string, got an integer'],
    ['a list where a record belongs', { usingApp: [] }, 'UserModel.usingApp (UsingApp): expected an object, got an array'],
    [
      'a bad value deep inside',
      { accountCouponDetail: { couponInfo: { id: '5' } } },
      'UserModel.accountCouponDetail.couponInfo.id (CouponInfo.id): expected an integer, got a string',
    ],
    ['input that is not an object', 'user', 'UserModel: expected an object, got a string'],
  ])('fails on %s', (_, json, message) => {
    expect(() => UserModel.fromJson(json)).toThrow(ModelFormatError);
    expect(() => UserModel.fromJson(json)).toThrow(message);
  });
});

describe('AccountCouponDetail', () => {
  // Absent and null take the same default; couponId has none and stays null.
  it.each([{}, { surplus: null, couponInfo: null }])('defaults surplus and couponInfo for %j', (json) => {
    const m = AccountCouponDetail.fromJson(json);
    expect(m.surplus).toBe(0);
    expect(m.couponInfo).toEqual(new CouponInfo());
    expect(m.couponId).toBeNull();
  });
});

describe('UserAssetsModel and VerionModel', () => {
  it('round-trip realistic records', () => {
    const assets = { app: 12, qevcoin: 300, coupon: 1 };
    const version = { version: '2.3.0', note: '修复已知问题\n优化投屏体验', forced: 1 };
    expect(JSON.stringify(UserAssetsModel.fromJson(assets).toJson())).toBe(JSON.stringify(assets));
    expect(JSON.stringify(VerionModel.fromJson(version).toJson())).toBe(JSON.stringify(version));
  });

  it('leaves absent counts and flags unset', () => {
    expect(UserAssetsModel.fromJson({ app: 3 }).toJson()).toEqual({ app: 3, qevcoin: null, coupon: null });
    expect(VerionModel.fromJson({ version: '2.3.0' }).forced).toBeNull();
  });

  // Each parse is wrapped in a function so that toThrow makes the call; made here, it would throw
  // while the table is built. Nothing is converted: the text "300" is no count and true is no 1.
  it.each([
    [() => UserAssetsModel.fromJson({ qevcoin: '300' }), 'UserAssetsModel.qevcoin'],
    [() => VerionModel.fromJson({ forced: true }), 'VerionModel.forced'],
    [() => VerionModel.fromJson({ note: ['a'] }), 'VerionModel.note'],
  ])('names the model and key of a bad value (%#)', (parse, where) => {
    expect(parse).toThrow(ModelFormatError);
    expect(parse).toThrow(where);
  });
});
