import { int, model, str } from './json_check';

/** The server's record of one headset bound to the account. */
export const DevInfoModel = model('DevInfoModel', {
  /** The headset's serial number. */
  devId: str(),
  /** 1 = the headset takes part in the check-in cashback activity. */
  auth: int(),
});
export type DevInfoModel = InstanceType<typeof DevInfoModel>;
