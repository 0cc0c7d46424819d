/**
 * Declaring, reading and writing the JSON models of this folder.
 *
 * A model is declared once:
 *
 *   export const UserModel = model('UserModel', { actId: int(), usingApp: nested(UsingApp, 'orEmpty'), ... });
 *   export type UserModel = InstanceType<typeof UserModel>;
 *
 * The declaration is the class (`new UserModel()`, `UserModel.fromJson(json)`, `record.toJson()`),
 * its valibot schema (`UserModel.schema`) and its type. Keys are read and written in declared order.
 * The argument of each member kind says what an absent or null key gives.
 *
 * Conventions every model here follows:
 * - A member that holds no value is `null`, never `undefined`. The default constructor leaves
 *   every member null; `fromJson` turns an absent key or a JSON null into null unless the member
 *   gives a default; `toJson` writes a null member as its key with null.
 * - Only own properties are read: an inherited name (`constructor`, `toString`) counts as absent.
 * - Numbers: a decoded JSON text has one number type, so "2" and "2.0" cannot be told apart.
 *   An integer member takes any number that is an integer; a real member takes any finite number
 *   (an average of 4 is 4). Reals are written as JavaScript writes them ("4", not "4.0"); they read
 *   back because a real member accepts an integral number.
 * - A value of the wrong kind, a missing required member or a bad nested entry fails the whole
 *   parse with `ModelFormatError`; no partial model ever escapes.
 */
import * as v from 'valibot';

export type Json = null | boolean | number | string | Json[] | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

/** A decoded value that does not have the shape a model needs. */
export class ModelFormatError extends TypeError {
  /** The model whose key held the bad value (the innermost one for nested records). */
  readonly model: string;
  /** That key, or null when the model's whole input was wrong (not an object, not JSON text). */
  readonly key: string | null;
  readonly problem: string;
  /** The outermost model or text function that was asked to parse. */
  readonly root: string;
  /** Where the bad value sits below `root`, e.g. "themes[0].apps[2].aver"; "" for the input itself. */
  readonly path: string;

