import { JsonReader, listToJson, decodeJsonText, type JsonObject } from './json_check';

/** An event in full, with its participants. */
export class EventDetlModel {
  id: number | null = null;
  name: string | null = null;
  rcover: string | null = null;
  scover: string | null = null;
  startTime: string | null = null;
  endTime: string | null = null;
  appId: number | null = null;
  detail: string | null = null;
  cId: number | null = null;
  cName: string | null = null;
  /** 1 = participants may invite friends. */
  auth: number | null = null;
  num: number | null = null;
  /** 0 not started, 1 ongoing, 2 ended. */
  process: number | null = null;
  /** Planned length in minutes. */
  duration: number | null = null;
  users: User[] | null = null;

  static fromJson(json: unknown): EventDetlModel {
    const r = JsonReader.of('EventDetlModel', json);
    const m = new EventDetlModel();
    m.id = r.int('id');
    m.name = r.str('name');
    m.rcover = r.str('rcover');
    m.scover = r.str('scover');
    m.startTime = r.str('startTime');
    m.endTime = r.str('endTime');
    m.appId = r.int('appId');
    m.detail = r.str('detail');
    m.cId = r.int('cId');
    m.cName = r.str('cName');
    m.auth = r.int('auth');
    m.num = r.int('num');
    m.duration = r.int('duration');
    m.process = r.int('process');
    m.users = r.listRequired('users', User.fromJson);
    return m;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      rcover: this.rcover,
      scover: this.scover,
      startTime: this.startTime,
      endTime: this.endTime,
      appId: this.appId,
      detail: this.detail,
      cId: this.cId,
      cName: this.cName,
      auth: this.auth,
      num: this.num,
      duration: this.duration,
      process: this.process,
      users: listToJson(this.users),
    };
  }
}

/** A participant of an event. */
export class User {
  actId: number | null = null;
  nick: string | null = null;
  /** 1 male, 2 female, 3 undisclosed. */
  sex: number | null = null;
  avatar: string | null = null;
  online: number | null = null;
  relate: number | null = null;

  static fromJson(json: unknown): User {
    const r = JsonReader.of('User', json);
    const m = new User();
    m.actId = r.int('actId');
    m.nick = r.str('nick');
    m.sex = r.int('sex');
    m.avatar = r.str('avatar');
    m.online = r.int('online');
    m.relate = r.int('relate');
    return m;
  }

  toJson(): JsonObject {
    return {
      actId: this.actId,
      nick: this.nick,
      sex: this.sex,
      avatar: this.avatar,
      online: this.online,
      relate: this.relate,
    };
  }
}

export function eventDetlModelFromJson(text: string): EventDetlModel {
  return EventDetlModel.fromJson(decodeJsonText(text, 'eventDetlModelFromJson'));
}
