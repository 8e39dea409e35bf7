import { CODE_OK } from './serviceCodes';

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The member `K` of `T`, `unknown` when `T` does not name it. */
type Member<T, K extends string> =
  NonNullable<T> extends infer O ? (O extends object ? (K extends keyof O ? O[K] : unknown) : unknown) : unknown;

/** The type found at a dotted path of `T`, `unknown` when the path leaves what `T` names. */
export type PathValue<T, P extends string> = P extends `${infer K}.${infer Rest}` ? PathValue<Member<T, K>, Rest> : Member<T, P>;

/** What a getter finds: the named type without null, or any JSON value where nothing is named. */
type Found<V> = unknown extends V ? JsonValue : Exclude<V, null | undefined>;

/** The items of a named list, or JSON values where no list is named. */
type Items<V> = Found<V> extends readonly (infer E)[] ? E : JsonValue;

/**
 * Wrapper of one decoded JSON value read through dotted paths ("data.cuotas.mostrar").
 * Segments are object keys only; JSON null counts as missing. `T` names the value's shape
 * (an answer, a record) so that `getDynamic` and `getArrayDynamic` give the named types; it is
 * not checked: the service may send anything, which is why every getter has a default.
 */
// The default is `any` so that a wrapper made without a named shape (`new AppJson(value)`, as the
// gateway and tests make them) stands in for any typed one; its getters still give plain JSON values.
export class AppJson<T = any> {
  constructor(public value: unknown) {}

  private find(path: string): unknown {
    const segments = path.split('.');
    let current: unknown = this.value;
    for (const segment of segments) {
      // Own keys only: "constructor" or "toString" are not members of a JSON object.
      if (!isObject(current) || !Object.prototype.hasOwnProperty.call(current, segment)) return undefined;
      current = current[segment];
      if (current === undefined || current === null) return undefined;
    }
    return current;
  }

  getInt(path: string, defaultValue: number): number;
  getInt(path: string, defaultValue?: number): number | undefined;
  getInt(path: string, defaultValue?: number): number | undefined {
    const found = this.find(path);
    if (found === undefined) return defaultValue;
    const text = String(found).trim();
    // Only whole decimal integers: "2.5" or a word is a fault of the sender, read as not found.
    return /^[+-]?\d+$/.test(text) ? parseInt(text, 10) : defaultValue;
  }

  getString(path: string, defaultValue: string): string;
  getString(path: string, defaultValue?: string): string | undefined;
  getString(path: string, defaultValue?: string): string | undefined {
    const found = this.find(path);
    if (found === undefined) return defaultValue;
    return typeof found === 'object' ? JSON.stringify(found) : String(found);
  }

  getBool(path: string): boolean {
    return this.find(path) === true;
  }

  getDynamic<P extends string>(path: P): Found<PathValue<T, P>> | undefined {
    return this.find(path) as Found<PathValue<T, P>> | undefined;
  }

  getArrayDynamic<P extends string>(path: P): Items<PathValue<T, P>>[] {
    const found = this.find(path);
    return Array.isArray(found) ? (found as Items<PathValue<T, P>>[]) : [];
  }

  /** An answer's "code" as a whole number; undefined when it has none. */
  get code(): number | undefined {
    return this.getInt('code');
  }

  /** The answer succeeded: "code" 200. An answer without a code is a failure. */
  get ok(): boolean {
    return this.code === CODE_OK;
  }

  /** The answer's "msg", or `defaultText` when it carries none. */
  msg(defaultText: string): string {
    return this.getString('msg', defaultText);
  }

  /** The wrapped object, when it is one (records and answers always are). */
  get map(): (Found<T> extends JsonObject ? Found<T> : JsonObject) | undefined {
    return isObject(this.value) ? (this.value as Found<T> extends JsonObject ? Found<T> : JsonObject) : undefined;
  }
}
