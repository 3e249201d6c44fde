// `import <file.csv>`: employees and their spots from the HR export.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { AdminError } from './admin-error';
import type { Command, Io } from './command';
import { KNOWN_HEADERS, readEmployeeCsv } from './csv-file';
import { count, withdrawnNote } from './format';
import { applyImport } from './import-apply';
import { planImport, type EmployeePlan, type ImportPlan } from './import-plan';
import type { AdminContext } from './tool';

/**
 * Turns a failure to read, such as a missing file, into an AdminError, the one kind of error that
 * importFile puts the file name in front of.
 */
function readFile(path: string): Buffer {
  try {
    return readFileSync(path);
  } catch (error) {
    throw new AdminError(`cannot read ${path}: ${(error as Error).message}`);
  }
}

/**
 * An empty department is filtered out instead of leaving a gap: with no department and no spot the
 * line reads "add <email>: <name>, no spot".
 */
function describeNew({ email, values }: EmployeePlan): string {
  const parts = [
    values.name,
    values.department,
    values.spot_label ? `spot ${values.spot_label}` : 'no spot',
  ];
  return `add ${email}: ${parts.filter(Boolean).join(', ')}`;
}

function printPlan(plan: ImportPlan, io: Io): void {
  for (const spot of plan.newSpots) {
    io.out(`add spot ${spot.label}${spot.location ? `: ${spot.location}` : ''}`);
  }
  for (const spot of plan.relocatedSpots) {
    // Only the old location can be empty here, since planImport lists a relocation only for a row
    // that gives a location.
    io.out(`change spot ${spot.label}: location ${spot.from || 'none'} → ${spot.to}`);
  }
  for (const row of plan.added) io.out(describeNew(row));
  for (const row of plan.changed) io.out(`change ${row.email}: ${row.differences.join('; ')}`);
}

/**
 * Returns the exit code: 1 when any row is bad, 0 otherwise, while a file that can't be read or
 * parsed throws. Messages use the path as typed; only the reading resolves it against cwd.
 */
function importFile(ctx: AdminContext, file: string, cwd: string, dryRun: boolean, io: Io): number {
  const csv = (() => {
    try {
      return readEmployeeCsv(readFile(resolve(cwd, file)));
    } catch (error) {
      if (error instanceof AdminError) throw new AdminError(`${file}: ${error.message}`);
      // Errors of other kinds pass through unchanged, so a programming error is not presented as a
      // fault of the file.
      throw error;
    }
  })();
  // Checked and written in one transaction, so that what was checked is what is written.
  const run = ctx.db.transaction(() => {
    const plan = planImport(ctx, csv.records);
    // A single bad row stops the whole write, the good rows included.
    const write = plan.problems.length === 0 && !dryRun;
    return { plan, withdrawn: write ? applyImport(ctx, plan) : [] };
  });
  // A dry run only reads, so a deferred transaction does without the write lock. A real run takes
  // that lock before planImport reads, so no other connection can change the database between
  // check and write.
  const { plan, withdrawn } = dryRun ? run.deferred() : run.immediate();
  // Comes before the dry run is considered, so --dry-run also exits with 1 on a bad file and can
  // serve as a check.
  if (plan.problems.length > 0) {
    io.err(`${file}: ${count(plan.problems.length, 'bad row')}; nothing was written`);
    for (const problem of plan.problems) io.err(`  ${problem}`);
    return 1;
  }
  printPlan(plan, io);
  // In a dry run the list is empty because applyImport did not run, so the output doesn't tell
  // which releases would be withdrawn.
  const note = withdrawnNote(withdrawn);
  if (note) io.out(note);
  const summary =
    `${count(csv.records.length, 'row')} (${csv.encoding}, "${csv.delimiter}"): ` +
    `${plan.added.length} added, ${plan.changed.length} changed, ${plan.unchanged} unchanged; ` +
    `${count(plan.newSpots.length, 'spot')} added`;
  io.out(dryRun ? `${summary} (dry run: nothing was written)` : summary);
  return 0;
}

export const importCommand: Command = {
  words: ['import'],
  args: ['<file.csv>'],
  options: {
    'dry-run': { type: 'boolean', help: 'print what would change, write nothing' },
  },
  summary: 'add and update employees and their spots from a spreadsheet (CSV)',
  details: [
    `Columns by their header, in English or Hebrew, in any order: ${KNOWN_HEADERS}. ` +
      'email and name are required; other columns are refused by name.',
    'UTF-8 (with or without a byte-order mark) or Windows-1255, commas or semicolons, quoted ' +
      'fields and CRLF line ends are read as spreadsheets write them.',
    'Every row is checked first (a valid e-mail, e-mails and spot labels unique in the file, no ' +
      'spot left with two holders) and every bad row is reported by its line; nothing is written ' +
      'unless every row is good.',
    'Rows are matched by e-mail: a known employee’s name, department or spot is changed, a new ' +
      'one is added. A column the file lacks leaves that value as it is; an empty spot label ' +
      'means no spot; a spot label the database lacks adds the spot. An employee who gives up a ' +
      'spot loses their releases of it after today (colleagues who booked one are told).',
  ],
  run(ctx, input, io) {
    const [file = ''] = input.args;
    return importFile(ctx, file, input.cwd, input.options['dry-run'] === true, io);
  },
};
