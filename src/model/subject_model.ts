import { JsonReader, listToJson, type JsonObject } from './json_check';
import { AppsModel } from './apps_model';

/** A subject, and one page of a category list. */
export class SubjectModel {
  flag: number | null = null;
  name: string | null = null;
  id: number | null = null;
  pic: string | null = null;
  type: number | null = null;
  /** Null adds nothing to a category list. */
  apps: AppsModel[] | null = null;

  static fromJson(json: unknown): SubjectModel {
    const r = JsonReader.of('SubjectModel', json);
    const m = new SubjectModel();
    m.flag = r.int('flag');
    m.name = r.str('name');
    m.id = r.int('id');
    m.pic = r.str('pic');
    m.type = r.int('type');
    m.apps = r.listOrNull('apps', AppsModel.fromJson);
    return m;
  }

  toJson(): JsonObject {
    return {
      flag: this.flag,
      name: this.name,
      id: this.id,
      pic: this.pic,
      type: this.type,
      apps: listToJson(this.apps),
    };
  }
}
