import { int, model, str } from './json_check';

/** One coin recharge record, bought or granted. */
export const RechargeModel = model('RechargeModel', {
  payType: int(),
  /** Amount paid in fen. */
  money: int(),
  createTime: int(),
  /** Coins received. */
  qevcount: int(0),
  actId: int(),
  /** Order number. */
  id: str(),
  feeRate: str(),
  platform: int(),
  status: int(),
  name: str(),
  /** 1 = granted by an activity; anything else = a paid recharge. */
  acquireType: int(),
  /** Activity id. */
  promId: int(),
  startTime: int(),
  endTime: int(),
});
export type RechargeModel = InstanceType<typeof RechargeModel>;
