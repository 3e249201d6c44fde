// Employees and their spots.
import type { Employee } from '../auth/tokens';
import type { ServerContext } from '../context';
import { statement } from '../statements';

export interface Spot {
  id: number;
  label: string;
  location: string;
}

export function spotOf(ctx: ServerContext, employee: Employee): Spot | undefined {
  if (employee.spot_id === null) return undefined;
  return statement(ctx.db, 'SELECT id, label, location FROM spots WHERE id = ?').get(
    employee.spot_id,
  ) as Spot | undefined;
}

export function employeeByEmail(ctx: ServerContext, email: string): Employee | undefined {
  return statement(
    ctx.db,
    'SELECT id, email, name, first_name, initials, department, spot_id FROM employees WHERE email = ?',
  ).get(email.trim().toLowerCase()) as Employee | undefined;
}

export function employeeById(ctx: ServerContext, id: number): Employee | undefined {
  return statement(
    ctx.db,
    'SELECT id, email, name, first_name, initials, department, spot_id FROM employees WHERE id = ?',
  ).get(id) as Employee | undefined;
}
