import { int, model, str } from './json_check';

/** The newest published app version. */
export const VerionModel = model('VerionModel', {
  version: str(),
  /** Release notes, one line per "\n"-separated part. */
  note: str(),
  /** 1 must be installed; 2 offered only by the manual check; otherwise offered by both checks. */
  forced: int(),
});
export type VerionModel = InstanceType<typeof VerionModel>;
