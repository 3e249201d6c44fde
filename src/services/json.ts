// JSON values as a standard parser produces them, and the lenient conversions
// every reply record is built from.

export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

// The conversions (text with default, lenient integer, flag, object, optional
// object, list skipping, list strict) follow below.
