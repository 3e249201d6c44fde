import type { FastifyInstance } from 'fastify';
import { afterEach, expect, it } from 'vitest';
import { todayOf } from './context';
import { makeApp } from './test-helpers';

let app: FastifyInstance;
afterEach(async () => {
  await app.close();
});

it('turns the date at midnight to the millisecond, also when the clock goes back', async () => {
  app = await makeApp('empty');
  const { clock } = app.baymora;
  const dates = [
    '2025-03-09T23:59:59.998+02:00',
    '2025-03-09T23:59:59.999+02:00',
    '2025-03-10T00:00:00.000+02:00',
    '2025-03-09T23:59:59.999+02:00',
    // Summer time: midnight is 21:00 UTC.
    '2025-07-01T20:59:59.999Z',
    '2025-07-01T21:00:00.000Z',
  ].map((instant) => {
    clock.fix(new Date(instant));
    return todayOf(app.baymora);
  });
  expect(dates).toEqual([
    '2025-03-09',
    '2025-03-09',
    '2025-03-10',
    '2025-03-09',
    '2025-07-01',
    '2025-07-02',
  ]);
});
