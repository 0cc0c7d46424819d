import { JsonReader, decodeJsonText, type JsonObject } from './json_check';

/** One incoming websocket message: a response (`cmd`, `errCode`) or a notification (`tag`). */
export class SocketModel {
  /** Kept as decoded; readers parse what they need from it. */
  data: JsonObject | null = null;
  /** 0 = success. */
  errCode: number | null = null;
  errMsg: string | null = null;
  cmd: string | null = null;
  /** "response" or "notify". */
  type: string | null = null;
  tag: string | null = null;

  static fromJson(json: unknown): SocketModel {
    const r = JsonReader.of('SocketModel', json);
    const m = new SocketModel();
    m.data = r.object('data');
    m.errCode = r.int('errCode');
    m.errMsg = r.str('errMsg');
    m.cmd = r.str('cmd');
    m.type = r.str('type');
    m.tag = r.str('tag');
    return m;
  }

  toJson(): JsonObject {
    return {
      data: this.data === null ? null : { ...this.data },
      errCode: this.errCode,
      errMsg: this.errMsg,
      cmd: this.cmd,
      type: this.type,
      tag: this.tag,
    };
  }
}

export function socketModelFromJson(text: string): SocketModel {
  return SocketModel.fromJson(decodeJsonText(text, 'socketModelFromJson'));
}
