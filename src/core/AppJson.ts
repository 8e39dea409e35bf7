import { CODE_OK } from './serviceCodes';

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** A JSON object: not a list, not null. */
export function isRecord(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * `value` when it is a JSON object, read as the record `R` that the caller or the destination names;
 * undefined for any other value (a list, a text, null).
 */
export function asRecord<R extends JsonObject>(value: JsonValue | R | undefined): R | undefined {
  return isRecord(value) ? (value as R) : undefined;
}

/** The JSON objects among `values`, read as the record `R`; any other value is dropped. */
export function asRecords<R extends JsonObject>(values: readonly (JsonValue | R)[]): R[] {
  return values.filter((value): value is R => isRecord(value));
}

/** The member `K` of `T`, `unknown` when `T` does not name it. */
type Member<T, K extends string> =
  NonNullable<T> extends infer O ? (O extends object ? (K extends keyof O ? O[K] : unknown) : unknown) : unknown;

/** The type found at a dotted path of `T`, `unknown` when the path leaves what `T` names. */
export type PathValue<T, P extends string> = P extends `${infer K}.${infer Rest}` ? PathValue<Member<T, K>, Rest> : Member<T, P>;

/** The keys `O` names, without its index signature. */
type NamedKeys<O> = keyof { [K in keyof O as string extends K ? never : number extends K ? never : K]: 0 } & string;

/** Steps left for `PathOf` (records nest a few levels; the cap keeps the compiler quick). */
type Depth = [never, 0, 1, 2, 3, 4];

declare const unnamed: unique symbol;

/**
 * The shape of a wrapper made without naming one (`new AppJson(value)`): it reads no path. Name the
 * record (`new AppJson<CuotaRecord>(value)`) or, where any path is fair, say so: `new AppJson<JsonValue>(value)`.
 */
export interface Unnamed {
  readonly [unnamed]: true;
}

/**
 * The dotted paths a getter may read on `T`: the keys a record names, level by level; any path
 * where a plain JSON object or value is named, none into a list or a scalar, and none at all on
 * `Unnamed` or on `any` (the bare `AppJson` that takes every answer reads only its envelope).
 */
export type PathOf<T, D extends number = 5> = [D] extends [never]
  ? string
  : 0 extends 1 & T
    ? never
    : unknown extends T
      ? string
      : [T] extends [Unnamed]
        ? never
        : NonNullable<T> extends infer O
          ? O extends readonly unknown[]
            ? never
            : O extends object
              ? [NamedKeys<O>] extends [never]
                ? string
                : { [K in NamedKeys<O>]: K | `${K}.${PathOf<O[K], Depth[D]>}` }[NamedKeys<O>]
              : never
          : never;

/** What a getter finds: the named type without null, or any JSON value where nothing is named. */
type Found<V> = unknown extends V ? JsonValue : Exclude<V, null | undefined>;

/** The items of a named list, or JSON values where no list is named. */
type Items<V> = Found<V> extends readonly (infer E)[] ? E : JsonValue;

/** The keys every answer may carry, whatever its record. */
type Envelope = { code?: JsonValue; msg?: JsonValue };

/**
 * Wrapper of one decoded JSON value read through dotted paths ("data.cuotas.mostrar").
 * Segments are object keys only; JSON null counts as missing. `T` names the value's shape
 * (an answer, a record) so that `getDynamic` and `getArrayDynamic` give the named types; it is
 * not checked: the service may send anything, which is why every getter has a default.
 */
class AppJsonClass<T = any> {
  constructor(public value: unknown) {}

  private find(path: string): unknown {
    const segments = path.split('.');
    let current: unknown = this.value;
    for (const segment of segments) {
      // Own keys only: "constructor" or "toString" are not members of a JSON object.
      if (!isRecord(current) || !Object.prototype.hasOwnProperty.call(current, segment)) return undefined;
      current = current[segment];
      if (current === undefined || current === null) return undefined;
    }
    return current;
  }

  getInt(path: PathOf<T>, defaultValue: number): number;
  getInt(path: PathOf<T>, defaultValue?: number): number | undefined;
  getInt(path: PathOf<T>, defaultValue?: number): number | undefined {
    const found = this.find(path);
    if (found === undefined) return defaultValue;
    const text = String(found).trim();
    // Only whole decimal integers: "2.5" or a word is a fault of the sender, read as not found.
    return /^[+-]?\d+$/.test(text) ? parseInt(text, 10) : defaultValue;
  }

  getString(path: PathOf<T>, defaultValue: string): string;
  getString(path: PathOf<T>, defaultValue?: string): string | undefined;
  getString(path: PathOf<T>, defaultValue?: string): string | undefined {
    const found = this.find(path);
    if (found === undefined) return defaultValue;
    return typeof found === 'object' ? JSON.stringify(found) : String(found);
  }

  getBool(path: PathOf<T>): boolean {
    return this.find(path) === true;
  }

  getDynamic<P extends PathOf<T>>(path: P): Found<PathValue<T, P>> | undefined {
    return this.find(path) as Found<PathValue<T, P>> | undefined;
  }

  getArrayDynamic<P extends PathOf<T>>(path: P): Items<PathValue<T, P>>[] {
    const found = this.find(path);
    return Array.isArray(found) ? (found as Items<PathValue<T, P>>[]) : [];
  }

  /** An answer's "code" as a whole number; undefined when it has none. */
  get code(): number | undefined {
    // Every wrapper may be an answer: the envelope's keys are read whatever `T` names.
    return (this as unknown as AppJsonClass<Envelope>).getInt('code');
  }

  /** The answer succeeded: "code" 200. An answer without a code is a failure. */
  get ok(): boolean {
    return this.code === CODE_OK;
  }

  /** The answer's "msg", or `defaultText` when it carries none. */
  msg(defaultText: string): string {
    return (this as unknown as AppJsonClass<Envelope>).getString('msg', defaultText);
  }

  /** The wrapped object, when it is one (records and answers always are). */
  get map(): (Found<T> extends JsonObject ? Found<T> : JsonObject) | undefined {
    return isRecord(this.value) ? (this.value as Found<T> extends JsonObject ? Found<T> : JsonObject) : undefined;
  }
}

/**
 * The type and the constructor default apart: as a type, `AppJson` alone is a wrapper of any shape,
 * so that one typed by its record passes where any answer or record is taken (the gateway, the
 * session check), and reads only the envelope there; `new AppJson(value)` makes an `Unnamed` one
 * unless the place it goes to names its record.
 */
export type AppJson<T = any> = AppJsonClass<T>;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and the type of one name, as a class has
export const AppJson: { new <T = Unnamed>(value: unknown): AppJson<T>; readonly prototype: AppJson } = AppJsonClass;
