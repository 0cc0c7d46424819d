/**
 * Reading and writing helpers shared by the JSON models of this folder.
 *
 * Conventions every model here follows:
 * - A member that holds no value is `null`, never `undefined`. The default constructor leaves
 *   every member null; `fromJson` turns an absent key or a JSON null into null unless the model
 *   gives a default; `toJson` writes a null member as its key with null.
 * - Only own properties are read: an inherited name (`constructor`, `toString`) counts as absent.
 * - Numbers: a decoded JSON text has one number type, so "2" and "2.0" cannot be told apart.
 *   An integer member takes any number that is an integer; a real member takes any finite number
 *   (an average of 4 is 4). Reals are written as JavaScript writes them ("4", not "4.0"); they read
 *   back because a real member accepts an integral number.
 * - A value of the wrong kind, a missing required list or a bad nested entry fails the whole parse
 *   with `ModelFormatError`; no partial model ever escapes.
 */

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

  /** The same failure seen from an enclosing model, `step` being the member ("usingApp", "apps[2]"). */
  within(root: string, step: string): ModelFormatError {
    const path = this.path === '' ? step : this.path.startsWith('[') ? step + this.path : `${step}.${this.path}`;
    return new ModelFormatError(this.model, this.key, this.problem, { root, path, cause: this.cause });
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

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Maps every index, holes of a sparse array included (`map` would skip them and keep the holes). */
function eachOf<T>(list: readonly unknown[], f: (element: unknown, index: number) => T): T[] {
  return Array.from(list, f);
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isReal = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isStr = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';

/** Reads the keys of one decoded object on behalf of one model, failing with the model's name. */
export class JsonReader {
  private constructor(
    readonly model: string,
    private readonly obj: Record<string, unknown>,
  ) {}

  static of(model: string, json: unknown): JsonReader {
    if (!isJsonObject(json)) throw new ModelFormatError(model, null, `expected an object, got ${kindOf(json)}`);
    return new JsonReader(model, json);
  }

  /** The key's value, with absent, inherited and null all given as undefined. */
  private raw(key: string): unknown {
    if (!Object.hasOwn(this.obj, key)) return undefined;
    const v = this.obj[key];
    return v === null ? undefined : v;
  }

  private fail(key: string, expected: string, got: unknown): never {
    throw new ModelFormatError(this.model, key, `expected ${expected}, got ${kindOf(got)}`);
  }

  private missing(key: string, expected: string): never {
    throw new ModelFormatError(this.model, key, `${expected} is required, the key is absent or null`);
  }

  private scalar<T>(key: string, ok: (v: unknown) => v is T, expected: string): T | null {
    const v = this.raw(key);
    if (v === undefined) return null;
    if (!ok(v)) this.fail(key, expected, v);
    return v;
  }

  int(key: string): number | null {
    return this.scalar(key, isInt, 'an integer');
  }
  intOr(key: string, fallback: number): number {
    return this.int(key) ?? fallback;
  }
  str(key: string): string | null {
    return this.scalar(key, isStr, 'a string');
  }
  strOr(key: string, fallback: string): string {
    return this.str(key) ?? fallback;
  }
  bool(key: string): boolean | null {
    return this.scalar(key, isBool, 'a boolean');
  }
  boolOr(key: string, fallback: boolean): boolean {
    return this.bool(key) ?? fallback;
  }
  realOr(key: string, fallback: number): number {
    return this.scalar(key, isReal, 'a number') ?? fallback;
  }
  realRequired(key: string): number {
    const v = this.scalar(key, isReal, 'a number');
    if (v === null) this.missing(key, 'a number');
    return v;
  }

  /** A plain object kept as decoded (its contents are not checked). */
  object(key: string): JsonObject | null {
    const v = this.raw(key);
    if (v === undefined) return null;
    if (!isJsonObject(v)) this.fail(key, 'an object', v);
    return { ...(v as JsonObject) };
  }

  private scalarList<T>(key: string, ok: (v: unknown) => v is T, expected: string, listName: string): T[] {
    const v = this.raw(key);
    if (v === undefined) this.missing(key, listName);
    if (!Array.isArray(v)) this.fail(key, listName, v);
    return eachOf(v, (e, i) => {
      if (!ok(e)) {
        throw new ModelFormatError(this.model, key, `expected ${expected}, got ${kindOf(e)}`, { path: `${key}[${i}]` });
      }
      return e;
    });
  }
  /** A required list of integers. */
  intList(key: string): number[] {
    return this.scalarList(key, isInt, 'an integer', 'a list of integers');
  }
  /** A required list of strings. */
  strList(key: string): string[] {
    return this.scalarList(key, isStr, 'a string', 'a list of strings');
  }

  /** A nested record; absent or null gives `empty()`. */
  nested<T>(key: string, parse: (json: unknown) => T, empty: () => T): T {
    const v = this.raw(key);
    if (v === undefined) return empty();
    try {
      return parse(v);
    } catch (e) {
      throw e instanceof ModelFormatError ? e.within(this.model, key) : e;
    }
  }

  private elements<T>(key: string, list: unknown[], parse: (json: unknown) => T): T[] {
    return eachOf(list, (e, i) => {
      try {
        return parse(e);
      } catch (err) {
        throw err instanceof ModelFormatError ? err.within(this.model, `${key}[${i}]`) : err;
      }
    });
  }
  private modelList<T>(key: string, parse: (json: unknown) => T): T[] | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (!Array.isArray(v)) this.fail(key, 'a list', v);
    return this.elements(key, v, parse);
  }
  /** A list of records that must be present. */
  listRequired<T>(key: string, parse: (json: unknown) => T): T[] {
    const list = this.modelList(key, parse);
    if (list === undefined) this.missing(key, 'a list');
    return list;
  }
  /** A list of records; absent or null gives an empty list. */
  listOrEmpty<T>(key: string, parse: (json: unknown) => T): T[] {
    return this.modelList(key, parse) ?? [];
  }
  /** A list of records; absent or null leaves it unset. */
  listOrNull<T>(key: string, parse: (json: unknown) => T): T[] | null {
    return this.modelList(key, parse) ?? null;
  }
}

interface ToJson {
  toJson(): JsonObject;
}

export function listToJson(list: readonly ToJson[] | null): JsonObject[] | null {
  return list === null ? null : list.map((e) => e.toJson());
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

/** Parses a JSON text holding an array of objects into records, in array order. */
export function parseListText<T>(text: string, what: string, parse: (json: unknown) => T): T[] {
  const decoded = decodeJsonText(text, what);
  if (!Array.isArray(decoded)) throw new ModelFormatError(what, null, `expected a list, got ${kindOf(decoded)}`);
  return eachOf(decoded, (e, i) => {
    try {
      return parse(e);
    } catch (err) {
      throw err instanceof ModelFormatError ? err.within(what, `[${i}]`) : err;
    }
  });
}
