/*
 * Has three employees send support requests and occupied-spot reports through the API, then reads
 * them back with the admin tool. Server and tool work on the same database file, and the server's
 * clock is moved between calls so that the printed times are known. The app is kept outside the
 * test so that afterEach closes it even when an expectation fails.
 */
import type { FastifyInstance } from 'fastify';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { call, signIn } from '../test-helpers';
import { admin, scratchDir, serverOn } from './test-support';

let app: FastifyInstance | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

const HOUR = 3_600_000;

describe('requests and reports', () => {
  it('lists what employees sent, newest first, with who and when', async () => {
    const file = join(scratchDir(), 'baymora.db');
    app = await serverOn(file);
    const dana = await signIn(app, 'dana@baymora.example');
    const noa = await signIn(app, 'noa@baymora.example');
    const avi = await signIn(app, 'avi@baymora.example');
    const clock = app.baymora.clock;
    // The moves add up to zero: -30 h puts Dana's request at 02:00 on 8 March, +29 h puts Noa's at
    // 07:00 on 9 March, and the last hour brings the reports back to 08:00.
    clock.advance(-30 * HOUR);
    await call(app, dana, 'POST', '/api/mobile/support', { message: 'השער לא נפתח' });
    clock.advance(29 * HOUR);
    await call(app, noa, 'POST', '/api/mobile/support', { message: 'שורה ראשונה\nשורה שנייה' });
    clock.advance(HOUR);
    // Yossi's spot is released today: Noa is given it; nothing is left for Avi.
    await call(app, noa, 'POST', '/api/mobile/occupied-report', { car_number: '12-345-67' });
    await call(app, avi, 'POST', '/api/mobile/occupied-report', {
      car_number: '98-765-43',
      note: 'רכב לבן',
    });

    expect((await admin(file, ['requests'])).out).toEqual([
      '2025-03-09 07:00  noa@baymora.example (נועה ברק)',
      '  שורה ראשונה',
      '  שורה שנייה',
      '2025-03-08 02:00  dana@baymora.example (דנה לוי)',
      '  השער לא נפתח',
      '2 support requests',
    ]);
    // The given day itself is included: Noa's request of 9 March stays and Dana's of the day
    // before is left out.
    expect((await admin(file, ['requests', '--since', '2025-03-09'])).out.at(-1)).toBe(
      '1 support request',
    );
    // Both reports show 08:00; Avi's, sent second, is expected first.
    expect((await admin(file, ['reports'])).out).toEqual([
      '2025-03-09 08:00  avi@baymora.example (אבי מזרחי)',
      '  spot A-10 occupied by car 98-765-43; no spot assigned',
      '  רכב לבן',
      '2025-03-09 08:00  noa@baymora.example (נועה ברק)',
      '  spot B-03 occupied by car 12-345-67; assigned A-14 (קומה -1, אגף צפון)',
      '2 occupied-spot reports',
    ]);
    const bad = await admin(file, ['reports', '--since', 'yesterday']);
    expect([bad.code, bad.err]).toEqual([
      1,
      ['baymora-admin: --since takes a date such as 2027-01-02, not "yesterday"'],
    ]);
  });
});
