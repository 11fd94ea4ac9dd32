/**
 * Conversions shared by every model's `fromJson`. Each reads one value of a decoded JSON object by its kind.
 * A missing key or a null value never fails; a present value of the wrong kind where a number, an array or
 * an object is required throws a TypeError, which fails the whole record.
 */

/** A decoded JSON object with text keys; values are whatever the JSON reader produced. */
export type JsonMap = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function wrongKind(expected: string, value: unknown): TypeError {
  return new TypeError(`expected ${expected}, got ${kindOf(value)}`);
}

/**
 * The text form of a present JSON value: a text unchanged, a number in decimal form (5 gives "5",
 * 2.5 gives "2.5"), true or false as "true" or "false", null as "null"; arrays and objects as JSON text.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value === null || value === undefined) return 'null';
  return JSON.stringify(value);
}

/** kind "text": its text form; missing or null gives the default. */
export function asText(value: unknown, fallback = ''): string {
  return value === undefined || value === null ? fallback : textOf(value);
}

/** kind "text or none": its text form; missing or null gives none. */
export function asTextOrNone(value: unknown): string | null {
  return value === undefined || value === null ? null : textOf(value);
}

/** kind "integer": must be a JSON number; its integral part, truncated toward zero. */
export function asInt(value: unknown, fallback = 0): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number') throw wrongKind('a number', value);
  const truncated = Math.trunc(value);
  return Object.is(truncated, -0) ? 0 : truncated;
}

/** kind "real": must be a JSON number. */
export function asReal(value: unknown, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number') throw wrongKind('a number', value);
  return value;
}

/** kind "flag": true only when the value is exactly the JSON true. */
export function asFlag(value: unknown): boolean {
  return value === true;
}

function asArray(value: unknown): readonly unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw wrongKind('an array', value);
  return value;
}

/** A present value that must be a JSON object, copied; missing or null gives the empty object. */
export function asMap(value: unknown): JsonMap {
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw wrongKind('an object', value);
  return { ...value };
}

/** kind "list of text": must be an array; each item in its text form (a null item gives "null"). */
export function asTextList(value: unknown): readonly string[] {
  return Object.freeze(asArray(value).map(textOf));
}

/** kind "list of M": must be an array of objects, each built by `build`. */
export function asList<M>(value: unknown, build: (json: JsonMap) => M): readonly M[] {
  return Object.freeze(
    asArray(value).map((item) => {
      if (!isJsonObject(item)) throw wrongKind('an object in the list', item);
      return build({ ...item });
    }),
  );
}

/** kind "object M": must be an object; missing or null builds M from the empty object. */
export function asObject<M>(value: unknown, build: (json: JsonMap) => M): M {
  return build(asMap(value));
}

/** A list of objects whose values are all kept in their text form (a null value gives "null"). */
export function asTextMapList(value: unknown): readonly Readonly<Record<string, string>>[] {
  return asList(value, (item) => {
    const texts: Record<string, string> = {};
    for (const [key, entry] of Object.entries(item)) texts[key] = textOf(entry);
    return Object.freeze(texts);
  });
}

/**
 * The record that a reply exists to deliver ("user", "lecture", …): it must be a JSON object,
 * otherwise the operation fails with a type error.
 */
export function requireRecord(reply: JsonMap, key: string): JsonMap {
  const value = reply[key];
  if (!isJsonObject(value)) throw new TypeError(`the reply has no "${key}" object (got ${kindOf(value)})`);
  return { ...value };
}
