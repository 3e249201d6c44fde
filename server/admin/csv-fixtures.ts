// One small staff list as the kinds of file an HR export arrives in, for the tests: the texts
// are written out here, and the Windows-1255 one is encoded with iconv-lite, as Hebrew Excel
// would have written it.
import iconv from 'iconv-lite';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const BOM = Buffer.from([0xef, 0xbb, 0xbf]);

/** What each of the files says, column by column. */
export const STAFF = [
  {
    email: 'dana@example.com',
    name: 'דנה לוי',
    department: 'פיתוח',
    spot_label: 'A-12',
    spot_location: 'קומה -1, אגף צפון',
  },
  {
    email: 'yossi@example.com',
    name: 'יוסי כהן',
    department: 'כספים, חשבונות',
    spot_label: '',
    spot_location: '',
  },
  {
    email: 'noa@example.com',
    name: 'נועה "נוני" ברק',
    department: 'משאבי אנוש',
    spot_label: 'B-03',
    spot_location: '',
  },
];

const ENGLISH_COMMAS = [
  'email,name,department,spot_label,spot_location',
  'dana@example.com,דנה לוי,פיתוח,A-12,"קומה -1, אגף צפון"',
  'yossi@example.com,יוסי כהן,"כספים, חשבונות",,',
  'noa@example.com,"נועה ""נוני"" ברק",משאבי אנוש,B-03,',
];

const HEBREW_SEMICOLONS = [
  'אימייל;שם;מחלקה;חניה;מיקום חניה',
  'dana@example.com;דנה לוי;פיתוח;A-12;קומה -1, אגף צפון',
  'yossi@example.com;יוסי כהן;כספים, חשבונות;;',
  'noa@example.com;"נועה ""נוני"" ברק";משאבי אנוש;B-03;',
];

const HEBREW_REORDERED = [
  'חניה,שם,אימייל,מיקום חניה,מחלקה',
  'A-12,דנה לוי,dana@example.com,"קומה -1, אגף צפון",פיתוח',
  ',יוסי כהן,yossi@example.com,,"כספים, חשבונות"',
  'B-03,"נועה ""נוני"" ברק",noa@example.com,,משאבי אנוש',
];

export const STAFF_FILES: readonly {
  kind: string;
  bytes: Buffer;
  encoding: string;
  delimiter: string;
}[] = [
  {
    kind: 'UTF-8 with a byte-order mark, English headers, commas, LF',
    bytes: Buffer.concat([BOM, Buffer.from(`${ENGLISH_COMMAS.join('\n')}\n`, 'utf8')]),
    encoding: 'UTF-8',
    delimiter: ',',
  },
  {
    kind: 'Windows-1255, Hebrew headers, semicolons, CRLF (Hebrew Excel)',
    bytes: Buffer.from(iconv.encode(`${HEBREW_SEMICOLONS.join('\r\n')}\r\n`, 'windows-1255')),
    encoding: 'Windows-1255',
    delimiter: ';',
  },
  {
    kind: 'UTF-8 without a mark, Hebrew headers in another order, CRLF, no last line end',
    bytes: Buffer.from(HEBREW_REORDERED.join('\r\n'), 'utf8'),
    encoding: 'UTF-8',
    delimiter: ',',
  },
];

/** Writes the text (lines joined with LF) as a UTF-8 file in the folder; gives its path. */
export function writeCsv(dir: string, name: string, lines: readonly string[]): string {
  const file = join(dir, name);
  writeFileSync(file, `${lines.join('\n')}\n`);
  return file;
}
