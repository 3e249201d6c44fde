// JSON values as a standard parser produces them, and the lenient conversions
// every reply record is built from.

export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

// A reply may write a whole number in fractional form (7.0, 1e2). The server's
// contract treats such a member as a fraction, not as an integer, but a JS
// number cannot tell 7.0 from 7. `parseJson` therefore remembers, per object,
// which members were written that way; the conversions below consult it.
// Only `copyJson` carries these marks over to a copy (the object and list
// readers copy with it). Any other copy (a spread, Object.assign,
// structuredClone, a JSON round trip) drops them, and a member written 7.0
// then reads as the integer 7 and as the text "7". Screens copy nothing: they
// read the records once into typed views and work on those. The one record
// kept as text, the stored user record, is written with JSON.stringify and so
// loses them too; only its texts ("name", "initials", "department") are read.
const fractionalMembers = new WeakMap<JsonObject, Set<string>>();

function markFractional(holder: JsonObject, key: string, fractional: boolean): void {
  let keys = fractionalMembers.get(holder);
  if (fractional) {
    if (!keys) fractionalMembers.set(holder, (keys = new Set()));
    keys.add(key);
  } else {
    keys?.delete(key);
  }
}

function isFractionalMember(holder: JsonObject, key: string): boolean {
  return fractionalMembers.get(holder)?.has(key) ?? false;
}

