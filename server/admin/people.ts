// Looking up the employees and spots that commands name.
import { normaliseEmail } from '../auth/codes';
import { ApiError } from '../errors';
import { statement } from '../statements';
import { AdminError } from './admin-error';
import type { AdminContext } from './tool';

/**
 * Both lookups below cast their rows to this shape without checking them, so the column list in
 * each SELECT must change together with these fields.
 */
export interface NamedEmployee {
  id: number;
  email: string;
  name: string;
  /**
   * Null while the employee holds no spot.
   */
  spot_id: number | null;
  /**
   * Zero means deactivated; the lookups still return such an employee, so a command that needs an
   * active one has to test this itself.
   */
  active: number;
}

export interface NamedSpot {
  id: number;
  label: string;
  location: string;
}

/** The employee of that address (written as the sign-in takes it), or an AdminError. */
export function employeeNamed(ctx: AdminContext, raw: string): NamedEmployee {
  let email: string;
  try {
    email = normaliseEmail(raw);
  } catch (error) {
    // Just the refusal of a malformed address becomes a one-line message; other errors pass
    // through unchanged.
    if (error instanceof ApiError) throw new AdminError(`"${raw}" is not a valid e-mail address`);
    throw error;
  }
  const row = statement(
    ctx.db,
    'SELECT id, email, name, spot_id, active FROM employees WHERE email = ?',
  ).get(email) as NamedEmployee | undefined;
  if (!row) throw new AdminError(`no employee has the address ${email}`);
  return row;
}

/**
 * The label is normalised and trimmed for the search, while the refusal quotes it as typed.
 */
export function spotNamed(ctx: AdminContext, label: string): NamedSpot {
  const row = statement(ctx.db, 'SELECT id, label, location FROM spots WHERE label = ?').get(
    label.normalize('NFC').trim(),
  ) as NamedSpot | undefined;
  if (!row) throw new AdminError(`no spot is labelled "${label}" ("spots" lists them)`);
  return row;
}

/**
 * Empty for a free spot. The order by e-mail makes the first holder the same one on each call.
 */
export function holdersOf(ctx: AdminContext, spotId: number): NamedEmployee[] {
  return statement(
    ctx.db,
    'SELECT id, email, name, spot_id, active FROM employees WHERE spot_id = ? ORDER BY email',
  ).all(spotId) as NamedEmployee[];
}
