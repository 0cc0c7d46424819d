import { JsonReader, parseListText, type JsonObject } from './json_check';

/** An event in a list. Date-times are texts beginning "yyyy-MM-dd HH:mm". */
export class EventModel {
  id: number | null = null;
  appId: number | null = null;
  /** Account id of the creator. */
  cId: number | null = null;
  name: string | null = null;
  rcover: string | null = null;
  scover: string | null = null;
  startTime: string | null = null;
  endTime: string | null = null;
  cName: string | null = null;
  num: number | null = null;
  /** 0 not started, 1 ongoing, 2 ended. */
  process: number | null = null;
  /** The signed-in user has joined; the social pages also set it themselves. */
  isJonin: boolean | null = null;

  static fromJson(json: unknown): EventModel {
    const r = JsonReader.of('EventModel', json);
    const m = new EventModel();
    m.id = r.int('id');
    m.appId = r.int('appId');
    m.cId = r.int('cId');
    m.name = r.str('name');
    m.rcover = r.str('rcover');
    m.scover = r.str('scover');
    m.startTime = r.str('startTime');
    m.endTime = r.str('endTime');
    m.cName = r.str('cName');
    m.num = r.int('num');
    m.process = r.int('process');
    m.isJonin = r.bool('isJonin');
    return m;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      appId: this.appId,
      cId: this.cId,
      name: this.name,
      rcover: this.rcover,
      scover: this.scover,
      startTime: this.startTime,
      endTime: this.endTime,
      cName: this.cName,
      num: this.num,
      process: this.process,
      isJonin: this.isJonin,
    };
  }
}

/** A JSON text holding an array of event objects, as the event lists of the socket replies carry. */
export function eventModelFromJson(text: string): EventModel[] {
  return parseListText(text, 'eventModelFromJson', EventModel.fromJson);
}
