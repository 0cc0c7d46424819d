import { int, model, str } from './json_check';

/** One coin spending record. */
export const ConsumeModel = model('ConsumeModel', {
  pno: str(),
  payType: int(),
  /** Milliseconds since 1970. */
  createTime: int(),
  /** Order number. */
  sno: str(),
  appName: str(),
  /** Coins spent. */
  sprice: int(),
});
export type ConsumeModel = InstanceType<typeof ConsumeModel>;
