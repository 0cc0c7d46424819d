import { int, intList, model, real, str } from './json_check';

/** One app in a list. Prices are integer fen. */
export const AppsModel = model('AppsModel', {
  scover: str(),
  rcover: str(),
  /** Selling price in fen; 0 = free. */
  sprice: int(),
  pkg: str(),
  cgy: int(),
  name: str(),
  id: int(),
  /** Tag ids. */
  tag: intList('required'),
  /** -1 = coming soon. */
  state: int(),
  /** Base price in fen. */
  bprice: int(),
  /** Number of ratings. */
  count: int(0),
  /** Average rating. */
  aver: real(0.0),
});
export type AppsModel = InstanceType<typeof AppsModel>;
