import { JsonReader, type JsonObject } from './json_check';

/** The newest published app version. */
export class VerionModel {
  version: string | null = null;
  /** Release notes, one line per "\n"-separated part. */
  note: string | null = null;
  /** 1 must be installed; 2 offered only by the manual check; otherwise offered by both checks. */
  forced: number | null = null;

  static fromJson(json: unknown): VerionModel {
    const r = JsonReader.of('VerionModel', json);
    const m = new VerionModel();
    m.version = r.str('version');
    m.note = r.str('note');
    m.forced = r.int('forced');
    return m;
  }

  toJson(): JsonObject {
    return {
      version: this.version,
      note: this.note,
      forced: this.forced,
    };
  }
}
