import { JsonReader, type JsonObject } from './json_check';

/** One coin recharge record, bought or granted. */
export class RechargeModel {
  payType: number | null = null;
  /** Amount paid in fen. */
  money: number | null = null;
  createTime: number | null = null;
  /** Coins received. */
  qevcount: number | null = null;
  actId: number | null = null;
  /** Order number. */
  id: string | null = null;
  feeRate: string | null = null;
  platform: number | null = null;
  status: number | null = null;
  name: string | null = null;
  /** 1 = granted by an activity; anything else = a paid recharge. */
  acquireType: number | null = null;
  /** Activity id. */
  promId: number | null = null;
  startTime: number | null = null;
  endTime: number | null = null;

  static fromJson(json: unknown): RechargeModel {
    const r = JsonReader.of('RechargeModel', json);
    const m = new RechargeModel();
    m.payType = r.int('payType');
    m.money = r.int('money');
    m.createTime = r.int('createTime');
    m.qevcount = r.intOr('qevcount', 0);
    m.actId = r.int('actId');
    m.id = r.str('id');
    m.feeRate = r.str('feeRate');
    m.platform = r.int('platform');
    m.status = r.int('status');
    m.name = r.str('name');
    m.acquireType = r.int('acquireType');
    m.promId = r.int('promId');
    m.startTime = r.int('startTime');
    m.endTime = r.int('endTime');
    return m;
  }

  toJson(): JsonObject {
    return {
      payType: this.payType,
      money: this.money,
      createTime: this.createTime,
      qevcount: this.qevcount,
      actId: this.actId,
      id: this.id,
      feeRate: this.feeRate,
      platform: this.platform,
      status: this.status,
      name: this.name,
      acquireType: this.acquireType,
      promId: this.promId,
      startTime: this.startTime,
      endTime: this.endTime,
    };
  }
}
