// The home reply as sent, kept per employee while the day and the database stay the same: the
// app asks for it at every start, return to the tab and pull to refresh, and building it costs
// two queries and a serialisation. Any write to the database, or a new day on the server's
// clock, drops every kept reply.
import type { Employee } from '../auth/tokens';

interface Kept {
  /** The employee as the reply shows them: a session read before a write may be older. */
  employee: Employee;
  body: Buffer;
}

/** What Fastify's serialisers return. */
type Serialized = string | Buffer | ArrayBuffer;

const sameEmployee = (a: Employee, b: Employee) =>
  a.id === b.id &&
  a.name === b.name &&
  a.first_name === b.first_name &&
  a.initials === b.initials &&
  a.department === b.department &&
  a.spot_id === b.spot_id;

export class HomeReplies {
  private _today = '';
  private _version = '';
  private readonly _kept = new Map<number, Kept>();

  /** The reply for `employee` on `today` at database version `version`; built when missing. */
  get(today: string, version: string, employee: Employee, build: () => Serialized): Buffer {
    if (today !== this._today || version !== this._version) {
      this._kept.clear();
      this._today = today;
      this._version = version;
    }
    const kept = this._kept.get(employee.id);
    if (kept && sameEmployee(kept.employee, employee)) return kept.body;
    const built = build();
    const body =
      typeof built === 'string'
        ? Buffer.from(built, 'utf8')
        : Buffer.isBuffer(built)
          ? built
          : Buffer.from(built);
    this._kept.set(employee.id, { employee: { ...employee }, body });
    return body;
  }
}
