/*
 * Runs random JSON through the record models and text parsers with fast-check, then pins the
 * error's fields and some reading rules by example. For a model, a seed is parsed and written out
 * to get a full record, one place in it is replaced or removed, and the result must either parse
 * or fail with ModelFormatError. What parses is written and read again until its text repeats. A
 * new model joins by entering `models`, plus `seeds` when `{}` does not parse for it.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { decodeJsonText, int, intList, model, ModelFormatError, real, str, type Json, type JsonObject } from './json_check';
import { AccountCouponDetail, CouponInfo, UserModel, UsingApp } from './user_model';
import { UserAssetsModel } from './user_assets';
import { VerionModel } from './version_model';
import { HomeModel } from './home_model';
import { BannerModel } from './banner_model';
import { ThemeDataModel } from './theme_data_model';
import { SubjectModel } from './subject_model';
import { AppsModel } from './apps_model';
import { ProdModel, Vedio } from './prod_model';
import { AppTypeModel } from './app_type_model';
import { HotDownloadModel } from './hot_download_model';
import { CommentModel } from './comment_model';
import { QaModel } from './qa_model';
import { EventModel, eventModelFromJson } from './event_model';
import { EventDetlModel, eventDetlModelFromJson, User } from './event_detl_model';
import { EventNotiModel, eventNotiModelFromJson } from './event_noti_model';
import { AppForPersonModel, PersonHomeModel, personHomeModelFromJson } from './person_home_model';
import { Attach, NotiModel } from './noti_model';
import { NotiPayModel, notiPayModelFromJson } from './noti_pay_model';
import { PayHistoryModel } from './pay_history_model';
import { ConsumeModel } from './consume_model';
import { RechargeModel } from './recharge';
import { SocketModel, socketModelFromJson } from './socket_model';
import { DevInfoModel } from './dev_info_model';
import { ClockInModel } from './clock_model';

interface ModelClass {
  name: string;
  new (): { toJson(): JsonObject };
  fromJson(json: unknown): { toJson(): JsonObject };
}

const models: ModelClass[] = [
  UserModel, UsingApp, AccountCouponDetail, CouponInfo, UserAssetsModel, VerionModel,
  HomeModel, BannerModel, ThemeDataModel, SubjectModel, AppsModel, ProdModel, Vedio, AppTypeModel,
  HotDownloadModel, CommentModel, QaModel,
  EventModel, EventDetlModel, User, EventNotiModel, PersonHomeModel, AppForPersonModel,
  NotiModel, Attach, NotiPayModel, PayHistoryModel, ConsumeModel, RechargeModel,
  SocketModel, DevInfoModel, ClockInModel,
];

const textParsers: [string, (text: string) => unknown][] = [
  ['eventModelFromJson', eventModelFromJson],
  ['eventDetlModelFromJson', eventDetlModelFromJson],
  ['eventNotiModelFromJson', eventNotiModelFromJson],
  ['notiPayModelFromJson', notiPayModelFromJson],
  ['personHomeModelFromJson', personHomeModelFromJson],
  ['socketModelFromJson', socketModelFromJson],
];

/** The smallest inputs that parse, where `{}` does not: every nested record and list gets one entry. */
const seeds: Partial<Record<string, Json>> = {
  HomeModel: { themes: [{ apps: [{ tag: [1] }], subjects: [{ apps: [{ tag: [] }] }] }], banners: [{}] },
  ThemeDataModel: { apps: [{ tag: [] }], subjects: [{}] },
  SubjectModel: { apps: [{ tag: [] }] },
  AppsModel: { tag: [] },
  ProdModel: { vedios: [{}], aver: 4.5, tag: [1], pics: ['p'] },
  HotDownloadModel: { tag: [] },
  EventDetlModel: { users: [{}] },
  PersonHomeModel: { events: [{}], apps: [{}] },
  SocketModel: { data: { id: 1 } },
};

type Path = (string | number)[];
/**
 * Lists the path of each member at each depth, parents before children: `{ tag: [1] }` gives
 * `['tag']` and `['tag', 0]`. Scalars, null and empty containers give none, and the root itself
 * has no path.
 */
function pathsOf(value: Json, prefix: Path = []): Path[] {
  if (value === null || typeof value !== 'object') return [];
  const entries: [string | number, Json][] = Array.isArray(value) ? value.map((v, i) => [i, v]) : Object.entries(value);
  return entries.flatMap(([k, v]) => [[...prefix, k], ...pathsOf(v, [...prefix, k])]);
}
/**
 * Returns a changed copy; undefined means remove, while null is written as a value. The path must
 * have at least one step and exist in root, as those from `pathsOf` do.
 */
function replaced(root: Json, path: Path, value: Json | undefined): Json {
  // The full record is shared by the runs of one property, so changing it in place would carry one
  // run's damage into the next.
  const copy = structuredClone(root);
  let parent = copy as Record<string | number, Json>;
  for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, Json>;
  const last = path[path.length - 1];
  // Removing entry 0 of `[1, 2]` leaves `[2]`; delete on a list would leave a hole, which JSON
  // data cannot have.
  if (value !== undefined) parent[last] = value;
  else if (Array.isArray(parent)) parent.splice(Number(last), 1);
  else delete parent[last];
  return copy;
}

