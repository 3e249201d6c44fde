// What the server does with every text it is sent: JSON bodies are parsed with their texts
// in Unicode normal form C (so "é" typed two ways is one text), lone surrogates (half of a
// character, which no keyboard sends) are refused, and texts with nothing visible count as
// empty.
import { ApiError, TEXTS } from './errors';

const LONE_SURROGATE = /\p{Cs}/u;
// White space, control and format characters, and what Unicode says renders as nothing
// (zero-width spaces and joiners, direction marks, variation selectors …).
const INVISIBLE = '[\\p{White_Space}\\p{Cc}\\p{Cf}\\p{Default_Ignorable_Code_Point}]';
const HAS_VISIBLE = new RegExp(`[^${INVISIBLE.slice(1, -1)}]`, 'u');
const EDGES = new RegExp(`^${INVISIBLE}+|${INVISIBLE}+$`, 'gu');

/** JSON.parse with the server's text rules; a refusal is an ApiError (400). */
export function parseJsonBody(text: string): unknown {
  return JSON.parse(text, (key: string, value: unknown) => {
    // A member of that name would replace the object's prototype in code that copies it.
    if (key === '__proto__') throw new ApiError(400, TEXTS.badRequest);
    if (LONE_SURROGATE.test(key)) throw new ApiError(400, TEXTS.badText);
    if (typeof value !== 'string') return value;
    if (LONE_SURROGATE.test(value)) throw new ApiError(400, TEXTS.badText);
    return value.normalize('NFC');
  });
}

/** The text without invisible characters at its ends: empty when nothing in it shows. */
export function visibleText(text: string): string {
  return HAS_VISIBLE.test(text) ? text.replace(EDGES, '') : '';
}
