// Whether the time of the request after a code request tells an employee's address from an
// unknown one. The server and the client share this process, so the client's clock sees all
// the work the server does on its event loop; the mail server is another process, so its work
// does not.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { Agent, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app';
import { rankSumZ } from '../../bench/stats';

const SAMPLES = 300;
const serverDir = fileURLToPath(new URL('..', import.meta.url));

// A mail server that takes every message and keeps none, in a process of its own.
const MAIL_SERVER = `
import { SMTPServer } from 'smtp-server';
const server = new SMTPServer({
  disabledCommands: ['STARTTLS', 'AUTH'],
  onData(stream, _session, done) {
    stream.resume();
    stream.on('end', () => { done(); console.log('message'); });
  },
});
server.listen(0, '127.0.0.1', () => console.log('port ' + server.server.address().port));
`;

interface MailServer {
  child: ChildProcess;
  port: number;
  /** Messages taken so far. */
  received: () => number;
}

function startMailServer(): Promise<MailServer> {
  const child = spawn(process.execPath, ['--input-type=module', '-e', MAIL_SERVER], {
    cwd: serverDir,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let received = 0;
  return new Promise((done, fail) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      const text = chunk.toString('utf8');
      received += text.match(/^message$/gm)?.length ?? 0;
      const port = /port (\d+)/.exec(text)?.[1];
      if (port) done({ child, port: Number(port), received: () => received });
    });
    child.once('exit', (code) => fail(new Error(`mail server exited with ${code}`)));
  });
}

let mail: MailServer;
let app: FastifyInstance;
let port: number;
const agent = new Agent({ keepAlive: true, maxSockets: 1 });

beforeAll(async () => {
  mail = await startMailServer();
  app = await buildApp({
    dbFile: ':memory:',
    dev: false,
    smtp: { host: '127.0.0.1', port: mail.port, tls: 'none', from: 'parking@baymora.example' },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as AddressInfo).port;
});

afterAll(async () => {
  agent.destroy();
  await app.close();
  mail.child.kill();
});

/** One request over the kept connection; resolves with its time in ms. */
function timed(method: 'GET' | 'POST', path: string, body?: string): Promise<number> {
  return new Promise((done, fail) => {
    const started = performance.now();
    const sent = request(
      {
        agent,
        port,
        host: '127.0.0.1',
        method,
        path,
        headers: body ? { 'content-type': 'application/json' } : {},
      },
      (reply) => {
        reply.resume();
        reply.once('end', () => done(performance.now() - started));
      },
    );
    sent.once('error', fail);
    sent.end(body);
  });
}

describe('the time after a code request', () => {
  it('does not tell an employee’s address from an unknown one', async () => {
    const insert = app.baymora.db.prepare(
      `INSERT INTO employees (email, name, first_name, initials, department)
       VALUES (?, 'עובד', 'עובד', 'ע', 'משרד')`,
    );
    const trials = Array.from({ length: 2 * SAMPLES }, (_, i) => {
      const email = `${randomBytes(6).toString('hex')}@baymora.example`;
      const employee = i % 2 === 0;
      if (employee) insert.run(email);
      return { email, employee };
    });
    // Interleaved at random, so that the machine's load falls on both alike.
    trials.sort(() => Math.random() - 0.5);
    const after: Record<'employee' | 'unknown', number[]> = { employee: [], unknown: [] };
    for (const [index, { email, employee }] of trials.entries()) {
      await timed('POST', '/api/mobile/auth/request-code', JSON.stringify({ email }));
      const ms = await timed('GET', '/healthz');
      if (index >= 20) after[employee ? 'employee' : 'unknown'].push(ms); // after a warm-up
      // Let the mail go out before the next pair, as a client that waits would.
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    // The employees' mail did go out, so the comparison is of the real thing.
    await vi.waitFor(() => expect(mail.received()).toBe(SAMPLES), { timeout: 10_000 });
    const z = rankSumZ(after.employee, after.unknown);
    expect(Math.abs(z), `z = ${z.toFixed(2)}`).toBeLessThan(3);
  });
});
