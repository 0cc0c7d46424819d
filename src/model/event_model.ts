import { bool, int, model, parseListText, str } from './json_check';

/** An event in a list. Date-times are texts beginning "yyyy-MM-dd HH:mm". */
export const EventModel = model('EventModel', {
  id: int(),
  appId: int(),
  /** Account id of the creator. */
  cId: int(),
  name: str(),
  rcover: str(),
  scover: str(),
  startTime: str(),
  endTime: str(),
  cName: str(),
  num: int(),
  /** 0 not started, 1 ongoing, 2 ended. */
  process: int(),
  /** The signed-in user has joined; the social pages also set it themselves. */
  isJonin: bool(),
});
export type EventModel = InstanceType<typeof EventModel>;

/** A JSON text holding an array of event objects, as the event lists of the socket replies carry. */
export function eventModelFromJson(text: string): EventModel[] {
  return parseListText(text, 'eventModelFromJson', EventModel);
}
