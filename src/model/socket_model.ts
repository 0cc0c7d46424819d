import { decodeJsonText, int, jsonObject, model, str } from './json_check';

/** One incoming websocket message: a response (`cmd`, `errCode`) or a notification (`tag`). */
export const SocketModel = model('SocketModel', {
  /** Kept as decoded; readers parse what they need from it. */
  data: jsonObject(),
  /** 0 = success. */
  errCode: int(),
  errMsg: str(),
  cmd: str(),
  /** "response" or "notify". */
  type: str(),
  tag: str(),
});
export type SocketModel = InstanceType<typeof SocketModel>;

export function socketModelFromJson(text: string): SocketModel {
  return SocketModel.fromJson(decodeJsonText(text, 'socketModelFromJson'));
}
