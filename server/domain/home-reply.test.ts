// The home reply's exact bytes for the demo data in every state its parts can take. The file
// beside this test holds what the server answered before the home read was reworked; any
// change to a reply shows up as a difference there.
import type { FastifyInstance } from 'fastify';
import { afterEach, expect, it } from 'vitest';
import { call, makeApp, postJson, signIn } from '../test-helpers';

const DAY_MS = 24 * 3600_000;

let app: FastifyInstance;
afterEach(async () => {
  await app.close();
});

async function homeOf(email: string): Promise<string> {
  const token = await signIn(app, email);
  const reply = await call(app, token, 'GET', '/api/mobile/home');
  expect(reply.statusCode).toBe(200);
  return reply.body;
}

it('answers the demo data’s home requests byte for byte as before', async () => {
  app = await makeApp('demo');
  const replies: Record<string, string> = {};
  for (const name of ['dana', 'yossi', 'noa', 'avi', 'michal', 'ron']) {
    replies[name] = await homeOf(`${name}@baymora.example`);
  }

  // A colleague books the spot that Yossi released for today.
  await postJson(app, '/dev/book', { email: 'yossi@baymora.example', date: '2025-03-09' });
  replies['yossi, today booked'] = await homeOf('yossi@baymora.example');

  app.baymora.db
    .prepare(
      `INSERT INTO employees (email, name, first_name, initials, department, spot_id)
       VALUES ('guest@baymora.example', 'אורח חדש', 'אורח', 'אח', 'מחלקת ניסוי', NULL)`,
    )
    .run();
  replies['without a spot'] = await homeOf('guest@baymora.example');

  // Dana's spot is taken; she is given a colleague's spot for today.
  await app.close();
  app = await makeApp('demo');
  const dana = await signIn(app);
  await call(app, dana, 'POST', '/api/mobile/occupied-report', {
    car_number: '12-345-67',
    note: '',
  });
  replies['dana, temporary spot'] = (await call(app, dana, 'GET', '/api/mobile/home')).body;

  // Inside her vacation, and on its last released day.
  app.baymora.clock.advance(10 * DAY_MS);
  replies['dana, during the vacation'] = (await call(app, dana, 'GET', '/api/mobile/home')).body;
  app.baymora.clock.advance(5 * DAY_MS);
  replies['dana, last vacation day'] = (await call(app, dana, 'GET', '/api/mobile/home')).body;
  app.baymora.clock.advance(DAY_MS);
  replies['dana, after the vacation'] = (await call(app, dana, 'GET', '/api/mobile/home')).body;

  await expect(`${JSON.stringify(replies, null, 2)}\n`).toMatchFileSnapshot('home-reply.demo.json');
});
