export type Json = null | boolean | number | string | readonly Json[] | JsonObject;
export interface JsonObject {
  readonly [key: string]: Json;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Parses a reply body that must be a JSON object; anything else is an error. */
export function parseJsonObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new Error('The reply is not a JSON object');
  return value;
}

/** A list of JSON objects (book records and the like) at `key`; anything else is an error. */
export function objectList(reply: JsonObject, key: string): readonly JsonObject[] {
  const value = reply[key];
  if (!Array.isArray(value) || !value.every(isJsonObject)) {
    throw new Error(`The reply has no list of objects under "${key}"`);
  }
  return value;
}

/** A text at `key`; anything else is an error. */
export function textField(reply: JsonObject, key: string): string {
  const value = reply[key];
  if (typeof value !== 'string') throw new Error(`The reply has no text under "${key}"`);
  return value;
}

/** The text at `key` of a reply body that is a JSON object; undefined for any other body. */
export function replyText(body: string, key: string): string | undefined {
  try {
    const value = parseJsonObject(body)[key];
    return typeof value === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}
