// @vitest-environment jsdom
import '../../test-support/setup-dom';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiBaseUrl } from '../../config';
import {
  setHttpClient,
  TransportError,
  type HttpRequest,
  type HttpResponse,
} from '../../platform/http';
import { memoryPreferences, memorySecureStore } from '../../platform/memory-stores';
import { setPreferences } from '../../platform/preferences';
import { setSecureStore } from '../../platform/secure-store';
import { LoginScreen } from './login-screen';
import styles from './login-screen.module.css';

/** A transport whose replies the test hands out one by one, so requests can be held open. */
function scriptedServer() {
  const requests: {
    request: HttpRequest;
    reply: (status: number, body: object) => void;
    fail: (error: Error) => void;
  }[] = [];
  setHttpClient({
    send: (request) =>
      new Promise<HttpResponse>((resolve, reject) => {
        requests.push({
          request,
          fail: reject,
          reply: (status, body) =>
            resolve({
              status,
              headers: { 'content-type': 'application/json' },
              body: new TextEncoder().encode(JSON.stringify(body)),
            }),
        });
      }),
  });
  return {
    requests,
    last() {
      const entry = requests.at(-1);
      if (!entry) throw new Error('no request was sent');
      return {
        path: new URL(entry.request.url).pathname,
        body: JSON.parse(entry.request.body ?? '{}'),
        ...entry,
      };
    },
    async answer(status: number, body: object) {
      await act(async () => this.last().reply(status, body));
    },
    async failOnTheWay() {
      await act(async () => this.last().fail(new TransportError('timeout', 'timed out')));
    },
  };
}

type Server = ReturnType<typeof scriptedServer>;

const emailField = () => screen.getByLabelText('אימייל');
const codeField = () => screen.getByLabelText('קוד אימות');

async function reachCodeStep(
  server: ReturnType<typeof scriptedServer>,
  address = 'dana@baymora.example',
) {
  await userEvent.type(emailField(), address);
  await userEvent.click(screen.getByRole('button', { name: 'שליחת קוד' }));
  await server.answer(200, { ok: true });
  await screen.findByLabelText('קוד אימות');
}

