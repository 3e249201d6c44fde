// Reading a reply body: text in the charset its Content-Type names, then a
// JSON object, or the fixed fallback object when any of that fails.

import type { HttpResponse } from '../platform/http';
import { isJsonObject, parseJson, type JsonObject } from './json';

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii' | 'utf-16le' | 'utf-16be';

const CHARSET_NAMES: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  iso_8859_1: 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  latin1: 'iso-8859-1',
  'latin-1': 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
  us: 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  iso646: 'us-ascii',
  'iso646-us': 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
  'utf-16le': 'utf-16le',
  'utf-16be': 'utf-16be',
};

interface MediaType {
  type: string;
  charset: string | undefined;
}

function parseContentType(header: string | undefined): MediaType {
  const [type = '', ...params] = (header ?? '').split(';');
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
  }
  return { type: type.trim().toLowerCase(), charset };
}

/**
 * The charset a reply is read in: the named one when recognised; otherwise
 * UTF-8 for application/json without a charset, ISO-8859-1 for the rest.
 */
export function replyCharset(contentType: string | undefined): Charset {
  const { type, charset } = parseContentType(contentType);
  if (charset === undefined) return type === 'application/json' ? 'utf-8' : 'iso-8859-1';
  return CHARSET_NAMES[charset.toLowerCase()] ?? 'iso-8859-1';
}

// WHATWG TextDecoder treats "iso-8859-1" as windows-1252, so the single-byte
// charsets are decoded here: each byte is its own code point.
function decodeSingleByte(bytes: Uint8Array, highest: number): string {
  let text = '';
  const chunk = 0x2000;
  for (let start = 0; start < bytes.length; start += chunk) {
    const part = bytes.subarray(start, start + chunk);
    for (const byte of part) {
      if (byte > highest) throw new TypeError(`Invalid byte 0x${byte.toString(16)} for US-ASCII`);
    }
    text += String.fromCharCode(...part);
  }
  return text;
}

/** The body as text; throws when its bytes are invalid in the reply's charset. */
export function decodeBodyText(body: Uint8Array, contentType: string | undefined): string {
  const charset = replyCharset(contentType);
  switch (charset) {
    case 'iso-8859-1':
      return decodeSingleByte(body, 0xff);
    case 'us-ascii':
      return decodeSingleByte(body, 0x7f);
    default:
      return new TextDecoder(charset, { fatal: true }).decode(body);
  }
}

const FALLBACK_REPLY: Readonly<JsonObject> = Object.freeze({
  ok: false,
  error: 'שגיאת שרת',
});

/** The reply's JSON object, or a fresh copy of the fallback object; never throws. */
export function decodeReplyObject(reply: HttpResponse): JsonObject {
  try {
    const value = parseJson(decodeBodyText(reply.body, reply.headers['content-type']));
    if (isJsonObject(value)) return value;
  } catch {
    // Undecodable bytes or text that is not JSON: the fallback below.
  }
  return { ...FALLBACK_REPLY };
}
