import { JsonReader, listToJson, decodeJsonText, type JsonObject } from './json_check';
import { EventModel } from './event_model';

/** A person's home page with that person's events and apps. */
export class PersonHomeModel {
  actId: number | null = null;
  nick: string | null = null;
  age: number | null = null;
  /** 1 male, 2 female, 3 undisclosed. */
  sex: number | null = null;
  avatar: string | null = null;
  /** Relation code, as `UserModel.relate`. */
  relate: number | null = null;
  events: EventModel[] | null = null;
  apps: AppForPersonModel[] | null = null;

  static fromJson(json: unknown): PersonHomeModel {
    const r = JsonReader.of('PersonHomeModel', json);
    const m = new PersonHomeModel();
    m.actId = r.int('actId');
    m.nick = r.str('nick');
    m.age = r.int('age');
    m.sex = r.int('sex');
    m.avatar = r.str('avatar');
    m.relate = r.int('relate');
    m.events = r.listRequired('events', EventModel.fromJson);
    m.apps = r.listRequired('apps', AppForPersonModel.fromJson);
    return m;
  }

  toJson(): JsonObject {
    return {
      actId: this.actId,
      nick: this.nick,
      age: this.age,
      sex: this.sex,
      avatar: this.avatar,
      relate: this.relate,
      events: listToJson(this.events),
      apps: listToJson(this.apps),
    };
  }
}

/** An app a person uses. */
export class AppForPersonModel {
  appId: number | null = null;
  /** Time of use in minutes. */
  time: number | null = null;
  scover: string | null = null;
  appName: string | null = null;

  static fromJson(json: unknown): AppForPersonModel {
    const r = JsonReader.of('AppForPersonModel', json);
    const m = new AppForPersonModel();
    m.appId = r.int('appId');
    m.time = r.int('time');
    m.scover = r.str('scover');
    m.appName = r.str('appName');
    return m;
  }

  toJson(): JsonObject {
    return {
      appId: this.appId,
      time: this.time,
      scover: this.scover,
      appName: this.appName,
    };
  }
}

export function personHomeModelFromJson(text: string): PersonHomeModel {
  return PersonHomeModel.fromJson(decodeJsonText(text, 'personHomeModelFromJson'));
}
