import { JsonReader, type JsonObject } from './json_check';

/** A category entry (`value`) or a tag entry (`tag`). */
export class AppTypeModel {
  /** The label shown. */
  chinese: string | null = null;
  english: string | null = null;
  tag: number | null = null;
  value: number | null = null;

  static fromJson(json: unknown): AppTypeModel {
    const r = JsonReader.of('AppTypeModel', json);
    const m = new AppTypeModel();
    m.chinese = r.str('chinese');
    m.english = r.str('english');
    m.tag = r.int('tag');
    m.value = r.int('value');
    return m;
  }

  toJson(): JsonObject {
    return {
      chinese: this.chinese,
      english: this.english,
      tag: this.tag,
      value: this.value,
    };
  }
}
