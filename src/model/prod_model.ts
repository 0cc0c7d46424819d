import { JsonReader, listToJson, type JsonObject } from './json_check';

/** The product page's record. Prices are integer fen. */
export class ProdModel {
  vedios: Vedio[] | null = null;
  nMode: string | null = null;
  vnote: string | null = null;
  /** Average rating. */
  aver: number | null = null;
  cgy: number | null = null;
  star1: number | null = null;
  id: number | null = null;
  tag: number[] | null = null;
  lang: string | null = null;
  /** Gallery picture addresses. */
  pics: string[] | null = null;
  brief: string | null = null;
  fname: string | null = null;
  ver: string | null = null;
  count: number | null = null;
  star4: number | null = null;
  star5: number | null = null;
  star2: number | null = null;
  sprice: number | null = null;
  star3: number | null = null;
  tdate: string | null = null;
  /** Package size in bytes. */
  size: number | null = null;
  /** 0 not bought, 1 bought, 2 refund in progress. */
  purchased: number | null = null;
  /** Discount factor as decimal text; "1" = none. */
  discount: string | null = null;
  authority: string | null = null;
  name: string | null = null;
  developer: string | null = null;
  /** Promotion id, sent with the purchase order. */
  promId: number | null = null;
  bprice: number | null = null;
  md5: string | null = null;
  /** 1 = not yet released. */
  prepub: number | null = null;
  /** 0 on sale, 1 taken off the store, -1 not yet on sale. */
  state: number | null = null;
  /** The app can be paid with the game coupon. */
  hasCoupon: boolean | null = null;

  static fromJson(json: unknown): ProdModel {
    const r = JsonReader.of('ProdModel', json);
    const m = new ProdModel();
    m.vedios = r.listRequired('vedios', Vedio.fromJson);
    m.nMode = r.str('nMode');
    m.vnote = r.str('vnote');
    m.aver = r.realRequired('aver');
    m.cgy = r.int('cgy');
    m.star1 = r.int('star1');
    m.id = r.int('id');
    m.tag = r.intList('tag');
    m.lang = r.str('lang');
    m.pics = r.strList('pics');
    m.brief = r.str('brief');
    m.fname = r.str('fname');
    m.ver = r.str('ver');
    m.count = r.int('count');
    m.star4 = r.int('star4');
    m.star5 = r.int('star5');
    m.star2 = r.int('star2');
    m.sprice = r.int('sprice');
    m.star3 = r.int('star3');
    m.tdate = r.str('tdate');
    m.size = r.int('size');
    m.purchased = r.intOr('purchased', 0);
    m.discount = r.str('discount');
    m.authority = r.str('authority');
    m.name = r.str('name');
    m.developer = r.str('developer');
    m.promId = r.intOr('promId', 0);
    m.bprice = r.int('bprice');
    m.md5 = r.str('md5');
    m.prepub = r.intOr('prepub', 0);
    m.state = r.intOr('state', 0);
    m.hasCoupon = r.boolOr('hasCoupon', false);
    return m;
  }

  toJson(): JsonObject {
    return {
      vedios: listToJson(this.vedios),
      nMode: this.nMode,
      vnote: this.vnote,
      aver: this.aver,
      cgy: this.cgy,
      star1: this.star1,
      id: this.id,
      tag: this.tag === null ? null : [...this.tag],
      lang: this.lang,
      pics: this.pics === null ? null : [...this.pics],
      brief: this.brief,
      fname: this.fname,
      ver: this.ver,
      count: this.count,
      star4: this.star4,
      star5: this.star5,
      star2: this.star2,
      sprice: this.sprice,
      star3: this.star3,
      tdate: this.tdate,
      size: this.size,
      purchased: this.purchased,
      discount: this.discount,
      authority: this.authority,
      name: this.name,
      developer: this.developer,
      promId: this.promId,
      bprice: this.bprice,
      md5: this.md5,
      prepub: this.prepub,
      state: this.state,
      hasCoupon: this.hasCoupon,
    };
  }
}

/** One video of a product. */
export class Vedio {
  vedio: string | null = null;
  id: number | null = null;
  /** Poster picture. */
  pic: string | null = null;

  static fromJson(json: unknown): Vedio {
    const r = JsonReader.of('Vedio', json);
    const m = new Vedio();
    m.vedio = r.str('vedio');
    m.id = r.int('id');
    m.pic = r.str('pic');
    return m;
  }

  toJson(): JsonObject {
    return {
      vedio: this.vedio,
      id: this.id,
      pic: this.pic,
    };
  }
}
