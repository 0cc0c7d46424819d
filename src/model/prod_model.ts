import { bool, int, intList, list, model, real, str, strList } from './json_check';

/** One video of a product. */
export const Vedio = model('Vedio', {
  vedio: str(),
  id: int(),
  /** Poster picture. */
  pic: str(),
});
export type Vedio = InstanceType<typeof Vedio>;

/** The product page's record. Prices are integer fen. */
export const ProdModel = model('ProdModel', {
  vedios: list(Vedio, 'required'),
  nMode: str(),
  vnote: str(),
  /** Average rating. */
  aver: real('required'),
  cgy: int(),
  star1: int(),
  id: int(),
  tag: intList('required'),
  lang: str(),
  /** Gallery picture addresses. */
  pics: strList('required'),
  brief: str(),
  fname: str(),
  ver: str(),
  count: int(),
  star4: int(),
  star5: int(),
  star2: int(),
  sprice: int(),
  star3: int(),
  tdate: str(),
  /** Package size in bytes. */
  size: int(),
  /** 0 not bought, 1 bought, 2 refund in progress. */
  purchased: int(0),
  /** Discount factor as decimal text; "1" = none. */
  discount: str(),
  authority: str(),
  name: str(),
  developer: str(),
  /** Promotion id, sent with the purchase order. */
  promId: int(0),
  bprice: int(),
  md5: str(),
  /** 1 = not yet released. */
  prepub: int(0),
  /** 0 on sale, 1 taken off the store, -1 not yet on sale. */
  state: int(0),
  /** The app can be paid with the game coupon. */
  hasCoupon: bool(false),
});
export type ProdModel = InstanceType<typeof ProdModel>;
