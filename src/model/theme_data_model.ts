import { JsonReader, listToJson, type JsonObject } from './json_check';
import { AppsModel } from './apps_model';
import { SubjectModel } from './subject_model';

/** A theme section; `apps` and `subjects` are never null after `fromJson`. */
export class ThemeDataModel {
  flag: number | null = null;
  name: string | null = null;
  id: number | null = null;
  /** 3 = a section of subjects; anything else = a section of apps. */
  type: number | null = null;
  apps: AppsModel[] | null = null;
  subjects: SubjectModel[] | null = null;

  static fromJson(json: unknown): ThemeDataModel {
    const r = JsonReader.of('ThemeDataModel', json);
    const m = new ThemeDataModel();
    m.flag = r.int('flag');
    m.name = r.str('name');
    m.id = r.int('id');
    m.type = r.int('type');
    m.apps = r.listOrEmpty('apps', AppsModel.fromJson);
    m.subjects = r.listOrEmpty('subjects', SubjectModel.fromJson);
    return m;
  }

  toJson(): JsonObject {
    return {
      flag: this.flag,
      name: this.name,
      id: this.id,
      type: this.type,
      apps: listToJson(this.apps) ?? [],
      subjects: listToJson(this.subjects) ?? [],
    };
  }
}
