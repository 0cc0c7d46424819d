import { JsonReader, listToJson, type JsonObject } from './json_check';
import { BannerModel } from './banner_model';
import { ThemeDataModel } from './theme_data_model';

/** The store home: carousel banners and theme sections, in order. */
export class HomeModel {
  themes: ThemeDataModel[] | null = null;
  banners: BannerModel[] | null = null;

  static fromJson(json: unknown): HomeModel {
    const r = JsonReader.of('HomeModel', json);
    const m = new HomeModel();
    m.themes = r.listRequired('themes', ThemeDataModel.fromJson);
    m.banners = r.listRequired('banners', BannerModel.fromJson);
    return m;
  }

  toJson(): JsonObject {
    return {
      themes: listToJson(this.themes),
      banners: listToJson(this.banners),
    };
  }
}
