import { describe, expect, it } from 'vitest';
import { cleanCarNumber, occupiedReportMessage } from './occupied-rules';
import type { JsonObject } from '../../services/json';

describe('cleanCarNumber', () => {
  it.each([
    ['12 345 67', '1234567'],
    ['  12-345-67  ', '12-345-67'],
    ['ab\t 12\n3', 'ab123'],
    ['   ', ''],
    ['', ''],
  ])('%j becomes %j', (input, expected) => {
    expect(cleanCarNumber(input)).toBe(expected);
  });
});

describe('occupiedReportMessage', () => {
  const fallback = 'הדיווח נשלח. לא נמצאה חניה חלופית פנויה כרגע.';
  it.each<[string, JsonObject, string]>([
    [
      'a named spot wins over the message',
      { ok: true, suggested_spot: { label: 'B-14' }, message: 'אחר' },
      'שויכה לך חניה זמנית B-14 — החניה הפנויה הקרובה ביותר למספר שלך.',
    ],
    [
      'a numeric label is shown as text',
      { suggested_spot: { label: 27 } },
      'שויכה לך חניה זמנית 27 — החניה הפנויה הקרובה ביותר למספר שלך.',
    ],
    [
      'an empty label gives the message',
      { suggested_spot: { label: '' }, message: 'אין חניה' },
      'אין חניה',
    ],
    [
      'a spot without label gives the message',
      { suggested_spot: {}, message: 'אין חניה' },
      'אין חניה',
    ],
    [
      'a spot that is not an object gives the message',
      { suggested_spot: 'B-14', message: 'אין חניה' },
      'אין חניה',
    ],
    ['no spot and no message gives the fallback', { ok: true }, fallback],
    ['a null message gives the fallback', { suggested_spot: null, message: null }, fallback],
  ])('%s', (_name, reply, expected) => {
    expect(occupiedReportMessage(reply)).toBe(expected);
  });
});
