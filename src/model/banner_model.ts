import { int, model, str } from './json_check';

/** One banner of the home carousel. */
export const BannerModel = model('BannerModel', {
  /** A "qevurl" link opens a product, subject or theme; any other link a web page. */
  link: str(),
  name: str(),
  id: int(),
  pic: str(),
});
export type BannerModel = InstanceType<typeof BannerModel>;
