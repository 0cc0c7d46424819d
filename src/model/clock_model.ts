import { int, model, str } from './json_check';

/** A headset's check-in cashback activity record. */
export const ClockInModel = model('ClockInModel', {
  auth: int(),
  devId: str(),
  /** 4 = the participation has failed. */
  status: int(),
  /** First day of the participation window. */
  fromDate: str(),
  /** Last day of the participation window. */
  toDate: str(),
  /** 1 = today's check-in is done. */
  achieve: int(),
  /** Account id of the participant. */
  actId: int(),
  /** Check-in days so far. */
  curDay: int(),
  nick: str(),
  /** Activity id. */
  atvId: int(),
  needDay: int(),
  dailyMins: int(),
  startDate: str(),
  endDate: str(),
  expireDate: str(),
});
export type ClockInModel = InstanceType<typeof ClockInModel>;
