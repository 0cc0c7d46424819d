import { decodeJsonText, int, model, str } from './json_check';

/** A headset's request that the phone buy an app. */
export const NotiPayModel = model('NotiPayModel', {
  /** Id of the notification that carries the request. */
  id: int(),
  appId: int(),
  appName: str(),
  scover: str(),
  rcover: str(),
  time: str(),
});
export type NotiPayModel = InstanceType<typeof NotiPayModel>;

/** Also reads the text of a `NotiModel`'s `toJson`: the shared keys carry over, the others are ignored. */
export function notiPayModelFromJson(text: string): NotiPayModel {
  return NotiPayModel.fromJson(decodeJsonText(text, 'notiPayModelFromJson'));
}
