import { JsonReader, type JsonObject } from './json_check';

/** One comment of a product. */
export class CommentModel {
  /** The next page of comments is requested with the last id received. */
  id: number | null = null;
  nick: string | null = null;
  avatar: string | null = null;
  time: string | null = null;
  /** 1 to 5. */
  star: number | null = null;
  sex: number | null = null;
  content: string | null = null;
  /** -2 = the author's account was closed. */
  auth: number | null = null;

  static fromJson(json: unknown): CommentModel {
    const r = JsonReader.of('CommentModel', json);
    const m = new CommentModel();
    m.id = r.int('id');
    m.nick = r.str('nick');
    m.avatar = r.str('avatar');
    m.time = r.str('time');
    m.star = r.int('star');
    m.sex = r.int('sex');
    m.content = r.str('content');
    m.auth = r.int('auth');
    return m;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      nick: this.nick,
      avatar: this.avatar,
      time: this.time,
      star: this.star,
      sex: this.sex,
      content: this.content,
      auth: this.auth,
    };
  }
}
