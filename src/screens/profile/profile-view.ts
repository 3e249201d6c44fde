// Who is signed in, as the profile's user card shows it, read once from the stored user record.

import { readText, type JsonObject } from '../../services/json';

export interface ProfileView {
  /** "משתמש" only when the record has no name; an empty name stays empty. */
  readonly name: string;
  /** The department, when there is one, before the role. */
  readonly roleLine: string;
}

const ROLE = 'בעל חניה קבועה';

export function profileView(user: JsonObject): ProfileView {
  const department = readText(user, 'department', '');
  return {
    name: readText(user, 'name', 'משתמש'),
    roleLine: department === '' ? ROLE : `${department} · ${ROLE}`,
  };
}
