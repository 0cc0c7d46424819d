import { JsonReader, type JsonObject } from './json_check';

/** A question type of the feedback page. */
export class QaModel {
  id: number | null = null;
  descp: string | null = null;

  static fromJson(json: unknown): QaModel {
    const r = JsonReader.of('QaModel', json);
    const m = new QaModel();
    m.id = r.int('id');
    m.descp = r.str('descp');
    return m;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      descp: this.descp,
    };
  }
}
