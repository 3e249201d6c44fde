// `employees`, `employee deactivate <email>`, `employee activate <email>`.
import { activateEmployee, deactivateEmployee } from '../domain/deactivation';
import { writeTransaction } from '../db';
import { statement } from '../statements';
import type { Command } from './command';
import { count, table, withdrawnNote } from './format';
import { employeeNamed } from './people';

export const employeesCommand: Command = {
  words: ['employees'],
  args: [],
  summary: 'list the employees, with their spot and whether they are active',
  run(ctx, _input, io) {
    // The LEFT JOIN keeps an employee without a spot in the list; their label comes back null and
    // is printed as "-".
    const rows = statement(
      ctx.db,
      `SELECT e.email, e.name, e.department, s.label, e.active
         FROM employees e LEFT JOIN spots s ON s.id = e.spot_id ORDER BY e.email`,
    ).all() as {
      email: string;
      name: string;
      department: string;
      label: string | null;
      active: number;
    }[];
    // The cells have to stay in the order of the header given to table() below, which pairs them
    // by position only.
    const cells = rows.map((row) => [
      row.email,
      row.name,
      row.department,
      row.label ?? '-',
      row.active ? 'yes' : 'no',
    ]);
    for (const line of table(['email', 'name', 'department', 'spot', 'active'], cells))
      io.out(line);
    const active = rows.filter((row) => row.active).length;
    io.out(`${count(rows.length, 'employee')}, ${active} active`);
    return 0;
  },
};

export const deactivateCommand: Command = {
  words: ['employee', 'deactivate'],
  args: ['<email>'],
  summary: 'switch off an employee who left; their history stays',
  details: [
    'They can no longer sign in (the sign-in answers them as any unknown address), their ' +
      'sessions end and their push devices are removed. Their releases after today are withdrawn ' +
      'and their bookings of colleagues’ spots after today cancelled, and the colleagues concerned ' +
      'are notified; their spot is free. Releases, bookings, reports and notifications of the past ' +
      'and of today stay as they are.',
  ],
  run(ctx, input, io) {
    // Lookup, test and change share one transaction, so the active flag that was tested still
    // holds when deactivateEmployee runs. A null outcome means the employee was inactive before
    // and nothing was changed.
    const done = writeTransaction(ctx.db, () => {
      const employee = employeeNamed(ctx, input.args[0] ?? '');
      return { employee, outcome: employee.active ? deactivateEmployee(ctx, employee.id) : null };
    });
    const { employee, outcome } = done;
    // Running the command twice is no error: the second run changes nothing, says so and still
    // exits with 0.
    if (!outcome) {
      io.out(`${employee.email} is deactivated already`);
      return 0;
    }
    io.out(
      `deactivated ${employee.email}: ${count(outcome.sessions, 'session')} ended, ` +
        `${count(outcome.devices, 'push device')} removed`,
    );
    // withdrawnNote gives undefined for an empty list, so an employee without later releases gets
    // no line about them.
    const withdrawn = withdrawnNote(outcome.withdrawn);
    if (withdrawn) io.out(withdrawn);
    if (outcome.cancelledBookings.length > 0) {
      io.out(
        `cancelled ${count(outcome.cancelledBookings.length, 'booking')} of colleagues’ spots ` +
          'after today; their holders were told',
      );
    }
    return 0;
  },
};

export const activateCommand: Command = {
  words: ['employee', 'activate'],
  args: ['<email>'],
  summary: 'let a deactivated employee sign in again (give them a spot with "spot assign")',
  run(ctx, input, io) {
    // activateEmployee is given only the id, so the row returned here still carries the active
    // flag as it was read before the change. The test below depends on that: with a row read again
    // after the update, every activation would be reported as "active already".
    const employee = writeTransaction(ctx.db, () => {
      const named = employeeNamed(ctx, input.args[0] ?? '');
      if (!named.active) activateEmployee(ctx, named.id);
      return named;
    });
    if (employee.active) {
      io.out(`${employee.email} is active already`);
      return 0;
    }
    // The message repeats the address inside a ready "spot assign" command, so that only the label
    // has to be filled in.
    io.out(
      `activated ${employee.email}; they have no spot ("spot assign <label> ${employee.email}")`,
    );
    return 0;
  },
};
