import { decodeJsonText, int, model, str } from './json_check';

/** The notice that an event is about to start. */
export const EventNotiModel = model('EventNotiModel', {
  id: int(),
  eventId: int(),
  name: str(),
  cover: str(),
  startTime: str(),
  /** When the notice was sent. */
  time: str(),
});
export type EventNotiModel = InstanceType<typeof EventNotiModel>;

export function eventNotiModelFromJson(text: string): EventNotiModel {
  return EventNotiModel.fromJson(decodeJsonText(text, 'eventNotiModelFromJson'));
}
