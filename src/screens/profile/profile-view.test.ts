import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../services/json';
import { profileView, type ProfileView } from './profile-view';

describe('profileView', () => {
  it.each<[JsonObject, ProfileView]>([
    [{}, { name: 'משתמש', roleLine: 'בעל חניה קבועה' }],
    [
      { name: null, department: null },
      { name: 'משתמש', roleLine: 'בעל חניה קבועה' },
    ],
    [
      { name: '', department: '' },
      { name: '', roleLine: 'בעל חניה קבועה' },
    ],
    [
      { name: 'דנה לוי', department: 'כספים' },
      { name: 'דנה לוי', roleLine: 'כספים · בעל חניה קבועה' },
    ],
    [
      { name: 7, department: 3 },
      { name: '7', roleLine: '3 · בעל חניה קבועה' },
    ],
  ])('%j', (user, expected) => {
    expect(profileView(user)).toEqual(expected);
  });
});