describe('LoginScreen', () => {
  let server: ReturnType<typeof scriptedServer>;
  let onLoggedIn: ReturnType<typeof vi.fn<() => void>>;

  beforeEach(() => {
    setApiBaseUrl('http://127.0.0.1:9/api');
    setPreferences(memoryPreferences());
    setSecureStore(memorySecureStore());
    server = scriptedServer();
    onLoggedIn = vi.fn<() => void>();
    render(<LoginScreen onLoggedIn={onLoggedIn} />);
  });

  it.each([
    ['', 'נא להזין אימייל'],
    ['   ', 'נא להזין אימייל'],
    ['dana.baymora.example', 'אימייל לא תקין'],
  ])('refuses the address %j with "%s", shown only after the press', async (typed, message) => {
    if (typed) await userEvent.type(emailField(), typed);
    expect(screen.queryByText(message)).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'שליחת קוד' }));
    expect(screen.getByText(message)).toBeTruthy();
    expect(emailField().getAttribute('aria-invalid')).toBe('true');
    expect(server.requests).toHaveLength(0);
    // The message stays while typing, until the next press.
    await userEvent.type(emailField(), 'x');
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('sends the trimmed address and shows it on the code step, focused on the code field', async () => {
    await userEvent.type(emailField(), '  a@b  ');
    await userEvent.click(screen.getByRole('button', { name: 'שליחת קוד' }));
    expect(server.last().path).toBe('/api/mobile/auth/request-code');
    expect(server.last().body).toEqual({ email: 'a@b' });
    await server.answer(200, { ok: true });
    expect(screen.getByText('הזינו את הקוד שנשלח לאימייל')).toBeTruthy();
    expect(screen.getByText('a@b')).toBeTruthy();
    expect(document.activeElement).toBe(codeField());
  });

  it('keeps only digits in the code field, at most six, typed or pasted', async () => {
    await reachCodeStep(server);
    await userEvent.type(codeField(), '1a2b3');
    expect((codeField() as HTMLInputElement).value).toBe('123');
    await userEvent.clear(codeField());
    codeField().focus();
    await userEvent.paste('98 76-54 3');
    expect((codeField() as HTMLInputElement).value).toBe('987654');
    await userEvent.type(codeField(), '1');
    expect((codeField() as HTMLInputElement).value).toBe('987654');
  });

  it('asks for at least four digits, then verifies and signs in', async () => {
    await reachCodeStep(server);
    await userEvent.type(codeField(), '123');
    await userEvent.click(screen.getByRole('button', { name: 'התחברות' }));
    expect(screen.getByText('נא להזין את הקוד')).toBeTruthy();
    expect(server.requests).toHaveLength(1);

    await userEvent.type(codeField(), '4');
    await userEvent.click(screen.getByRole('button', { name: 'התחברות' }));
    expect(screen.queryByText('נא להזין את הקוד')).toBeNull();
    expect(server.last().body).toEqual({ email: 'dana@baymora.example', code: '1234' });
    await server.answer(200, { ok: true, token: 't', user: { name: 'דנה' } });
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
  });

  it("shows a wrong code's server text, keeps the code, and clears the box on the next press", async () => {
    await reachCodeStep(server);
    await userEvent.type(codeField(), '111111');
    await userEvent.click(screen.getByRole('button', { name: 'התחברות' }));
    await server.answer(401, { ok: false, error: 'הקוד שגוי' });
    expect(screen.getByRole('alert').textContent).toBe('הקוד שגוי');
    expect((codeField() as HTMLInputElement).value).toBe('111111');
    expect(onLoggedIn).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole('button', { name: 'התחברות' }));
    expect(screen.queryByText('הקוד שגוי')).toBeNull();
  });

  it.each([
    ['the server refuses the code', (s: Server) => s.answer(401, { ok: false, error: 'לא' }), true],
    ['the request fails on its way', (s: Server) => s.failOnTheWay(), false],
  ])('when %s, the code field is marked invalid only by a refusal', async (_case, end, refused) => {
    await reachCodeStep(server);
    await userEvent.type(codeField(), '111111');
    await userEvent.click(screen.getByRole('button', { name: 'התחברות' }));
    await end(server);
    const box = screen.getByRole('alert');
    expect(codeField().getAttribute('aria-invalid')).toBe(String(refused));
    expect(codeField().getAttribute('aria-describedby')).toBe(refused ? box.id : null);
    // The look stays the Part's: the light-red border is a validation message's only.
    expect(codeField().className).toBe(styles.input);
    // A validation message takes its place on the next press.
    await userEvent.clear(codeField());
    await userEvent.click(screen.getByRole('button', { name: 'התחברות' }));
    expect(codeField().getAttribute('aria-describedby')).toBe('login-code-error');
    expect(codeField().className).not.toBe(styles.input);
  });

  it('makes every button inert while a request is in flight, fields stay editable', async () => {
    await reachCodeStep(server);
    await userEvent.type(codeField(), '2222');
    await userEvent.click(screen.getByRole('button', { name: 'התחברות' }));
    // Inert but focusable (aria-disabled), so a busy button keeps the focus it has.
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((button) => button.getAttribute('aria-disabled'))).toEqual(
      buttons.map(() => 'true'),
    );
    expect(buttons.some((button) => (button as HTMLButtonElement).disabled)).toBe(false);
    expect(screen.getByRole('button', { name: 'התחברות' }).getAttribute('aria-busy')).toBe('true');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Enter in the field does not send a second request either; typing still works.
    await userEvent.type(codeField(), '3{Enter}');
    expect((codeField() as HTMLInputElement).value).toBe('22223');
    await userEvent.click(screen.getByRole('button', { name: 'שליחה חוזרת של הקוד' }));
    expect(server.requests).toHaveLength(2);
    await server.answer(500, { ok: false });
    expect(screen.getByRole('button', { name: 'התחברות' })).toBeTruthy();
  });

  it('resends to the shown address whatever the code field holds, and empties it', async () => {
    await reachCodeStep(server, 'noa@baymora.example');
    await userEvent.type(codeField(), '55');
    await userEvent.click(screen.getByRole('button', { name: 'שליחה חוזרת של הקוד' }));
    expect(server.last().body).toEqual({ email: 'noa@baymora.example' });
    await server.answer(200, { ok: true });
    expect((codeField() as HTMLInputElement).value).toBe('');
  });

  it('goes back to the e-mail step with the address kept, and sends afresh from there', async () => {
    await reachCodeStep(server, 'yossi@baymora.example');
    await userEvent.type(codeField(), '1234');
    await userEvent.click(screen.getByRole('button', { name: 'חזרה / שינוי אימייל' }));
    expect((emailField() as HTMLInputElement).value).toBe('yossi@baymora.example');
    expect(document.activeElement).toBe(emailField());
    await userEvent.click(screen.getByRole('button', { name: 'שליחת קוד' }));
    await server.answer(200, { ok: true });
    expect(((await screen.findByLabelText('קוד אימות')) as HTMLInputElement).value).toBe('');
    expect(server.requests).toHaveLength(2);
  });
});
