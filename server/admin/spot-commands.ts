// `spots`, `spot assign <label> <email>`, `spot free <label>`.
import { spotLabelById } from '../domain/releases';
import { setHeldSpot } from '../domain/spot-holding';
import { writeTransaction } from '../db';
import { statement } from '../statements';
import { AdminError } from './admin-error';
import type { Command } from './command';
import { count, table, withdrawnNote } from './format';
import { employeeNamed, holdersOf, spotNamed } from './people';

/**
 * The LEFT JOIN keeps spots nobody holds, with a null e-mail. A spot with several holders yields
 * one row for each of them.
 */
export const spotsCommand: Command = {
  words: ['spots'],
  args: [],
  summary: 'list the spots, with their holder',
  run(ctx, _input, io) {
    const rows = statement(
      ctx.db,
      `SELECT s.label, s.location, e.email, e.name
         FROM spots s LEFT JOIN employees e ON e.spot_id = s.id ORDER BY s.label, e.email`,
    ).all() as { label: string; location: string; email: string | null; name: string | null }[];
    const cells = rows.map((row) => [
      row.label,
      row.location,
      row.email ? `${row.email} (${row.name ?? ''})` : 'free',
    ]);
    for (const line of table(['spot', 'location', 'holder'], cells)) io.out(line);
    const free = rows.filter((row) => row.email === null).length;
    // Labels are counted once, rows are not. With A-11 free and A-12 held by two employees there
    // are three rows, printed as 2 spots, 1 free; a free spot has exactly one row, so filtering
    // rows is enough for that number.
    io.out(`${count(new Set(rows.map((row) => row.label)).size, 'spot')}, ${free} free`);
    return 0;
  },
};

export const assignCommand: Command = {
  words: ['spot', 'assign'],
  args: ['<label>', '<email>'],
  summary: 'give a free spot to an active employee',
  details: [
    'A spot someone holds is refused: free it first. An employee who held another spot gives it ' +
      'up, with their releases of it after today (colleagues who booked one are told).',
  ],
  run(ctx, input, io) {
    const [label = '', email = ''] = input.args;
    // The checks and the change share one write transaction, so the spot cannot gain a holder
    // between the two. Each refusal is thrown before setHeldSpot, the one call here that changes
    // anything.
    const done = writeTransaction(ctx.db, () => {
      const spot = spotNamed(ctx, label);
      const employee = employeeNamed(ctx, email);
      if (!employee.active) {
        throw new AdminError(`${employee.email} is deactivated ("employee activate" first)`);
      }
      // Has to precede the holder check, which would otherwise refuse the employee's own spot as
      // taken. The null in withdrawn marks that nothing was changed.
      if (employee.spot_id === spot.id)
        return { spot, employee, before: undefined, withdrawn: null };
      const holder = holdersOf(ctx, spot.id)[0];
      if (holder) {
        throw new AdminError(
          `${spot.label} is held by ${holder.email}: "spot free ${spot.label}" first`,
        );
      }
      // The empty string stands for no earlier spot and drops the parenthesis from the printed
      // line.
      const before = employee.spot_id === null ? '' : spotLabelById(ctx, employee.spot_id);
      return { spot, employee, before, withdrawn: setHeldSpot(ctx, employee, spot.id) };
    });
    const { spot, employee, before, withdrawn } = done;
    // Tests for the null marker only: an empty list is truthy, so an assignment that withdrew no
    // releases is still reported as made.
    if (!withdrawn) {
      io.out(`${employee.email} holds ${spot.label} already`);
      return 0;
    }
    io.out(`${spot.label} → ${employee.email}` + (before ? ` (${before} is free now)` : ''));
    const note = withdrawnNote(withdrawn);
    if (note) io.out(note);
    return 0;
  },
};

/**
 * Works on all holders of the spot, not just the first, and treats a spot without any as success
 * with exit code 0. An unknown label is refused by spotNamed before anything changes.
 */
export const freeCommand: Command = {
  words: ['spot', 'free'],
  args: ['<label>'],
  summary: 'take a spot from its holder',
  details: [
    'The holder’s releases of it after today are withdrawn, and colleagues who booked one are ' +
      'told; today’s stay as they are.',
  ],
  run(ctx, input, io) {
    const { spot, holders, withdrawn } = writeTransaction(ctx.db, () => {
      const named = spotNamed(ctx, input.args[0] ?? '');
      const current = holdersOf(ctx, named.id);
      // Passing null leaves the holder without a spot. The results for the holders are flattened
      // into one list, so a single note covers them together; without holders nothing is called.
      const taken = current.flatMap((holder) => setHeldSpot(ctx, holder, null));
      return { spot: named, holders: current, withdrawn: taken };
    });
    if (holders.length === 0) {
      io.out(`${spot.label} is free already`);
      return 0;
    }
    const names = holders.map((holder) => holder.email).join(', ');
    io.out(
      `${spot.label} is free; ${names} ${holders.length === 1 ? 'holds' : 'hold'} no spot now`,
    );
    const note = withdrawnNote(withdrawn);
    if (note) io.out(note);
    return 0;
  },
};
