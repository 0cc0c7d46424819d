import { JsonReader, type JsonObject } from './json_check';

/** One notification of the message centre; `tag` tells its kind. */
export class NotiModel {
  tag: string | null = null;
  id: number | null = null;
  /** Account id of the user a friend request or its answer comes from. */
  fromId: number | null = null;
  name: string | null = null;
  cover: string | null = null;
  toId: number | null = null;
  /** Friend request: 0 = not yet answered. Comment review: 2 passed, 3 rejected. */
  status: number | null = null;
  /** 0 unread, 1 read. */
  state: number | null = null;
  eventId: number | null = null;
  time: string | null = null;
  attach: Attach | null = null;
  appId: number | null = null;
  appName: string | null = null;
  /** Comment review: the rating; coin and coupon grants: the number granted. */
  star: number | null = null;
  note: string | null = null;
  rcover: string | null = null;
  scover: string | null = null;

  static fromJson(json: unknown): NotiModel {
    const r = JsonReader.of('NotiModel', json);
    const m = new NotiModel();
    m.tag = r.str('tag');
    m.id = r.int('id');
    m.fromId = r.int('fromId');
    m.name = r.str('name');
    m.cover = r.str('cover');
    m.toId = r.int('toId');
    m.status = r.int('status');
    m.state = r.int('state');
    m.eventId = r.int('eventId');
    m.time = r.str('time');
    m.attach = r.nested('attach', Attach.fromJson, () => new Attach());
    m.appId = r.int('appId');
    m.appName = r.str('appName');
    m.star = r.int('star');
    m.note = r.str('note');
    m.rcover = r.strOr('rcover', '');
    m.scover = r.strOr('scover', '');
    return m;
  }

  toJson(): JsonObject {
    return {
      tag: this.tag,
      id: this.id,
      fromId: this.fromId,
      name: this.name,
      cover: this.cover,
      toId: this.toId,
      status: this.status,
      state: this.state,
      eventId: this.eventId,
      time: this.time,
      attach: this.attach?.toJson() ?? null,
      appId: this.appId,
      appName: this.appName,
      star: this.star,
      note: this.note,
      rcover: this.rcover,
      scover: this.scover,
    };
  }
}

/** The other party of a social notification. */
export class Attach {
  name: string | null = null;
  cover: string | null = null;
  sex: number | null = null;

  static fromJson(json: unknown): Attach {
    const r = JsonReader.of('Attach', json);
    const m = new Attach();
    m.name = r.str('name');
    m.cover = r.str('cover');
    m.sex = r.int('sex');
    return m;
  }

  toJson(): JsonObject {
    return {
      name: this.name,
      cover: this.cover,
      sex: this.sex,
    };
  }
}
