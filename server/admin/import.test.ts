/*
 * Runs the import command through the admin tool on scratch databases and checks its output, its
 * exit code and the rows it leaves behind. The cases go from a first import, through a repeated
 * one with a dry run in front, to a refused file and a swap of two held spots. Each test makes its
 * own database and CSV file, so none depends on another. State is read back by SQL, not taken from
 * what the tool prints.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { addDays, displayDate } from '../calendar';
import { TEST_NOW } from '../test-helpers';
import { STAFF_FILES, writeCsv } from './csv-fixtures';
import { admin, contents, databaseFile, query, scratchDir } from './test-support';

/**
 * The date part of the test time, as YYYY-MM-DD, which the queries below can compare with release
 * dates as text.
 */
const TODAY = TEST_NOW.slice(0, 10);

interface Row {
  email: string;
  name: string;
  first_name: string;
  initials: string;
  department: string;
  spot: string | null;
  location: string | null;
}

/**
 * Ordered by e-mail so that results can be compared by position: in the second test before[0] is
 * Dana and before[1] is Yossi. An employee without a spot has null for both spot and location.
 */
function employees(file: string): Row[] {
  return query<Row>(
    file,
    `SELECT e.email, e.name, e.first_name, e.initials, e.department, s.label AS spot,
            s.location FROM employees e LEFT JOIN spots s ON s.id = e.spot_id ORDER BY e.email`,
  );
}

