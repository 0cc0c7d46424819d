import { JsonReader, decodeJsonText, type JsonObject } from './json_check';

/** The notice that an event is about to start. */
export class EventNotiModel {
  id: number | null = null;
  eventId: number | null = null;
  name: string | null = null;
  cover: string | null = null;
  startTime: string | null = null;
  /** When the notice was sent. */
  time: string | null = null;

  static fromJson(json: unknown): EventNotiModel {
    const r = JsonReader.of('EventNotiModel', json);
    const m = new EventNotiModel();
    m.id = r.int('id');
    m.eventId = r.int('eventId');
    m.name = r.str('name');
    m.cover = r.str('cover');
    m.startTime = r.str('startTime');
    m.time = r.str('time');
    return m;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      eventId: this.eventId,
      name: this.name,
      cover: this.cover,
      startTime: this.startTime,
      time: this.time,
    };
  }
}

export function eventNotiModelFromJson(text: string): EventNotiModel {
  return EventNotiModel.fromJson(decodeJsonText(text, 'eventNotiModelFromJson'));
}
