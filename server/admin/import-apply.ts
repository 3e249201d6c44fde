// Writes a checked import: new spots first, then the employees, in the caller's transaction.
import type { DomainContext } from '../context';
import { setHeldSpot, type WithdrawnRelease } from '../domain/spot-holding';
import { statement } from '../statements';
import type { ImportPlan } from './import-plan';

/**
 * Turns a label into the id that employees.spot_id holds; null stays null and means no spot. The
 * label has to be in the spots table already.
 */
function spotId(ctx: DomainContext, label: string | null): number | null {
  if (label === null) return null;
  const row = statement(ctx.db, 'SELECT id FROM spots WHERE label = ?').get(label) as
    { id: number } | undefined;
  // Throwing here leaves the caller's transaction by an error, which rolls back the rows written
  // so far.
  if (!row) throw new Error(`spot ${label} vanished during the import`);
  return row.id;
}

/** Gives the releases withdrawn from employees whose spot changed. */
export function applyImport(ctx: DomainContext, plan: ImportPlan): WithdrawnRelease[] {
  const addSpot = statement(ctx.db, 'INSERT INTO spots (label, location) VALUES (?, ?)');
  // Has to come before any employee is written, because spotId finds a new spot only once it is
  // inserted.
  for (const spot of plan.newSpots) addSpot.run(spot.label, spot.location);
  const relocate = statement(ctx.db, 'UPDATE spots SET location = ? WHERE label = ?');
  for (const spot of plan.relocatedSpots) relocate.run(spot.to, spot.label);

  const add = statement(
    ctx.db,
    `INSERT INTO employees (email, name, first_name, initials, department, spot_id)
       VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const { email, values } of plan.added) {
    add.run(
      email,
      values.name,
      values.first_name,
      values.initials,
      values.department,
      spotId(ctx, values.spot_label),
    );
  }
  // The spot is left out of this UPDATE because setHeldSpot below changes it and gives back the
  // releases it withdrew.
  const update = statement(
    ctx.db,
    'UPDATE employees SET name = ?, first_name = ?, initials = ?, department = ? WHERE id = ?',
  );
  // The callback writes as well as maps: each changed employee is updated in turn, and the
  // withdrawn releases are joined into one flat list.
  return plan.changed.flatMap(({ stored, values }) => {
    update.run(values.name, values.first_name, values.initials, values.department, stored.id);
    return setHeldSpot(ctx, stored, spotId(ctx, values.spot_label));
  });
}
