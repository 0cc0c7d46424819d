import { decodeJsonText, int, list, model, str } from './json_check';
import { EventModel } from './event_model';

/** An app a person uses. */
export const AppForPersonModel = model('AppForPersonModel', {
  appId: int(),
  /** Time of use in minutes. */
  time: int(),
  scover: str(),
  appName: str(),
});
export type AppForPersonModel = InstanceType<typeof AppForPersonModel>;

/** A person's home page with that person's events and apps. */
export const PersonHomeModel = model('PersonHomeModel', {
  actId: int(),
  nick: str(),
  age: int(),
  /** 1 male, 2 female, 3 undisclosed. */
  sex: int(),
  avatar: str(),
  /** Relation code, as `UserModel.relate`. */
  relate: int(),
  events: list(EventModel, 'required'),
  apps: list(AppForPersonModel, 'required'),
});
export type PersonHomeModel = InstanceType<typeof PersonHomeModel>;

export function personHomeModelFromJson(text: string): PersonHomeModel {
  return PersonHomeModel.fromJson(decodeJsonText(text, 'personHomeModelFromJson'));
}
