/*
 * Feeds readEmployeeCsv whole files as bytes and checks what it detects (encoding and delimiter),
 * the rows it gives with their line numbers, and the messages it refuses with. The shared fixtures
 * say the same staff list in three forms, so one expected value, STAFF, serves them all. Odd cases
 * are built in place with text or from raw bytes. Two kinds of trouble are kept apart: a bad row
 * is marked and the rest still read, while a bad header or encoding refuses the whole file.
 */
import iconv from 'iconv-lite';
import { isUtf8 } from 'node:buffer';
import { describe, expect, it } from 'vitest';
import { readEmployeeCsv } from './csv-file';
import { STAFF, STAFF_FILES } from './csv-fixtures';

const text = (lines: readonly string[]) => Buffer.from(`${lines.join('\n')}\n`, 'utf8');

describe('reading an HR export', () => {
  it.each(STAFF_FILES)('$kind', ({ bytes, encoding, delimiter }) => {
    const csv = readEmployeeCsv(bytes);
    expect(csv).toMatchObject({ encoding, delimiter });
    expect(csv.records.map((record) => record.line)).toEqual([2, 3, 4]);
    expect(csv.records.map((record) => record.cells)).toEqual(STAFF);
    expect(csv.records.some((record) => record.problem)).toBe(false);
  });

  it('the Windows-1255 fixture is what Hebrew Excel writes, not UTF-8', () => {
    const bytes = STAFF_FILES[1]?.bytes ?? Buffer.alloc(0);
    // decode tries UTF-8 first, so the Windows-1255 path is reached only by bytes that fail this
    // check.
    expect(isUtf8(bytes)).toBe(false);
    // "דנה" in Windows-1255: dalet E3, nun F0, he E4.
    expect(bytes.includes(Buffer.from([0xe3, 0xf0, 0xe4]))).toBe(true);
  });

  it('counts lines as the file has them: blank lines, rows of empty cells, a quoted line break', () => {
    const csv = readEmployeeCsv(
      text(['email;name', 'a@example.com;"דנה', 'לוי"', '', ';', 'b@example.com;יוסי']),
    );
    expect(csv.records.map(({ line, cells }) => [line, cells.email])).toEqual([
      [2, 'a@example.com'],
      [6, 'b@example.com'],
    ]);
  });

  it('marks rows that cannot be read as a row, and reads the others', () => {
    // The header's last comma makes a third column without a name. An empty value there is
    // accepted, as in the first row, but "extra" is not.
    const csv = readEmployeeCsv(
      text(['email,name,', 'a@example.com,דנה,', 'b@example.com', 'c@example.com,נועה,extra']),
    );
    expect(csv.records.map(({ line, problem }) => [line, problem])).toEqual([
      [2, undefined],
      [3, '1 field where the header has 3'],
      [4, 'a value in column 3, which has no header'],
    ]);
  });

  // The order of checks decides the message: the UTF-16 mark is looked for before isUtf8, and
  // unknown columns are reported before repeated or missing ones.
  it.each([
    [
      'an unknown column, by its name',
      text(['email,name,phone,Car']),
      /^unknown columns "phone", "Car" \(known: email\/אימייל, name\/שם,/,
    ],
    ['no e-mail column', text(['שם,מחלקה', 'דנה,פיתוח']), /^the file has no email\/אימייל column$/],
    [
      'a column twice, in two languages',
      text(['email,שם,אימייל']),
      /^the column email\/אימייל appears 2 times$/,
    ],
    ['an empty file', Buffer.alloc(0), /^the file is empty$/],
    ['UTF-16', Buffer.from(iconv.encode('\ufeffemail\tname\n', 'utf16-le')), /UTF-16/],
    [
      'bytes that are no text',
      Buffer.from([0x65, 0x6d, 0xff, 0xfb, 0x0a]),
      /neither UTF-8 nor Windows-1255/,
    ],
    ['an unclosed quote', text(['email,name', 'a@example.com,"דנה']), /Quote Not Closed/i],
  ])('refuses %s', (_case, bytes, message) => {
    expect(() => readEmployeeCsv(bytes)).toThrow(message);
  });
});
