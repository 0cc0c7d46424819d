import { list, model } from './json_check';
import { BannerModel } from './banner_model';
import { ThemeDataModel } from './theme_data_model';

/** The store home: carousel banners and theme sections, in order. */
export const HomeModel = model('HomeModel', {
  themes: list(ThemeDataModel, 'required'),
  banners: list(BannerModel, 'required'),
});
export type HomeModel = InstanceType<typeof HomeModel>;
