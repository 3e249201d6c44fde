// The tool writing to the database of a server that is busy writing too: neither side's work
// may fail for the other's.
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { addDays } from '../calendar';
import { call, signIn, TEST_NOW } from '../test-helpers';
import { writeCsv } from './csv-fixtures';
import { runProcess, scratchDir, serverOn } from './test-support';

let app: FastifyInstance | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

it('imports while the server releases and takes back spots, with no request failing', async () => {
  const dir = scratchDir();
  const file = join(dir, 'baymora.db');
  // The load is one session: no throttle for it here.
  const live = await serverOn(file, {
    limits: { perSessionPerMinute: 1_000_000, signInPer10Minutes: 1_000 },
  });
  app = live;
  const avi = await signIn(live, 'avi@baymora.example');
  const staff = ['email,name,department'];
  for (let n = 0; n < 2000; n += 1) staff.push(`person${n}@example.com,עובד ${n},מחלקה ${n % 7}`);
  const first = writeCsv(dir, 'first.csv', staff);
  const second = writeCsv(
    dir,
    'second.csv',
    staff.map((line, n) => (n > 0 ? `${line}א` : line)),
  );

  // Each release and its cancellation read before they write, inside one transaction.
  const statuses = new Map<number, number>();
  let stop = false;
  const load = (async () => {
    for (let day = 1; !stop; day = (day % 300) + 1) {
      const date = addDays(TEST_NOW.slice(0, 10), day);
      const made = await call(live, avi, 'POST', '/api/mobile/releases/day', { date });
      statuses.set(made.statusCode, (statuses.get(made.statusCode) ?? 0) + 1);
      const id = live.baymora.db
        .prepare(
          `SELECT r.id FROM releases r JOIN employees e ON e.id = r.employee_id
            WHERE e.email = 'avi@baymora.example' AND r.date = ?`,
        )
        .pluck()
        .get(date);
      if (typeof id !== 'number') continue;
      const taken = await call(live, avi, 'DELETE', `/api/mobile/releases/${id}`);
      statuses.set(taken.statusCode, (statuses.get(taken.statusCode) ?? 0) + 1);
    }
  })();
  const imports = [
    await runProcess(['import', first], file),
    await runProcess(['import', second], file),
  ];
  stop = true;
  await load;

  expect(imports.map(({ code, stderr }) => [code, stderr])).toEqual([
    [0, ''],
    [0, ''],
  ]);
  expect(imports[1]?.stdout).toMatch(/: 0 added, 2000 changed, 0 unchanged;/);
  expect([...statuses.keys()]).toEqual([200]);
  expect(statuses.get(200)).toBeGreaterThan(10);
});
