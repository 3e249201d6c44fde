/*
 * Drives the admin command line from argv to exit status and printed lines, mostly inside the test
 * process through admin and once as a separate process through runProcess. One set of cases gives
 * each entry of COMMANDS a database it must refuse, then compares the file and its folder with
 * what was there before. The others ask for help or pass a bad command line with no database
 * present, which shows that those answers come before one is opened. Expected usage lines are
 * built from COMMANDS too, so a command joins these checks by being listed there.
 */
import Database from 'better-sqlite3';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APPLICATION_ID } from '../db';
import { COMMANDS } from './commands';
import { writeCsv } from './csv-fixtures';
import { admin, runProcess, scratchDir } from './test-support';

/** A command line of each command, with arguments it could run with. */
function commandLines(dir: string): string[][] {
  const csv = writeCsv(dir, 'staff.csv', ['email,name', 'dana@example.com,דנה לוי']);
  const samples: Record<string, string> = {
    '<file.csv>': csv,
    '<file>': join(dir, 'copy.db'),
    '<email>': 'dana@baymora.example',
    '<label>': 'A-12',
  };
  return COMMANDS.map((command) => [
    ...command.words,
    ...command.args.map((arg) => samples[arg] ?? arg),
  ]);
}

const UNUSABLE: [string, (file: string) => void][] = [
  ['a missing database', () => {}],
  ['an empty file', (file) => writeFileSync(file, '')],
  [
    'another program’s database',
    (file) => {
      const db = new Database(file);
      // Leaves application_id at 0, SQLite's default, so nothing marks the file as this program's.
      db.exec('CREATE TABLE invoices (id INTEGER PRIMARY KEY)');
      db.close();
    },
  ],
  [
    'a newer server’s database',
    (file) => {
      const db = new Database(file);
      db.pragma(`application_id = ${APPLICATION_ID}`);
      db.pragma('user_version = 99');
      db.exec('CREATE TABLE later (x)');
      db.close();
    },
  ],
];

describe('the command line', () => {
  it.each(UNUSABLE)(
    'every command refuses %s with one line and changes nothing',
    async (_case, make) => {
      const dir = scratchDir();
      const file = join(dir, 'baymora.db');
      make(file);
      // Undefined stands for an absent file, so the comparison after each run also catches a
      // command that creates one.
      const before = existsSync(file) ? readFileSync(file) : undefined;
      // Listed before commandLines writes staff.csv, which is why that name is added to the
      // expected listing.
      const files = readdirSync(dir);
      for (const argv of commandLines(dir)) {
        const ran = await admin(file, argv);
        // The command's first word stands on both sides only so that a failed comparison shows
        // which command it was.
        expect([argv[0], ran.code, ran.out, ran.err.length]).toEqual([argv[0], 1, [], 1]);
        expect(ran.err[0]).toMatch(/^baymora-admin: .*baymora\.db.*: nothing done/);
        expect(existsSync(file) ? readFileSync(file) : undefined).toEqual(before);
        // No journal, write-ahead log or backup left beside it.
        expect(readdirSync(dir).sort()).toEqual([...files, 'staff.csv'].sort());
      }
    },
  );

  it('gives each command’s help without a database', async () => {
    const nowhere = join(scratchDir(), 'none.db');
    for (const command of COMMANDS) {
      // The arguments are left out: parsed checks their number only when --help is absent.
      const ran = await admin(nowhere, [...command.words, '--help']);
      expect([ran.code, ran.err]).toEqual([0, []]);
      expect(ran.out[0]).toBe(
        `Usage: baymora-admin ${[...command.words, ...command.args].join(' ')}` +
          Object.entries(command.options ?? {})
            .map(([name, option]) => ` [--${name}${option.value ? ` ${option.value}` : ''}]`)
            .join(''),
      );
      // commandHelp adds --help after the command's own options and pads names to the longest, so
      // the number of spaces varies.
      expect(ran.out.at(-1)).toMatch(/^ {2}--help +this text$/);
    }
    const tool = await admin(nowhere, ['--help']);
    expect(tool.code).toBe(0);
    for (const command of COMMANDS) {
      expect(tool.out.some((line) => line.trim().startsWith(command.words.join(' ')))).toBe(true);
    }
  });

  it.each([
    [[], 'Usage: baymora-admin <command> [arguments] [options]'],
    [['nothing'], 'baymora-admin: unknown command "nothing" ("baymora-admin --help" lists them)'],
    [['employee'], 'baymora-admin: "employee" needs one of: deactivate, activate'],
    [['spot', 'assign', 'A-12'], 'baymora-admin: usage: baymora-admin spot assign <label> <email>'],
    [['backup', 'a.db', '--overwrite'], "baymora-admin: Unknown option '--overwrite'"],
  ])('refuses the command line %j (status 2)', async (argv, line) => {
    const ran = await admin(join(scratchDir(), 'none.db'), argv);
    // A status of 1 here would mean the tool had gone on to open the missing database before
    // judging the command line.
    expect(ran.code).toBe(2);
    // A part is enough because parsed appends the usage to the message it gets from parseArgs.
    expect(ran.err[0]).toContain(line);
  });

  it('runs as its own process: status and one line on standard error', async () => {
    const missing = join(scratchDir(), 'baymora.db');
    const run = (argv: string[]) => runProcess(argv, missing);
    expect(await run(['employees'])).toEqual({
      code: 1,
      stdout: '',
      stderr: `baymora-admin: no database at ${missing} (BAYMORA_DB names the server's): nothing done\n`,
    });
    const help = await run(['backup', '--help']);
    expect([help.code, help.stdout.split('\n')[0]]).toEqual([
      0,
      'Usage: baymora-admin backup <file> [--force]',
    ]);
  });
});
