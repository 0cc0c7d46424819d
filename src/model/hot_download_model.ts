import { int, intList, model, str } from './json_check';

/** An entry of the search page's hot list. */
export const HotDownloadModel = model('HotDownloadModel', {
  id: int(),
  pkg: str(),
  name: str(),
  scover: str(),
  downloads: int(),
  sprice: int(),
  bprice: int(),
  tag: intList('required'),
});
export type HotDownloadModel = InstanceType<typeof HotDownloadModel>;
