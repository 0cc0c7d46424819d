import { JsonReader, decodeJsonText, type JsonObject } from './json_check';

/** A headset's request that the phone buy an app. */
export class NotiPayModel {
  /** Id of the notification that carries the request. */
  id: number | null = null;
  appId: number | null = null;
  appName: string | null = null;
  scover: string | null = null;
  rcover: string | null = null;
  time: string | null = null;

  static fromJson(json: unknown): NotiPayModel {
    const r = JsonReader.of('NotiPayModel', json);
    const m = new NotiPayModel();
    m.id = r.int('id');
    m.appId = r.int('appId');
    m.appName = r.str('appName');
    m.scover = r.str('scover');
    m.rcover = r.str('rcover');
    m.time = r.str('time');
    return m;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      appId: this.appId,
      appName: this.appName,
      scover: this.scover,
      rcover: this.rcover,
      time: this.time,
    };
  }
}

/** Also reads the text of a `NotiModel`'s `toJson`: the shared keys carry over, the others are ignored. */
export function notiPayModelFromJson(text: string): NotiPayModel {
  return NotiPayModel.fromJson(decodeJsonText(text, 'notiPayModelFromJson'));
}
