export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Wrapper of one decoded JSON value read through dotted paths ("data.cuotas.mostrar").
 * Segments are object keys only; JSON null counts as missing.
 */
export class AppJson {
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

  getDynamic(path: string): JsonValue | undefined {
    return this.find(path) as JsonValue | undefined;
  }

  getArrayDynamic(path: string): JsonValue[] {
    const found = this.find(path);
    return Array.isArray(found) ? (found as JsonValue[]) : [];
  }

  /** An answer's "code" as a whole number; undefined when it has none. */
  get code(): number | undefined {
    return this.getInt('code');
  }

  /** The answer succeeded: "code" 200. An answer without a code is a failure. */
  get ok(): boolean {
    return this.code === 200;
  }

  /** The answer's "msg", or `defaultText` when it carries none. */
  msg(defaultText: string): string {
    return this.getString('msg', defaultText);
  }

  /** The wrapped object, when it is one (records and answers always are). */
  get map(): JsonObject | undefined {
    return isObject(this.value) ? this.value : undefined;
  }
}
