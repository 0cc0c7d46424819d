import { JsonReader, type JsonObject } from './json_check';

/** One banner of the home carousel. */
export class BannerModel {
  /** A "qevurl" link opens a product, subject or theme; any other link a web page. */
  link: string | null = null;
  name: string | null = null;
  id: number | null = null;
  pic: string | null = null;

  static fromJson(json: unknown): BannerModel {
    const r = JsonReader.of('BannerModel', json);
    const m = new BannerModel();
    m.link = r.str('link');
    m.name = r.str('name');
    m.id = r.int('id');
    m.pic = r.str('pic');
    return m;
  }

  toJson(): JsonObject {
    return {
      link: this.link,
      name: this.name,
      id: this.id,
      pic: this.pic,
    };
  }
}
