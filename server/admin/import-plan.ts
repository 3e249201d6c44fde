// What an import would change: every row of the file checked against the others and against
// the database, every bad row reported, and for the good ones the employees and spots to add
// or change. Rows are matched to employees by e-mail. A column the file lacks leaves that
// value of a known employee as it is; an empty first name or initials are made from the name.
import { normaliseEmail } from '../auth/codes';
import type { Employee } from '../auth/tokens';
import type { DomainContext } from '../context';
import { ApiError } from '../errors';
import { statement } from '../statements';
import type { CsvRecord, Field } from './csv-file';

const MAX_TEXT = 200;
const CONTROL = /\p{Cc}/u;

export type StoredEmployee = Employee & { spot_label: string | null; active: number };

export interface EmployeeValues {
  name: string;
  first_name: string;
  initials: string;
  department: string;
  spot_label: string | null;
}

export interface EmployeePlan {
  line: number;
  email: string;
  values: EmployeeValues;
  /** The location the row gives its spot, if any. */
  location: string | undefined;
  /** The employee as stored, when known. */
  stored?: StoredEmployee;
}

export type KnownEmployeePlan = EmployeePlan & {
  stored: StoredEmployee;
  /** "department: כספים → פיתוח" */
  differences: string[];
};

export interface ImportPlan {
  /** One line per bad row: "line 4: …". */
  problems: string[];
  added: EmployeePlan[];
  changed: KnownEmployeePlan[];
  unchanged: number;
  newSpots: { label: string; location: string }[];
  relocatedSpots: { label: string; from: string; to: string }[];
}

interface StoredSpot {
  label: string;
  location: string;
}

/** "דנה לוי" → first name "דנה", initials "דל". */
export function namesOf(name: string): { first_name: string; initials: string } {
  const words = name.split(/\s+/u).filter(Boolean);
  const firstLetter = (word: string | undefined) => (word ? ([...word][0] ?? '') : '');
  const first = words[0] ?? '';
  const last = words.length > 1 ? words[words.length - 1] : undefined;
  return { first_name: first, initials: firstLetter(first) + firstLetter(last) };
}

/** The cell as stored: normal form C, trimmed. */
function clean(value: string | undefined): string | undefined {
  return value?.normalize('NFC').trim();
}

function emailOf(raw: string | undefined, problems: string[]): string | undefined {
  if (!raw) {
    problems.push('no e-mail address');
    return undefined;
  }
  try {
    return normaliseEmail(raw);
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    problems.push(`"${raw}" is not a valid e-mail address`);
    return undefined;
  }
}

function textProblems(cells: Partial<Record<Field, string>>): string[] {
  return Object.entries(cells).flatMap(([field, value]) => {
    if (value === undefined) return [];
    if (CONTROL.test(value.trim())) return [`${field} has a line break or a control character`];
    if ([...value].length > MAX_TEXT) return [`${field} is longer than ${MAX_TEXT} characters`];
    return [];
  });
}

function storedEmployees(ctx: DomainContext): Map<string, StoredEmployee> {
  const rows = statement(
    ctx.db,
    `SELECT e.id, e.email, e.name, e.first_name, e.initials, e.department, e.spot_id, e.active,
            s.label AS spot_label
       FROM employees e LEFT JOIN spots s ON s.id = e.spot_id`,
  ).all() as StoredEmployee[];
  return new Map(rows.map((row) => [row.email, row]));
}

function storedSpots(ctx: DomainContext): Map<string, StoredSpot> {
  const rows = statement(ctx.db, 'SELECT label, location FROM spots').all() as StoredSpot[];
  return new Map(rows.map((row) => [row.label, row]));
}

function valuesOf(
  cells: Partial<Record<Field, string>>,
  name: string,
  stored: StoredEmployee | undefined,
): EmployeeValues {
  const derived = namesOf(name);
  // Absent column: a known employee keeps the value. Empty cell: made from the name.
  const pick = (field: 'first_name' | 'initials') => {
    const cell = clean(cells[field]);
    if (cell === undefined && stored) return stored[field];
    return cell || derived[field];
  };
  const label = clean(cells.spot_label);
  return {
    name,
    first_name: pick('first_name'),
    initials: pick('initials'),
    department: clean(cells.department) ?? stored?.department ?? '',
    spot_label: label === undefined ? (stored?.spot_label ?? null) : label || null,
  };
}