// Own data property even for "__proto__", as JSON.parse does.
function defineMember(target: JsonObject, key: string, value: JsonValue): void {
  Object.defineProperty(target, key, {
    value,
    writable: true,
    enumerable: true,
    configurable: true,
  });
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A deep copy that keeps the fractional-form marks of its objects. */
export function copyJson<T extends JsonValue>(value: T): T {
  if (Array.isArray(value)) return value.map((item) => copyJson(item)) as T;
  if (isJsonObject(value)) {
    const copy: JsonObject = {};
    for (const [key, member] of Object.entries(value)) {
      defineMember(copy, key, copyJson(member));
      if (isFractionalMember(value, key)) markFractional(copy, key, true);
    }
    return copy as T;
  }
  return value;
}

// ---------------------------------------------------------------------------
// Reader: RFC 8259 JSON, accepting exactly what JSON.parse accepts.

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
// eslint-disable-next-line no-control-regex -- JSON strings may not hold raw control characters
const PLAIN_STRING_RUN = /[^"\\\u0000-\u001f]*/y;
const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

class JsonReader {
  private pos = 0;
  constructor(private readonly text: string) {}

  readDocument(): JsonValue {
    const value = this.readValue();
    this.skipWhitespace();
    if (this.pos < this.text.length) this.fail('unexpected text after the value');
    return value;
  }

  private fail(what: string): never {
    throw new SyntaxError(`Invalid JSON at position ${this.pos}: ${what}`);
  }

  private skipWhitespace(): void {
    const text = this.text;
    while (this.pos < text.length) {
      const c = text.charCodeAt(this.pos);
      if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) break;
      this.pos++;
    }
  }

  private readValue(): JsonValue {
    return this.readMember().value;
  }

  /** A value and whether it is a number written in fractional form. */
  private readMember(): { value: JsonValue; fractional: boolean } {
    this.skipWhitespace();
    const c = this.text[this.pos];
    switch (c) {
      case '{':
        return { value: this.readObject(), fractional: false };
      case '[':
        return { value: this.readArray(), fractional: false };
      case '"':
        return { value: this.readString(), fractional: false };
      case 't':
        return { value: this.readLiteral('true', true), fractional: false };
      case 'f':
        return { value: this.readLiteral('false', false), fractional: false };
      case 'n':
        return { value: this.readLiteral('null', null), fractional: false };
      default:
        return this.readNumber();
    }
  }

  private readLiteral<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail('unknown literal');
    this.pos += word.length;
    return value;
  }

  private readNumber(): { value: number; fractional: boolean } {
    NUMBER.lastIndex = this.pos;
    const match = NUMBER.exec(this.text);
    if (!match) this.fail('expected a value');
    this.pos += match[0].length;
    return {
      value: Number(match[0]),
      fractional: match[1] !== undefined || match[2] !== undefined,
    };
  }

  private readString(): string {
    const text = this.text;
    this.pos++; // opening quote
    let result = '';
    for (;;) {
      PLAIN_STRING_RUN.lastIndex = this.pos;
      const run = PLAIN_STRING_RUN.exec(text)?.[0] ?? '';
      result += run;
      this.pos += run.length;
      const c = text[this.pos];
      if (c === '"') {
        this.pos++;
        return result;
      }
      if (c !== '\\') this.fail(c === undefined ? 'unterminated string' : 'control character');
      const escape = text[this.pos + 1];
      if (escape === 'u') {
        const hex = text.slice(this.pos + 2, this.pos + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('bad unicode escape');
        result += String.fromCharCode(parseInt(hex, 16));
        this.pos += 6;
      } else {
        const replacement = escape === undefined ? undefined : ESCAPES[escape];
        if (replacement === undefined) this.fail('bad escape');
        result += replacement;
        this.pos += 2;
      }
    }
  }

  private expect(char: string): void {
    this.skipWhitespace();
    if (this.text[this.pos] !== char) this.fail(`expected "${char}"`);
    this.pos++;
  }

  /** Consumes `close` if it comes next (after whitespace). */
  private closes(close: string): boolean {
    this.skipWhitespace();
    if (this.text[this.pos] !== close) return false;
    this.pos++;
    return true;
  }

  private readObject(): JsonObject {
    this.pos++; // {
    const object: JsonObject = {};
    if (this.closes('}')) return object;
    for (;;) {
      this.skipWhitespace();
      if (this.text[this.pos] !== '"') this.fail('expected a member name');
      const key = this.readString();
      this.expect(':');
      const { value, fractional } = this.readMember();
      defineMember(object, key, value);
      markFractional(object, key, fractional);
      if (this.closes('}')) return object;
      this.expect(',');
    }
  }

  private readArray(): JsonValue[] {
    this.pos++; // [
    const items: JsonValue[] = [];
    if (this.closes(']')) return items;
    for (;;) {
      items.push(this.readValue());
      if (this.closes(']')) return items;
      this.expect(',');
    }
  }
}

/** Parses JSON text; throws SyntaxError exactly where JSON.parse would. */
export function parseJson(text: string): JsonValue {
  return new JsonReader(text).readDocument();
}

// ---------------------------------------------------------------------------
// Conversions. Only a member of the wrong structural kind fails (TypeError).

function describe(value: JsonValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

function numberText(value: number, fractionalForm: boolean): string {
  const text = String(value);
  // 7.0 keeps a fractional form, so it never reads back as an integer.
  return fractionalForm && /^-?\d+$/.test(text) ? `${text}.0` : text;
}

function textForm(value: JsonValue, fractionalForm: boolean): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value, fractionalForm);
  if (typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function parseDecimalInt(text: string): number {
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : 0;
}

function lenientInt(value: JsonValue | undefined, fractionalForm: boolean): number {
  if (typeof value === 'number' && !fractionalForm && Number.isSafeInteger(value)) return value;
  if (value === undefined || value === null) return 0;
  return parseDecimalInt(textForm(value, fractionalForm));
}

/** Text of a member: absent or null gives the fallback; otherwise its text form. */
export function readText(o: JsonObject, key: string): string | undefined;
export function readText(o: JsonObject, key: string, fallback: string): string;
export function readText(o: JsonObject, key: string, fallback?: string): string | undefined {
  const value = o[key];
  if (value === undefined || value === null) return fallback;
  return textForm(value, isFractionalMember(o, key));
}

/**
 * Lenient integer: an integer is taken; anything else is read as decimal
 * integer text, and 0 when that fails ("12" → 12, 12.5 → 0, absent → 0).
 */
export function readInt(o: JsonObject, key: string): number {
  return lenientInt(o[key], isFractionalMember(o, key));
}

/**
 * Strict integer: an integer is taken, absent or null gives 0, any other kind
 * (a text, a fraction, a flag) fails.
 */
export function readStrictInt(o: JsonObject, key: string): number {
  const value = o[key];
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number' && Number.isSafeInteger(value) && !isFractionalMember(o, key)) {
    return value;
  }
  throw new TypeError(`"${key}" is not an integer but ${describe(value)}`);
}

/** True only for the JSON value true. */
export function readFlag(o: JsonObject, key: string): boolean {
  return o[key] === true;
}

/** Absent or null gives {}; an object gives a copy; any other kind fails. */
export function readObject(o: JsonObject, key: string): JsonObject {
  const value = o[key];
  if (value === undefined || value === null) return {};
  if (isJsonObject(value)) return copyJson(value);
  throw new TypeError(`"${key}" is not an object but ${describe(value)}`);
}

/** An object gives a copy; anything else gives undefined. */
export function readOptionalObject(o: JsonObject, key: string): JsonObject | undefined {
  const value = o[key];
  return isJsonObject(value) ? copyJson(value) : undefined;
}

function readList(o: JsonObject, key: string): JsonValue[] {
  const value = o[key];
  if (value === undefined || value === null) return [];
  if (Array.isArray(value)) return value;
  throw new TypeError(`"${key}" is not a list but ${describe(value)}`);
}

/** Absent or null gives []; copies of the list's object items, others left out. */
export function readListSkipping(o: JsonObject, key: string): JsonObject[] {
  return readList(o, key)
    .filter(isJsonObject)
    .map((item) => copyJson(item));
}

/** Absent or null gives []; copies of the list's items, each of which must be an object. */
export function readListStrict(o: JsonObject, key: string): JsonObject[] {
  return readList(o, key).map((item, index) => {
    if (!isJsonObject(item)) {
      throw new TypeError(`"${key}"[${index}] is not an object but ${describe(item)}`);
    }
    return copyJson(item);
  });
}
