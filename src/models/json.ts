/**
 * Lenient readers for the site's JSON. A missing or null value takes the field's
 * default; a present number field that holds something else is a broken record,
 * and throws TypeError so that the caller can decide what a broken record means.
 */

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Text rule: missing or null gives the default; anything else its text form (7 gives "7", true gives "true"). */
export function readText(json: JsonObject, key: string, fallback = ''): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function readNumberOrThrow(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`"${key}" must be a number, not ${JSON.stringify(value)}.`);
  }
  return value;
}

/** Integer rule: missing or null gives the default; a number its integer part, truncated toward zero. */
export function readInt(json: JsonObject, key: string, fallback = 0): number {
  const value = readNumberOrThrow(json, key);
  return value === undefined ? fallback : Math.trunc(value);
}

/** Float rule: as the integer rule, keeping the fraction. */
export function readFloat(json: JsonObject, key: string, fallback = 0): number {
  return readNumberOrThrow(json, key) ?? fallback;
}

/** Flag rule: true only for the JSON value true. */
export function readFlag(json: JsonObject, key: string): boolean {
  return json[key] === true;
}

/** List rule: each object element of an array read in order, other elements skipped; any other value gives []. */
export function readObjectList<T>(json: JsonObject, key: string, read: (element: JsonObject) => T): T[] {
  return readObjects(json[key], read);
}

export function readObjects<T>(value: unknown, read: (element: JsonObject) => T): T[] {
  if (!Array.isArray(value)) return [];
  const result: T[] = [];
  for (const element of value) if (isObject(element)) result.push(read(element));
  return result;
}

/** The nested object under `key`, or an empty object when it is not one. */
export function readObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  return isObject(value) ? value : {};
}

// An ISO-8601 date, optionally with a time ("T" or one blank between), a fraction and a zone.
const isoDateTime = /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?)(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** Date rule: the value's text form parsed as an ISO-8601 date and time; anything that does not parse gives null. */
export function readDate(json: JsonObject, key: string): Date | null {
  const match = isoDateTime.exec(readText(json, key).trim());
  if (!match) return null;
  const [, date, time, zone] = match;
  // Date.parse takes the "T" form only, with a dot fraction and a zone written with a colon.
  let normalized = date ?? '';
  if (time !== undefined) {
    normalized += `T${time.replace(',', '.')}`;
    if (zone !== undefined) normalized += zone === 'Z' ? 'Z' : zone.length === 3 ? `${zone}:00` : `${zone.slice(0, 3)}:${zone.slice(-2)}`;
  }
  const parsed = Date.parse(normalized);
  return Number.isNaN(parsed) ? null : new Date(parsed);
}
