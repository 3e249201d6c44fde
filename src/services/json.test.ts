import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  isJsonObject,
  parseJson,
  readFlag,
  readInt,
  readListSkipping,
  readListStrict,
  readObject,
  readOptionalObject,
  readStrictInt,
  readText,
  type JsonObject,
  type JsonValue,
} from './json';

/** Runs a conversion; gives its result, or the error it threw. */
function outcome<T>(run: () => T): { value: T } | { error: unknown } {
  try {
    return { value: run() };
  } catch (error) {
    return { error };
  }
}

const jsonValue = fc.jsonValue() as fc.Arbitrary<JsonValue>;
/** A member value, or the member absent. */
const memberValue = fc.option(jsonValue, { nil: undefined });
const holder = (value: JsonValue | undefined): JsonObject =>
  value === undefined ? {} : { m: value };

describe('parseJson', () => {
  it('reads every JSON text exactly as JSON.parse does', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        expect(parseJson(text)).toEqual(JSON.parse(text));
      }),
    );
  });

  it('rejects exactly the texts JSON.parse rejects', () => {
    const damaged = fc
      .tuple(
        fc.json(),
        fc.nat(),
        fc.string({ maxLength: 2, unit: 'binary-ascii' }),
        fc.nat({ max: 2 }),
      )
      .map(([text, at, insert, cut]) => {
        const i = at % (text.length + 1);
        return text.slice(0, i) + insert + text.slice(i + cut);
      });
    fc.assert(
      fc.property(fc.oneof(damaged, fc.string({ unit: 'binary' })), (text) => {
        const ours = outcome(() => parseJson(text));
        const standard = outcome(() => JSON.parse(text) as JsonValue);
        if ('error' in standard) {
          expect('error' in ours && ours.error instanceof SyntaxError).toBe(true);
        } else {
          expect(ours).toEqual(standard);
        }
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    ['{"a":1,}'],
    ['[1,]'],
    ['01'],
    ['1.'],
    ['"\t"'],

    ["{'a':1}"],
    ['"\\x41"'],
    [''],
    ['{"a" 1}'],
  ])('rejects %j', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it('keeps "__proto__" as an own member, as JSON.parse does', () => {
    const value = parseJson('{"__proto__":{"x":1}}') as JsonObject;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
    expect(readObject(value, '__proto__')).toEqual({ x: 1 });
  });
});

describe('numbers written in fractional form', () => {
  const reply = parseJson(
    '{"whole":7,"point":7.0,"exp":1e2,"half":2.5,"neg":-3.0,"dup":7.0,"dup":7,"nested":{"id":7.0}}',
  ) as JsonObject;

  it.each([
    // key, readInt, readText
    ['whole', 7, '7'],
    ['point', 0, '7.0'],
    ['exp', 0, '100.0'],
    ['half', 0, '2.5'],
    ['neg', 0, '-3.0'],
    ['dup', 7, '7'],
  ])('%s reads as integer %d and text %j', (key, integer, text) => {
    expect(readInt(reply, key)).toBe(integer);
    expect(readText(reply, key)).toBe(text);
  });

  it('are not integers for the strict reading', () => {
    expect(readStrictInt(reply, 'whole')).toBe(7);
    expect(() => readStrictInt(reply, 'point')).toThrow(TypeError);
  });

  it('stay fractional in copies made by the object and list readers', () => {
    expect(readInt(readObject(reply, 'nested'), 'id')).toBe(0);
    const list = parseJson('{"items":[{"id":7.0},{"id":7}]}') as JsonObject;
    expect(readListStrict(list, 'items').map((item) => readInt(item, 'id'))).toEqual([0, 7]);
    expect(readListSkipping(list, 'items').map((item) => readInt(item, 'id'))).toEqual([0, 7]);
  });
});

describe('text', () => {
  it.each<[JsonValue | undefined, string]>([
    [undefined, 'D'],
    [null, 'D'],
    ['', ''],
    ['שלום', 'שלום'],
    [5, '5'],
    [2.5, '2.5'],
    [-0.25, '-0.25'],
    [true, 'true'],
    [false, 'false'],
    [[1, 'a'], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
  ])('%j gives %j', (value, expected) => {
    expect(readText(holder(value), 'm', 'D')).toBe(expected);
  });

  it('without a fallback gives undefined for absent and null', () => {
    expect(readText({}, 'm')).toBeUndefined();
    expect(readText({ m: null }, 'm')).toBeUndefined();
  });
});

describe('lenient integer', () => {
  it.each<[JsonValue | undefined, number]>([
    [12, 12],
    [-4, -4],
    ['12', 12],
    ['-3', -3],
    ['+3', 3],
    ['007', 7],
    [12.5, 0],
    ['12.5', 0],
    ['12a', 0],
    [' 12', 0],
    ['', 0],
    ['0x1F', 0],
    ['99999999999999999999', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [[3], 0],
    [{ a: 1 }, 0],
  ])('%j gives %d', (value, expected) => {
    expect(readInt(holder(value), 'm')).toBe(expected);
  });
});

// For any value, each conversion gives its documented result or throws a
// TypeError exactly where it is documented to fail, and nothing else.
describe('conversions over arbitrary JSON', () => {
  const isList = Array.isArray;
  const absent = (v: JsonValue | undefined) => v === undefined || v === null;

  function expectTypeError(run: () => unknown): void {
    const result = outcome(run);
    expect('error' in result && result.error instanceof TypeError).toBe(true);
  }

  it('text and flag never fail', () => {
    fc.assert(
      fc.property(memberValue, (v) => {
        const text = readText(holder(v), 'm', '\u0000fallback');
        if (absent(v)) expect(text).toBe('\u0000fallback');
        else if (typeof v === 'string') expect(text).toBe(v);
        // JSON has no negative zero, so compare with the value's own JSON round trip.
        else if (typeof v === 'object')
          expect(JSON.parse(text)).toEqual(JSON.parse(JSON.stringify(v)));
        else expect(text).toBe(String(v));
        expect(readFlag(holder(v), 'm')).toBe(v === true);
      }),
    );
  });

  it('lenient integer never fails and is always a safe integer', () => {
    fc.assert(
      fc.property(fc.oneof(memberValue, fc.integer().map(String)), (v) => {
        const n = readInt(holder(v), 'm');
        expect(Number.isSafeInteger(n)).toBe(true);
        if (typeof v === 'number' && Number.isSafeInteger(v)) expect(n).toBe(v);
        if (typeof v === 'string' && /^[+-]?\d{1,15}$/.test(v)) expect(n).toBe(Number(v));
        if (typeof v === 'boolean' || absent(v) || isList(v) || isJsonObject(v)) expect(n).toBe(0);
      }),
    );
  });

  it('strict integer fails on every kind but an integer, absent or null', () => {
    fc.assert(
      fc.property(memberValue, (v) => {
        if (absent(v)) expect(readStrictInt(holder(v), 'm')).toBe(0);
        else if (typeof v === 'number' && Number.isSafeInteger(v)) {
          expect(readStrictInt(holder(v), 'm')).toBe(v);
        } else expectTypeError(() => readStrictInt(holder(v), 'm'));
      }),
    );
  });

  it('object: {} for absent or null, a copy of an object, TypeError otherwise', () => {
    fc.assert(
      fc.property(memberValue, (v) => {
        const o = holder(v);
        if (absent(v)) expect(readObject(o, 'm')).toEqual({});
        else if (isJsonObject(v)) {
          const copy = readObject(o, 'm');
          expect(copy).toEqual(v);
          expect(copy).not.toBe(v);
        } else expectTypeError(() => readObject(o, 'm'));
      }),
    );
  });

  it('optional object: a copy of an object, undefined for anything else', () => {
    fc.assert(
      fc.property(memberValue, (v) => {
        const result = readOptionalObject(holder(v), 'm');
        if (isJsonObject(v)) expect(result).toEqual(v);
        else expect(result).toBeUndefined();
      }),
    );
  });

  it('lists: [] for absent or null; skipping drops non-objects, strict fails on them', () => {
    fc.assert(
      fc.property(fc.oneof(memberValue, fc.array(jsonValue)), (v) => {
        const o = holder(v);
        if (absent(v)) {
          expect(readListSkipping(o, 'm')).toEqual([]);
          expect(readListStrict(o, 'm')).toEqual([]);
        } else if (isList(v)) {
          const objects = v.filter(isJsonObject);
          expect(readListSkipping(o, 'm')).toEqual(objects);
          if (objects.length === v.length) expect(readListStrict(o, 'm')).toEqual(v);
          else expectTypeError(() => readListStrict(o, 'm'));
        } else {
          expectTypeError(() => readListSkipping(o, 'm'));
          expectTypeError(() => readListStrict(o, 'm'));
        }
      }),
    );
  });

  it('copies are deep: changing a copy leaves the reply untouched', () => {
    const reply: JsonObject = { o: { inner: { a: 1 } }, l: [{ b: [1] }] };
    const copy = readObject(reply, 'o');
    (copy['inner'] as JsonObject)['a'] = 2;
    const items = readListStrict(reply, 'l');
    (items[0]?.['b'] as JsonValue[]).push(2);
    expect(reply).toEqual({ o: { inner: { a: 1 } }, l: [{ b: [1] }] });
  });
});
