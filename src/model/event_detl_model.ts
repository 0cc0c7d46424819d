import { decodeJsonText, int, list, model, str } from './json_check';

/** A participant of an event. */
export const User = model('User', {
  actId: int(),
  nick: str(),
  /** 1 male, 2 female, 3 undisclosed. */
  sex: int(),
  avatar: str(),
  online: int(),
  relate: int(),
});
export type User = InstanceType<typeof User>;

/** An event in full, with its participants. */
export const EventDetlModel = model('EventDetlModel', {
  id: int(),
  name: str(),
  rcover: str(),
  scover: str(),
  startTime: str(),
  endTime: str(),
  appId: int(),
  detail: str(),
  cId: int(),
  cName: str(),
  /** 1 = participants may invite friends. */
  auth: int(),
  num: int(),
  /** Planned length in minutes. */
  duration: int(),
  /** 0 not started, 1 ongoing, 2 ended. */
  process: int(),
  users: list(User, 'required'),
});
export type EventDetlModel = InstanceType<typeof EventDetlModel>;

export function eventDetlModelFromJson(text: string): EventDetlModel {
  return EventDetlModel.fromJson(decodeJsonText(text, 'eventDetlModelFromJson'));
}
