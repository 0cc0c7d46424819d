import { JsonReader, type JsonObject } from './json_check';

/** One app in a list. Prices are integer fen. */
export class AppsModel {
  scover: string | null = null;
  rcover: string | null = null;
  /** Selling price in fen; 0 = free. */
  sprice: number | null = null;
  pkg: string | null = null;
  cgy: number | null = null;
  name: string | null = null;
  id: number | null = null;
  /** Tag ids. */
  tag: number[] | null = null;
  /** -1 = coming soon. */
  state: number | null = null;
  /** Base price in fen. */
  bprice: number | null = null;
  /** Number of ratings. */
  count: number | null = null;
  /** Average rating. */
  aver: number | null = null;

  static fromJson(json: unknown): AppsModel {
    const r = JsonReader.of('AppsModel', json);
    const m = new AppsModel();
    m.scover = r.str('scover');
    m.rcover = r.str('rcover');
    m.sprice = r.int('sprice');
    m.pkg = r.str('pkg');
    m.cgy = r.int('cgy');
    m.name = r.str('name');
    m.id = r.int('id');
    m.tag = r.intList('tag');
    m.state = r.int('state');
    m.bprice = r.int('bprice');
    m.count = r.intOr('count', 0);
    m.aver = r.realOr('aver', 0.0);
    return m;
  }

  toJson(): JsonObject {
    return {
      scover: this.scover,
      rcover: this.rcover,
      sprice: this.sprice,
      pkg: this.pkg,
      cgy: this.cgy,
      name: this.name,
      id: this.id,
      tag: this.tag === null ? null : [...this.tag],
      state: this.state,
      bprice: this.bprice,
      count: this.count,
      aver: this.aver,
    };
  }
}
