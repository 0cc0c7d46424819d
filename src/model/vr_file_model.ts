import { int, model, str } from './json_check';

/** One screenshot or screen recording stored on the headset, as its file list gives it. */
export const VrFileModel = model('VrFileModel', {
  /** When it was made: epoch seconds as decimal digits. */
  date: str(),
  /** The headset's id of the file, decimal digits. */
  id: str(),
  /** The file's name on the headset. */
  name: str(),
  /** Size in bytes, decimal digits. */
  size: str(),
  /** 2 = video; anything else is a picture. */
  type: int(),
  /** Length of a video in milliseconds, decimal digits. */
  duration: str(),
  width: int(0),
  height: int(0),
});
export type VrFileModel = InstanceType<typeof VrFileModel>;

/** Value of `type` for a video. */
export const kVrVideoType = 2;

export function isVrVideo(file: VrFileModel): boolean {
  return file.type === kVrVideoType;
}
