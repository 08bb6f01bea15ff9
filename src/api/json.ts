/** A decoded JSON object: text keys to JSON values. */
export type JsonObject = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const hasOwnProperty = Object.prototype.hasOwnProperty;

/** A member of the object itself: a "__proto__" member or an altered prototype never supplies one. */
export function own(object: JsonObject, key: string): unknown {
  return hasOwnProperty.call(object, key) ? object[key] : undefined;
}