const SHOWN: readonly (keyof EmployeeValues)[] = [
  'name',
  'first_name',
  'initials',
  'department',
  'spot_label',
];

function differences(stored: StoredEmployee, values: EmployeeValues): string[] {
  return SHOWN.filter((key) => stored[key] !== values[key]).map(
    (key) =>
      `${key === 'spot_label' ? 'spot' : key}: ${stored[key] ?? 'none'} → ${values[key] ?? 'none'}`,
  );
}

interface Seen {
  employees: Map<string, StoredEmployee>;
  /** The line each e-mail and each spot label of the file is first on. */
  emailLines: Map<string, number>;
  labelLines: Map<string, number>;
}

function firstOn(lines: Map<string, number>, key: string, line: number): number | undefined {
  const earlier = lines.get(key);
  if (earlier === undefined) lines.set(key, line);
  return earlier;
}

/** The record's problems, and what it asks for when it has none. */
function checkRecord(record: CsvRecord, seen: Seen): { problems: string[]; row?: EmployeePlan } {
  if (record.problem) return { problems: [record.problem] };
  const { cells, line } = record;
  const problems = textProblems(cells);
  const email = emailOf(clean(cells.email), problems);
  const name = clean(cells.name) ?? '';
  if (!name) problems.push('no name');
  const label = clean(cells.spot_label);
  const location = clean(cells.spot_location);
  if (location && !label) problems.push('a spot location without a spot label');
  const emailEarlier = email ? firstOn(seen.emailLines, email, line) : undefined;
  if (emailEarlier !== undefined) problems.push(`${email} is also on line ${emailEarlier}`);
  const labelEarlier = label ? firstOn(seen.labelLines, label, line) : undefined;
  if (labelEarlier !== undefined) problems.push(`spot ${label} is also on line ${labelEarlier}`);
  const stored = email ? seen.employees.get(email) : undefined;
  if (stored?.active === 0) {
    problems.push(
      `${stored.email} is deactivated: "employee activate ${stored.email}" first, or leave the row out`,
    );
  }
  if (problems.length > 0 || !email) return { problems };
  const row = { line, email, values: valuesOf(cells, name, stored), location };
  return { problems, row: stored ? { ...row, stored } : row };
}

// A spot the file gives someone must not stay with a holder whom the file does not move.
function heldByOthers(row: EmployeePlan, seen: Seen): string[] {
  const label = row.values.spot_label;
  if (!label || row.stored?.spot_label === label) return [];
  return [...seen.employees.values()]
    .filter((holder) => holder.spot_label === label && !seen.emailLines.has(holder.email))
    .map(
      (holder) =>
        `spot ${label} is held by ${holder.email}, who is not in this file: ` +
        `"spot free ${label}" first, or give ${holder.email} a row`,
    );
}

/** Reads the database as it is now and checks every record against it and against the others. */
export function planImport(ctx: DomainContext, records: readonly CsvRecord[]): ImportPlan {
  const seen: Seen = {
    employees: storedEmployees(ctx),
    emailLines: new Map(),
    labelLines: new Map(),
  };
  const checked = records.map((record) => ({ line: record.line, ...checkRecord(record, seen) }));
  for (const { problems, row } of checked) if (row) problems.push(...heldByOthers(row, seen));

  const plan: ImportPlan = {
    problems: checked
      .filter(({ problems }) => problems.length > 0)
      .map(({ line, problems }) => `line ${line}: ${problems.join('; ')}`),
    added: [],
    changed: [],
    unchanged: 0,
    newSpots: [],
    relocatedSpots: [],
  };
  if (plan.problems.length > 0) return plan;

  const spots = storedSpots(ctx);
  for (const { row } of checked) {
    if (!row) continue;
    const label = row.values.spot_label;
    const spot = label ? spots.get(label) : undefined;
    if (label && !spot) plan.newSpots.push({ label, location: row.location ?? '' });
    if (label && spot && row.location && row.location !== spot.location) {
      plan.relocatedSpots.push({ label, from: spot.location, to: row.location });
    }
    const { stored } = row;
    if (!stored) {
      plan.added.push(row);
      continue;
    }
    const changes = differences(stored, row.values);
    if (changes.length > 0) plan.changed.push({ ...row, stored, differences: changes });
    else plan.unchanged += 1;
  }
  return plan;
}