describe('import', () => {
  // Every file kind has to end in the same three rows, however its bytes are written.
  it.each(STAFF_FILES)('adds the staff of a file: $kind', async ({ bytes }) => {
    const file = databaseFile('none');
    const csv = join(scratchDir(), 'staff.csv');
    writeFileSync(csv, bytes);

    const ran = await admin(file, ['import', csv]);
    expect(ran.err).toEqual([]);
    expect(ran.code).toBe(0);
    // The ".*" leaves room for the encoding and delimiter that the summary names. Three people but
    // two new spots, because Yossi has none.
    expect(ran.out.at(-1)).toMatch(/^3 rows .*: 3 added, 0 changed, 0 unchanged; 2 spots added$/);
    // Noa's initials come from her first and last word, so the quoted nickname between them
    // doesn't count. Her location is '' because the spot exists without one, while Yossi's is null
    // because he has no spot to join.
    expect(employees(file)).toEqual([
      {
        email: 'dana@example.com',
        name: 'דנה לוי',
        first_name: 'דנה',
        initials: 'דל',
        department: 'פיתוח',
        spot: 'A-12',
        location: 'קומה -1, אגף צפון',
      },
      {
        email: 'noa@example.com',
        name: 'נועה "נוני" ברק',
        first_name: 'נועה',
        initials: 'נב',
        department: 'משאבי אנוש',
        spot: 'B-03',
        location: '',
      },
      {
        email: 'yossi@example.com',
        name: 'יוסי כהן',
        first_name: 'יוסי',
        initials: 'יכ',
        department: 'כספים, חשבונות',
        spot: null,
        location: null,
      },
    ]);
  });

  it('a second import changes only the employee whose row changed', async () => {
    const file = databaseFile('none');
    const dir = scratchDir();
    const header = 'email,name,department,spot_label';
    const first = writeCsv(dir, 'first.csv', [
      header,
      'dana@example.com,דנה לוי,פיתוח,A-12',
      'yossi@example.com,יוסי כהן,כספים,A-14',
    ]);
    // The first import has to succeed, since the rest of the test measures changes against what it
    // stored.
    expect((await admin(file, ['import', first])).code).toBe(0);
    const before = employees(file);

    // Addresses are matched as sign-in takes them: case and spaces do not make a new employee.
    const second = writeCsv(dir, 'second.csv', [
      header,
      ' Dana@Example.com ,דנה לוי,פיתוח,A-12',
      'yossi@example.com,יוסי כהן,מחלקת כספים,B-01',
    ]);
    // The dry run prints the same plan and summary as a real import, with only the suffix in
    // brackets added. Dana's row counts as unchanged although her address is written with capitals
    // and spaces.
    const dry = await admin(file, ['import', second, '--dry-run']);
    expect(dry.out).toEqual([
      'add spot B-01',
      'change yossi@example.com: department: כספים → מחלקת כספים; spot: A-14 → B-01',
      '2 rows (UTF-8, ","): 0 added, 1 changed, 1 unchanged; 1 spot added (dry run: nothing was written)',
    ]);
    // Without this the real import below might find its changes made already.
    expect(employees(file)).toEqual(before);

    const ran = await admin(file, ['import', second]);
    expect([ran.code, ran.out.at(-1)]).toEqual([
      0,
      '2 rows (UTF-8, ","): 0 added, 1 changed, 1 unchanged; 1 spot added',
    ]);
    // Dana's row must be identical to before, and Yossi's may differ only in the named fields. The
    // location is '' because B-01 is created from a file without a location column.
    expect(employees(file)).toEqual([
      before[0],
      { ...before[1], department: 'מחלקת כספים', spot: 'B-01', location: '' },
    ]);
    // The spot given up stays, free.
    expect(query(file, "SELECT label FROM spots WHERE label = 'A-14'")).toHaveLength(1);
  });

  it('reports every bad row by its line and writes nothing', async () => {
    const file = databaseFile('demo');
    const dir = scratchDir();
    // Gives the row for Ron its reason to be refused. It has to run before contents() is taken, or
    // the deactivation itself would show up as a difference.
    await admin(file, ['employee', 'deactivate', 'ron@baymora.example']);
    const before = contents(file);
    const csv = writeCsv(dir, 'bad.csv', [
      'email,name,spot_label,spot_location',
      'new@example.com,עובד חדש,A-11,', // good
      'not-an-address,דנה,,',
      'dana@baymora.example,,A-12,',
      'new@example.com,שוב,,',
      'x@example.com,איקס,A-11,',
      'y@example.com,וואי,,קומה 3',
      'z@example.com,זד,A-14,', // Yossi holds A-14 and is not in the file
      'ron@baymora.example,רון אברהם,,',
      'w@example.com,וו',
    ]);

    const ran = await admin(file, ['import', csv]);
    expect(ran.code).toBe(1);
    // Even the good row is not announced, as the plan is printed only when no row is bad.
    expect(ran.out).toEqual([]);
    expect(ran.err).toEqual([
      `${csv}: 8 bad rows; nothing was written`,
      '  line 3: "not-an-address" is not a valid e-mail address',
      '  line 4: no name',
      '  line 5: new@example.com is also on line 2',
      '  line 6: spot A-11 is also on line 2',
      '  line 7: a spot location without a spot label',
      '  line 8: spot A-14 is held by yossi@baymora.example, who is not in this file: "spot free A-14" first, or give yossi@baymora.example a row',
      '  line 9: ron@baymora.example is deactivated: "employee activate ron@baymora.example" first, or leave the row out',
      '  line 10: 2 fields where the header has 4',
    ]);
    expect(contents(file)).toEqual(before);
  });

  it('moves spots between employees in the file, and withdraws the releases of a spot given up', async () => {
    const file = databaseFile('demo');
    // Dana and Yossi swap; Noa had booked Dana's release two days ahead.
    const csv = writeCsv(scratchDir(), 'swap.csv', [
      'email,name,spot_label',
      'dana@baymora.example,דנה לוי,A-14',
      'yossi@baymora.example,יוסי כהן,A-12',
    ]);
    // Releases after today are read twice, for everybody and for everybody but Dana and Yossi. The
    // difference in length is the number the import has to withdraw, and the second list is what
    // must remain.
    const later = query(file, 'SELECT id FROM releases WHERE date > ?', TODAY);
    const others = query(
      file,
      `SELECT r.id FROM releases r JOIN employees e ON e.id = r.employee_id
        WHERE r.date > ? AND e.email NOT IN ('dana@baymora.example', 'yossi@baymora.example')`,
      TODAY,
    );
    // Guards the test data: with nothing to withdraw the checks below would prove little, and with
    // a single release the note would say "release", not "releases".
    expect(later.length - others.length).toBeGreaterThan(2);

    const ran = await admin(file, ['import', csv]);
    expect(ran.err).toEqual([]);
    // The note is picked out by its first word because the plan lines and the summary are printed
    // around it. One line covers the releases of both employees.
    expect(ran.out.filter((line) => line.startsWith('withdrew'))).toEqual([
      `withdrew ${later.length - others.length} releases after today; told 1 colleague who had booked one`,
    ]);
    // The others' releases, and today's of the two, stay.
    expect(query(file, 'SELECT id FROM releases WHERE date > ?', TODAY)).toEqual(others);
    expect(query(file, 'SELECT id FROM releases WHERE date = ?', TODAY)).toHaveLength(1);
    // Only the two pairs of the swap are looked for, since the demo data holds other employees
    // too.
    const spots = employees(file).map(({ email, spot }) => [email, spot]);
    expect(spots).toContainEqual(['dana@baymora.example', 'A-14']);
    expect(spots).toContainEqual(['yossi@baymora.example', 'A-12']);
    const danaLater = query(
      file,
      "SELECT r.date FROM releases r JOIN employees e ON e.id = r.employee_id WHERE e.email = 'dana@baymora.example' AND r.date > ?",
      TODAY,
    );
    expect(danaLater).toEqual([]);
    const told = query<{ title: string; body: string }>(
      file,
      "SELECT n.title, n.body FROM notifications n JOIN employees e ON e.id = n.employee_id WHERE e.email = 'omer@baymora.example' AND n.type = 'booking_withdrawn'",
    );
    // Exactly one notification is expected, and it names A-12, the spot Dana gave up, not the A-14
    // she holds now.
    expect(told).toEqual([
      {
        title: 'ההזמנה שלך בוטלה',
        body: `חניה A-12 אינה זמינה עוד בתאריך ${displayDate(addDays(TODAY, 2))}.`,
      },
    ]);
  });
});
