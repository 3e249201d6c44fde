// Employee lists as spreadsheets export them: UTF-8 with or without a byte-order mark, or
// Windows-1255 (what Hebrew Excel writes as "CSV"), fields separated by commas or semicolons,
// quoted fields, CRLF line ends. Columns are found by their header, in English or in Hebrew,
// in any order.
import { isUtf8 } from 'node:buffer';
import { CsvError, parse, type Info } from 'csv-parse/sync';
import iconv from 'iconv-lite';
import { AdminError } from './admin-error';
import { count } from './format';

export const FIELDS = [
  'email',
  'name',
  'first_name',
  'initials',
  'department',
  'spot_label',
  'spot_location',
] as const;

export type Field = (typeof FIELDS)[number];

const HEBREW_HEADERS: Record<Field, string> = {
  email: 'אימייל',
  name: 'שם',
  first_name: 'שם פרטי',
  initials: 'ראשי תיבות',
  department: 'מחלקה',
  spot_label: 'חניה',
  spot_location: 'מיקום חניה',
};

const REQUIRED: readonly Field[] = ['email', 'name'];

export const KNOWN_HEADERS = FIELDS.map((field) => `${field}/${HEBREW_HEADERS[field]}`).join(', ');

export interface CsvRecord {
  /** The line of the file on which the record begins. */
  line: number;
  /** The cells of the columns the file has. */
  cells: Partial<Record<Field, string>>;
  /** What makes the record unreadable as a row, when something does. */
  problem?: string;
}

export interface EmployeeCsv {
  encoding: 'UTF-8' | 'Windows-1255';
  delimiter: ',' | ';';
  columns: Field[];
  records: CsvRecord[];
}

const UTF8_BOM = Buffer.from([0xef, 0xbb, 0xbf]);

function decode(bytes: Buffer): Pick<EmployeeCsv, 'encoding'> & { text: string } {
  if (bytes.subarray(0, 3).equals(UTF8_BOM)) {
    return { encoding: 'UTF-8', text: bytes.subarray(3).toString('utf8') };
  }
  const start = bytes.subarray(0, 2).toString('hex');
  if (start === 'fffe' || start === 'feff') {
    throw new AdminError('the file is UTF-16 ("Unicode text"): save it as CSV (UTF-8) instead');
  }
  if (isUtf8(bytes)) return { encoding: 'UTF-8', text: bytes.toString('utf8') };
  const text = iconv.decode(bytes, 'windows-1255');
  if (text.includes('\uFFFD')) {
    throw new AdminError('the file is neither UTF-8 nor Windows-1255 text');
  }
  return { encoding: 'Windows-1255', text };
}

// The header names no comma and no semicolon, so its line tells which one separates fields.
function delimiterOf(text: string): EmployeeCsv['delimiter'] {
  const header = text.trimStart().split('\n', 1)[0] ?? '';
  const commas = header.split(',').length;
  const semicolons = header.split(';').length;
  return semicolons > commas ? ';' : ',';
}

function fieldOf(header: string): Field | undefined {
  const name = header.normalize('NFC').trim();
  return FIELDS.find((field) => field === name.toLowerCase() || HEBREW_HEADERS[field] === name);
}

/** The columns the header names, by position; `null` for a column without a header. */
function columnsOf(header: readonly string[]): (Field | null)[] {
  const columns = header.map((name) => (name.trim() === '' ? null : (fieldOf(name) ?? name)));
  const unknown = columns.filter(
    (column): column is string =>
      column !== null && !(FIELDS as readonly string[]).includes(column),
  );
  if (unknown.length > 0) {
    const names = unknown.map((name) => `"${name.trim()}"`).join(', ');
    throw new AdminError(
      `unknown column${unknown.length > 1 ? 's' : ''} ${names} (known: ${KNOWN_HEADERS})`,
    );
  }
  const fields = columns as (Field | null)[];
  for (const field of FIELDS) {
    const times = fields.filter((column) => column === field).length;
    if (times > 1)
      throw new AdminError(`the column ${field}/${HEBREW_HEADERS[field]} appears ${times} times`);
  }
  const missing = REQUIRED.filter((field) => !fields.includes(field));
  if (missing.length > 0) {
    const names = missing.map((field) => `${field}/${HEBREW_HEADERS[field]}`).join(', ');
    throw new AdminError(`the file has no ${names} column`);
  }
  return fields;
}

function recordOf(
  values: readonly string[],
  columns: readonly (Field | null)[],
  line: number,
): CsvRecord {
  if (values.length !== columns.length) {
    return {
      line,
      cells: {},
      problem: `${count(values.length, 'field')} where the header has ${columns.length}`,
    };
  }
  const cells: Partial<Record<Field, string>> = {};
  let unnamed: number | undefined;
  values.forEach((value, index) => {
    const column = columns[index];
    if (column) cells[column] = value;
    else if (value.trim() !== '') unnamed ??= index + 1;
  });
  return unnamed === undefined
    ? { line, cells }
    : { line, cells, problem: `a value in column ${unnamed}, which has no header` };
}

interface ParsedRecord {
  record: string[];
  info: Pick<Info, 'lines'>;
}

/** Reads the file's rows; a file that cannot be read as such a list is an AdminError. */
export function readEmployeeCsv(bytes: Buffer): EmployeeCsv {
  const { encoding, text: raw } = decode(bytes);
  // One line end throughout, so that a line break inside a quoted field counts as one line.
  const text = raw.replace(/\r\n?/g, '\n');
  const delimiter = delimiterOf(text);
  let parsed: ParsedRecord[];
  try {
    // With `info`, each record comes with where it ends (csv-parse's types omit that form).
    parsed = parse(text, {
      delimiter,
      info: true,
      relax_column_count: true,
      skip_empty_lines: true,
    }) as unknown as ParsedRecord[];
  } catch (error) {
    if (error instanceof CsvError) throw new AdminError(error.message);
    throw error;
  }
  const [header, ...rows] = parsed;
  if (!header) throw new AdminError('the file is empty');
  const columns = columnsOf(header.record);
  const records = rows
    .filter(({ record }) => record.some((value) => value.trim() !== ''))
    .map(({ record, info }) => {
      const breaks = record.reduce((sum, value) => sum + value.split('\n').length - 1, 0);
      return recordOf(record, columns, info.lines - breaks);
    });
  return {
    encoding,
    delimiter,
    columns: columns.filter((column): column is Field => column !== null),
    records,
  };
}