/**
 * Arbitrary JSON, and a full record of the model (every key written, nested records filled) with one
 * member anywhere inside it replaced by arbitrary JSON or removed, so that deep members are reached.
 */
function inputsFor(model: ModelClass): fc.Arbitrary<unknown> {
  // Runs inside the test, so a seed that no longer parses fails that model's test. The written
  // record needs at least one key, because constantFrom must have a value to choose from.
  const full = model.fromJson(seeds[model.name] ?? {}).toJson();
  const garbage = fc.oneof(fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<Json>, fc.constantFrom<Json | undefined>(undefined, null, 0, 1.5, '', true, [], {}));
  const mutated = fc.tuple(fc.constantFrom(...pathsOf(full)), garbage).map(([path, v]) => replaced(full, path, v));
  return fc.oneof(fc.jsonValue({ maxDepth: 3 }), mutated);
}

function expectModelOrFormatError(parse: () => unknown): void {
  try {
    parse();
  } catch (e) {
    expect(e).toBeInstanceOf(ModelFormatError);
  }
}

describe('every model on arbitrary JSON', () => {
  it.each(models.map((m) => [m.name, m] as const))('%s returns a record or fails with ModelFormatError', (_, model) => {
    fc.assert(
      fc.property(inputsFor(model), (input) => {
        let parsed: { toJson(): JsonObject };
        try {
          parsed = model.fromJson(input);
        } catch (e) {
          expect(e).toBeInstanceOf(ModelFormatError);
          return;
        }
        expect(parsed).toBeInstanceOf(model);
        // What a parsed record writes always reads again, and settles after one more pass.
        const once = JSON.stringify(model.fromJson(JSON.parse(JSON.stringify(parsed.toJson()))).toJson());
        // Compared with `once`, not with the first write, because defaults may still move on the
        // first pass: a UserModel read from `{}` writes surplus null, then 0, then 0 again.
        const twice = JSON.stringify(model.fromJson(JSON.parse(once)).toJson());
        expect(twice).toBe(once);
      }),
      { numRuns: 150 },
    );
  });

  it.each(textParsers)('%s fails only with ModelFormatError on any text', (_, parse) => {
    fc.assert(
      fc.property(fc.oneof(fc.json({ maxDepth: 3 }), fc.string()), (text) => {
        expectModelOrFormatError(() => parse(text));
      }),
      { numRuns: 150 },
    );
  });
});

describe('ModelFormatError', () => {
  it('is a TypeError that carries where the bad value sits', () => {
    // count has a default of 0, but that covers an absent value, not one of the wrong type.
    const parse = () => HomeModel.fromJson({ banners: [], themes: [{ apps: [{ tag: [], count: 'x' }] }] });
    expect(parse).toThrow(TypeError);
    // The toThrow above guarantees that the catch block runs; without it a successful parse would
    // skip these checks.
    try {
      parse();
    } catch (e) {
      const err = e as ModelFormatError;
      expect(err.name).toBe('ModelFormatError');
      expect([err.root, err.path, err.model, err.key]).toEqual(['HomeModel', 'themes[0].apps[0].count', 'AppsModel', 'count']);
      expect(err.message).toBe('HomeModel.themes[0].apps[0].count (AppsModel.count): expected an integer, got a string');
    }
  });

  it('keeps the decoder failure as its cause, out of the message', () => {
    try {
      decodeJsonText('{"pwd": "secret"', 'socketModelFromJson');
      // If decoding succeeded, this error would land in the catch below and fail its instance
      // check.
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(ModelFormatError);
      // A SyntaxError's own message can quote the source text, so only the cause may hold it.
      expect((e as Error).message).not.toContain('secret');
      expect((e as Error).cause).toBeInstanceOf(SyntaxError);
    }
  });
});

describe('reading rules', () => {
  it('counts inherited names as absent', () => {
    const Probe = model('Probe', { id: int(), constructor: str() });
    // The id sits on the prototype, and `{}` inherits a constructor function from
    // Object.prototype; a plain property read or `in` would find both.
    expect(Probe.fromJson(Object.create({ id: 'inherited' }) as unknown).id).toBeNull();
    expect(Probe.fromJson({}).constructor).toBeNull();
  });

  it('treats a hole of a sparse list as a missing entry', () => {
    const tags = new Array<unknown>(2);
    // Index 0 stays a hole, which array methods such as map and forEach skip, so a check built on
    // them would miss it.
    tags[1] = 2;
    expect(() => model('Probe', { tag: intList('required') }).fromJson({ tag: tags })).toThrow('Probe.tag[0]: expected an integer, got nothing');
  });

  it.each([
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
  ])('refuses %s as a number', (_, value) => {
    // typeof gives "number" for both, and JSON.parse turns 1e999 into Infinity, so decoded text
    // can carry one too. The default of 0 does not stand in.
    expect(() => model('Probe', { aver: real(0) }).fromJson({ aver: value })).toThrow('Probe.aver: expected a number, got a non-finite number');
  });
});
