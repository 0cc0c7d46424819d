import { JsonReader, type JsonObject } from './json_check';

/** An entry of the search page's hot list. */
export class HotDownloadModel {
  id: number | null = null;
  pkg: string | null = null;
  name: string | null = null;
  sprice: number | null = null;
  bprice: number | null = null;
  tag: number[] | null = null;
  scover: string | null = null;
  downloads: number | null = null;

  static fromJson(json: unknown): HotDownloadModel {
    const r = JsonReader.of('HotDownloadModel', json);
    const m = new HotDownloadModel();
    m.id = r.int('id');
    m.pkg = r.str('pkg');
    m.name = r.str('name');
    m.scover = r.str('scover');
    m.downloads = r.int('downloads');
    m.sprice = r.int('sprice');
    m.bprice = r.int('bprice');
    m.tag = r.intList('tag');
    return m;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      pkg: this.pkg,
      name: this.name,
      scover: this.scover,
      downloads: this.downloads,
      sprice: this.sprice,
      bprice: this.bprice,
      tag: this.tag === null ? null : [...this.tag],
    };
  }
}
