import { describe, expect, it } from 'vitest';
import type { HttpResponse } from '../platform/http';
import { decodeBodyText, decodeReplyObject, replyCharset } from './reply-body';

const utf8 = (text: string) => new TextEncoder().encode(text);
const bytes = (...values: number[]) => Uint8Array.from(values);

describe('replyCharset', () => {
  it.each([
    [undefined, 'iso-8859-1'],
    ['application/json', 'utf-8'],
    ['Application/JSON', 'utf-8'],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['application/json;charset="utf8"', 'utf-8'],
    ['application/json; charset=latin1', 'iso-8859-1'],
    ['application/json; charset=klingon', 'iso-8859-1'],
    ['application/problem+json', 'iso-8859-1'],
    ['text/html', 'iso-8859-1'],
    ['text/plain; charset=utf-8', 'utf-8'],
    ['text/plain; charset=US-ASCII', 'us-ascii'],
    ['text/plain; format=flowed; charset=utf-16le', 'utf-16le'],
  ])('%j is read as %s', (contentType, charset) => {
    expect(replyCharset(contentType)).toBe(charset);
  });
});

describe('decodeBodyText', () => {
  it('reads Hebrew UTF-8', () => {
    expect(decodeBodyText(utf8('{"error":"שגיאה"}'), 'application/json')).toBe('{"error":"שגיאה"}');
  });

  it('reads ISO-8859-1 byte for byte, including 0x80-0x9F (not windows-1252)', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeBodyText(all, 'text/plain');
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...all]);
    expect(decodeBodyText(bytes(0x80, 0xe9), 'text/plain; charset=ISO-8859-1')).toBe('\u0080é');
  });

  it.each([
    ['UTF-8 with a broken sequence', bytes(0x7b, 0xd7), 'application/json'],
    ['UTF-8 overlong form', bytes(0xc0, 0xaf), 'text/plain; charset=utf-8'],
    ['US-ASCII above 0x7F', bytes(0x41, 0xe9), 'text/plain; charset=us-ascii'],
    ['UTF-16 with an odd byte count', bytes(0x41, 0x00, 0x42), 'text/plain; charset=utf-16le'],
  ])('fails on %s', (_name, body, contentType) => {
    expect(() => decodeBodyText(body, contentType)).toThrow();
  });
});

describe('decodeReplyObject', () => {
  const reply = (body: Uint8Array, contentType?: string): HttpResponse => ({
    status: 200,
    headers: contentType === undefined ? {} : { 'content-type': contentType },
    body,
  });
  const fallback = { ok: false, error: 'שגיאת שרת' };

  it('gives the reply object', () => {
    expect(decodeReplyObject(reply(utf8('{"ok":true,"n":[1]}'), 'application/json'))).toEqual({
      ok: true,
      n: [1],
    });
  });

  it.each([
    ['an empty body', utf8(''), 'application/json'],
    ['an HTML page', utf8('<html>oops</html>'), 'text/html'],
    ['a JSON list', utf8('[{"ok":true}]'), 'application/json'],
    ['a JSON text', utf8('"ok"'), 'application/json'],
    ['null', utf8('null'), 'application/json'],
    ['invalid UTF-8', bytes(0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d), 'application/json'],
    // Hebrew UTF-8 bytes labelled as ASCII are invalid in the declared charset.
    ['mislabelled bytes', utf8('{"a":"א"}'), 'application/json; charset=us-ascii'],
  ])('gives the fallback object for %s', (_name, body, contentType) => {
    expect(decodeReplyObject(reply(body, contentType))).toEqual(fallback);
  });

  it('reads Hebrew UTF-8 without a charset as ISO-8859-1 when the type is not JSON', () => {
    // The bytes are valid Latin-1, so the object arrives with the Latin-1 reading.
    const object = decodeReplyObject(reply(utf8('{"error":"א"}'), 'text/plain'));
    expect(object).toEqual({ error: '\u00d7\u0090' });
  });

  it('hands out a fresh fallback object each time', () => {
    const first = decodeReplyObject(reply(utf8('')));
    first['error'] = 'changed';
    expect(decodeReplyObject(reply(utf8('')))).toEqual(fallback);
  });
});
