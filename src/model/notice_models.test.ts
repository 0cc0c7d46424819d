/*
 * Checks that notification, purchase, spending and recharge records survive a read and a write,
 * fill in defaults, and report bad input by its place. The fixtures are shared constants holding
 * decoded JSON, and tests that need a variant spread one into a new object. One test chains two
 * models: a notification is written to text and that text is read back as a purchase request.
 */
import { describe, expect, it } from 'vitest';
import { ModelFormatError } from './json_check';
import { Attach, NotiModel } from './noti_model';
import { notiPayModelFromJson, NotiPayModel } from './noti_pay_model';
import { PayHistoryModel } from './pay_history_model';
import { ConsumeModel } from './consume_model';
import { RechargeModel } from './recharge';

/**
 * Holds all 17 keys of `NotiModel` in declared order, since `toJson` writes each of them even when
 * null. `attach` must stay an object here: a null would come back as an empty record and the texts
 * would differ.
 */
const friendRequest = {
  tag: 'recvFdInvite',
  id: 7001,
  fromId: 10090,
  name: null,
  cover: null,
  toId: 10086,
  status: 0,
  state: 0,
  eventId: null,
  time: '2024-06-08 19:30:12',
  attach: { name: '阿木', cover: 'https://cdn.example.com/a/2.png', sex: 1 },
  appId: null,
  appName: null,
  star: null,
  note: null,
  rcover: '',
  scover: '',
};
const purchase = {
  appId: 77,
  requestId: 'P202406080001',
  appName: '节奏光剑',
  version: '1.4.2',
  sprice: 150,
  scover: 'https://cdn.example.com/s/77.png',
  rcover: 'https://cdn.example.com/r/77.png',
  buyTime: 1717846200000,
  status: 1,
  canRefund: 1,
  payType: 3,
  couponName: null,
  couponType: 0,
  couponId: null,
};
const spending = { pno: 'N1', payType: 3, createTime: 1717846200000, sno: 'S202406080001', appName: '节奏光剑', sprice: 15 };
/**
 * `qevcount` needs a number for the round trip, because null would be read as 0 and written as 0.
 */
const recharge = {
  payType: 1,
  money: 600,
  createTime: 1717846200000,
  qevcount: 60,
  actId: 10086,
  id: 'R202406080001',
  feeRate: '0.006',
  platform: 2,
  status: 1,
  name: 'Qev币充值',
  acquireType: 0,
  promId: null,
  startTime: null,
  endTime: null,
};

describe('notice and money models', () => {
  it.each([
    ['NotiModel', NotiModel.fromJson, friendRequest],
    ['PayHistoryModel', PayHistoryModel.fromJson, purchase],
    ['ConsumeModel', ConsumeModel.fromJson, spending],
    ['RechargeModel', RechargeModel.fromJson, recharge],
  ] as const)('%s writes back what it read, in order', (_, parse, json) => {
    // Comparing texts makes key order count, which `toEqual` on two objects would ignore.
    expect(JSON.stringify(parse(json).toJson())).toBe(JSON.stringify(json));
  });

  it('defaults the attachment and pictures of a notification', () => {
    // Both ways to a default are taken: `rcover` is null, `scover` and `attach` are absent.
    const m = NotiModel.fromJson({ rcover: null });
    expect(m.attach).toEqual(new Attach());
    expect([m.rcover, m.scover]).toEqual(['', '']);
    expect(m.toJson()).toMatchObject({ attach: { name: null, cover: null, sex: null }, rcover: '', scover: '' });
  });

  it('turns a purchase-request notification into a purchase request through its text', () => {
    const noti = NotiModel.fromJson({
      ...friendRequest,
      tag: 'recvAppPayOnMobile',
      id: 7,
      appId: 12,
      appName: '光之远征',
      rcover: 'https://cdn.example.com/r/12.png',
      scover: 'https://cdn.example.com/s/12.png',
    });
    const pay = notiPayModelFromJson(JSON.stringify(noti.toJson()));
    expect(pay).toBeInstanceOf(NotiPayModel);
    // `toEqual` rejects extra keys, so this also shows that `tag`, `attach` and the other
    // notification keys are dropped. `time` comes from the spread fixture.
    expect(pay.toJson()).toEqual({
      id: 7,
      appId: 12,
      appName: '光之远征',
      scover: 'https://cdn.example.com/s/12.png',
      rcover: 'https://cdn.example.com/r/12.png',
      time: '2024-06-08 19:30:12',
    });
  });

  it('gives a recharge without coins 0 coins', () => {
    expect(RechargeModel.fromJson({ name: '活动赠送' }).qevcount).toBe(0);
  });

  // Once the text is decoded, `NotiPayModel.fromJson` does the parsing and becomes the root of the
  // message. So bad text names `notiPayModelFromJson`, while the valid text "12" names
  // `NotiPayModel`.
  it.each([
    ['an attachment that is a text', () => NotiModel.fromJson({ attach: '阿木' }), 'NotiModel.attach (Attach): expected an object, got a string'],
    ['a bad attachment member', () => NotiModel.fromJson({ attach: { sex: '1' } }), 'NotiModel.attach.sex (Attach.sex): expected an integer'],
    ['a numeric notification time', () => NotiModel.fromJson({ time: 1717846200000 }), 'NotiModel.time: expected a string'],
    ['a text purchase time', () => PayHistoryModel.fromJson({ buyTime: '2024-06-08' }), 'PayHistoryModel.buyTime: expected an integer'],
    ['a fractional price', () => ConsumeModel.fromJson({ sprice: 1.5 }), 'ConsumeModel.sprice: expected an integer, got a number with a fraction'],
    ['a numeric order number', () => RechargeModel.fromJson({ id: 42 }), 'RechargeModel.id: expected a string'],
    ['purchase text that is not JSON', () => notiPayModelFromJson(''), 'notiPayModelFromJson: not valid JSON text'],
    ['purchase text holding a number', () => notiPayModelFromJson('12'), 'NotiPayModel: expected an object, got an integer'],
  ])('fails on %s', (_, parse, message) => {
    expect(parse).toThrow(ModelFormatError);
    // A string given to `toThrow` need only be contained in the message, so rows may leave out the
    // ", got ..." ending.
    expect(parse).toThrow(message);
  });
});