  constructor(
    model: string,
    key: string | null,
    problem: string,
    options: { root?: string; path?: string; cause?: unknown } = {},
  ) {
    const root = options.root ?? model;
    const path = options.path ?? key ?? '';
    const where = path === '' || path.startsWith('[') ? `${root}${path}` : `${root}.${path}`;
    const inner = root === model ? '' : ` (${key === null ? model : `${model}.${key}`})`;
    super(`${where}${inner}: ${problem}`, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'ModelFormatError';
    this.model = model;
    this.key = key;
    this.problem = problem;
    this.root = root;
    this.path = path;
  }
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'number':
      if (Number.isInteger(value)) return 'an integer';
      return Number.isFinite(value) ? 'a number with a fraction' : 'a non-finite number';
    case 'string':
      return 'a string';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return `a ${typeof value}`;
  }
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type Issue = v.BaseIssue<unknown>;

const wrongKind = (expected: string) => (issue: Issue) => `expected ${expected}, got ${kindOf(issue.input)}`;

/** For a member that must be there, absence is told apart from a value of the wrong kind. */
const wrongOrMissing = (expected: string) => (issue: Issue) =>
  issue.input === null || issue.input === undefined
    ? `${expected} is required, the key is absent or null`
    : `expected ${expected}, got ${kindOf(issue.input)}`;

const anInt = v.pipe(v.number(wrongKind('an integer')), v.integer(wrongKind('an integer')));
const aString = v.string(wrongKind('a string'));
const aBool = v.boolean(wrongKind('a boolean'));
const aReal = (message: (issue: Issue) => string) => v.pipe(v.number(message), v.finite(wrongKind('a number')));

/** What sits inside a member's value, so that a failure in there names the inner model. */
type Inner = { kind: 'record'; model: AnyModel } | { kind: 'entries'; model: AnyModel };

/** One member of a model: how its key is read and how its value is written. */
export interface Field<T> {
  /** Reads the key's value, absent (undefined) and null included. */
  readonly schema: v.GenericSchema;
  write(value: T | null): Json;
  readonly inner?: Inner;
}

type Fields = Record<string, Field<unknown>>;

/** The members of a record of the model declared with `fields`. */
export type Members<F extends Fields> = { -readonly [K in keyof F]: F[K] extends Field<infer T> ? T | null : never };

export interface JsonRecord {
  /** The record as a JSON object: every declared key, in declared order. */
  toJson(): JsonObject;
}

/** What nested records and lists need to know of a model. */
export interface AnyModel {
  new (): JsonRecord;
  readonly name: string;
  readonly fields: Fields;
  readonly schema: v.GenericSchema;
}

export interface ModelClass<F extends Fields> {
  new (): Members<F> & JsonRecord;
  readonly name: string;
  readonly fields: F;
  readonly schema: v.GenericSchema<unknown, Members<F> & JsonRecord>;
  /** A new record from a decoded JSON object; throws `ModelFormatError`. Needs no `this`: pass it on as it is. */
  readonly fromJson: (json: unknown) => Members<F> & JsonRecord;
}

type RecordOf<M extends AnyModel> = InstanceType<M>;

function scalar<T extends Json>(schema: v.GenericSchema<unknown, T>, fallback: T | undefined): Field<T> {
  return { schema: v.nullish(schema, fallback ?? null), write: (value) => value };
}

/** An integer; absent or null gives `fallback`, or leaves it unset. */
export const int = (fallback?: number): Field<number> => scalar(anInt, fallback);
/** A string; absent or null gives `fallback`, or leaves it unset. */
export const str = (fallback?: string): Field<string> => scalar(aString, fallback);
/** A boolean; absent or null gives `fallback`, or leaves it unset. */
export const bool = (fallback?: boolean): Field<boolean> => scalar(aBool, fallback);

/** Any finite number; absent or null gives `absent`, or fails when it is 'required'. */
export function real(absent: number | 'required'): Field<number> {
  if (absent === 'required') return { schema: aReal(wrongOrMissing('a number')), write: (value) => value };
  return scalar(aReal(wrongKind('a number')), absent);
}

/** A plain object kept as decoded (its contents are not checked); absent or null leaves it unset. */
export function jsonObject(): Field<JsonObject> {
  const copied = v.pipe(
    v.custom<JsonObject>(isJsonObject, wrongKind('an object')),
    v.transform((obj) => ({ ...obj })),
  );
  return { schema: v.nullish(copied, null), write: (value) => (value === null ? null : { ...value }) };
}

function scalarList<T extends Json>(item: v.GenericSchema<unknown, T>, name: string): Field<T[]> {
  return { schema: v.array(item, wrongOrMissing(name)), write: (value) => (value === null ? null : [...value]) };
}

// The lone rule argument is spelled out so that a declaration reads as its rule.
/** A list of integers that must be present. */
export const intList = (_absent: 'required'): Field<number[]> => scalarList(anInt, 'a list of integers');
/** A list of strings that must be present. */
export const strList = (_absent: 'required'): Field<string[]> => scalarList(aString, 'a list of strings');

/** A nested record; absent or null gives an empty record (every member unset, not the model's defaults). */
export function nested<M extends AnyModel>(child: M, _absent: 'orEmpty'): Field<RecordOf<M>> {
  return {
    // Not valibot's default: that would run the child's schema on the empty record and fill in its defaults.
    schema: v.pipe(v.nullish(child.schema), v.transform((value) => value ?? new child())),
    write: (value) => (value === null ? null : value.toJson()),
    inner: { kind: 'record', model: child },
  };
}

/**
 * A list of records, in order. Absent or null: 'required' fails, 'orEmpty' gives an empty list
 * (and an unset list is written as an empty one), 'orNull' leaves it unset.
 */
export function list<M extends AnyModel>(entry: M, absent: 'required' | 'orEmpty' | 'orNull'): Field<RecordOf<M>[]> {
  const entries = v.array(entry.schema, absent === 'required' ? wrongOrMissing('a list') : wrongKind('a list'));
  return {
    schema: absent === 'required' ? entries : v.nullish(entries, absent === 'orEmpty' ? () => [] : null),
    write: (value) => (value ?? (absent === 'orEmpty' ? [] : null))?.map((e) => e.toJson()) ?? null,
    inner: { kind: 'entries', model: entry },
  };
}

/** The declared keys of a decoded object, every one present: an inherited or missing key as undefined. */
function ownMembers(obj: Record<string, unknown>, keys: readonly string[]): Record<string, unknown> {
  const members: Record<string, unknown> = {};
  for (const key of keys) members[key] = Object.hasOwn(obj, key) ? obj[key] : undefined;
  return members;
}

/** Declares a JSON model named `name` whose keys, in order, are those of `fields`. */
export function model<F extends Fields>(name: string, fields: F): ModelClass<F> {
  const keys = Object.keys(fields);
  const Model = class {
    constructor() {
      const self = this as unknown as Record<string, unknown>;
      for (const key of keys) self[key] = null;
    }

    toJson(): JsonObject {
      const self = this as unknown as Record<string, unknown>;
      const json: JsonObject = {};
      for (const key of keys) json[key] = fields[key].write(self[key]);
      return json;
    }
  };
  Object.defineProperty(Model, 'name', { value: name });
  const schema = v.pipe(
    v.custom<Record<string, unknown>>(isJsonObject, wrongKind('an object')),
    v.transform((obj) => ownMembers(obj, keys)),
    v.object(Object.fromEntries(keys.map((key) => [key, fields[key].schema]))),
    v.transform((members) => Object.assign(new Model(), members)),
  );
  const declared = Object.assign(Model, { fields, schema }) as unknown as ModelClass<F>;
  const where: Inner = { kind: 'record', model: declared };
  return Object.assign(declared, { fromJson: (json: unknown) => parseWith(name, where, schema, json) as Members<F> & JsonRecord });
}

/** Runs `schema` on `json`, turning its first issue into a `ModelFormatError` seen from `root`. */
function parseWith(root: string, top: Inner, schema: v.GenericSchema, json: unknown): unknown {
  const result = v.safeParse(schema, json, { abortEarly: true });
  if (result.success) return result.output;
  throw located(root, top, result.issues[0]);
}

/** Follows the issue's path through the declarations to the innermost model and its key. */
function located(root: string, top: Inner, issue: Issue): ModelFormatError {
  let owner: AnyModel | null = null;
  let key: string | null = null;
  let here: Inner | null = top;
  let path = '';
  for (const step of issue.path ?? []) {
    if (step.type === 'array') {
      path += `[${String(step.key)}]`;
      here = here?.kind === 'entries' ? { kind: 'record', model: here.model } : null;
    } else if (step.type === 'object' && here?.kind === 'record') {
      key = String(step.key);
      path += path === '' ? key : `.${key}`;
      owner = here.model;
      here = owner.fields[key]?.inner ?? null;
    }
  }
  if (here?.kind === 'record') return new ModelFormatError(here.model.name, null, issue.message, { root, path });
  if (owner === null) return new ModelFormatError(root, null, issue.message, { root, path });
  return new ModelFormatError(owner.name, key, issue.message, { root, path });
}

/** Decodes one JSON text for a parse-from-text function named `what`. */
export function decodeJsonText(text: string, what: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (cause) {
    // The decoder's own message quotes the text, which may carry account data: keep it as the cause only.
    throw new ModelFormatError(what, null, 'not valid JSON text', { cause });
  }
}

/** Parses a JSON text holding an array of objects into records of `entry`, in array order. */
export function parseListText<M extends AnyModel>(text: string, what: string, entry: M): RecordOf<M>[] {
  const decoded = decodeJsonText(text, what);
  const schema = v.array(entry.schema, wrongKind('a list'));
  return parseWith(what, { kind: 'entries', model: entry }, schema, decoded) as RecordOf<M>[];
}
