// @vitest-environment jsdom
import '../test-support/setup-dom';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  memoryPreferences,
  memorySecureStore,
  type MemoryPreferences,
  type MemorySecureStore,
} from '../platform/memory-stores';
import { setHttpClient, TransportError, type HttpClient } from '../platform/http';
import { setPreferences } from '../platform/preferences';
import { setSecureStore } from '../platform/secure-store';
import { setStatusBar } from '../platform/status-bar';
import { PushService } from '../services/push-service';
import { AuthGate, SIGN_OUT_PUSH_WAIT_MS } from './auth-gate';

// The real shell talks to the server; here a stand-in shows what the gate handed it.
vi.mock('../screens/shell/app-shell', () => ({
  AppShell: ({ user, onLogout }: { user: object; onLogout: () => Promise<void> }) => (
    <div>
      <p data-testid="shell-user">{JSON.stringify(user)}</p>
      <button type="button" onClick={() => void onLogout()}>
        יציאה
      </button>
    </div>
  ),
}));

describe('AuthGate', () => {
  let prefs: MemoryPreferences;
  let secrets: MemorySecureStore;
  let styles: boolean[];

  function store(token: string | undefined, user: string | undefined) {
    prefs = memoryPreferences(user === undefined ? {} : { auth_user: user });
    secrets = memorySecureStore(token === undefined ? {} : { auth_token: token });
    setPreferences(prefs);
    setSecureStore(secrets);
  }

  beforeEach(() => {
    styles = [];
    setStatusBar({ setStyle: async (light) => void styles.push(light) });
  });

  it.each([
    ['no token', undefined, '{"name":"דנה"}'],
    ['an empty token', '', '{"name":"דנה"}'],
  ])('shows the login screen for %s, whatever user is stored', async (_case, token, user) => {
    store(token, user);
    render(<AuthGate />);
    expect(await screen.findByRole('button', { name: 'שליחת קוד' })).toBeTruthy();
    expect(styles).toEqual([false]);
  });

  it.each([
    ['a user record', '{"name":"דנה לוי","initials":"דל"}', '{"name":"דנה לוי","initials":"דל"}'],
    ['no user record', undefined, '{}'],
    ['a record that is not JSON', '{name:', '{}'],
    ['a record that is a list', '[1,2]', '{}'],
  ])('signs in with a token and %s', async (_case, user, shown) => {
    store('token-1', user);
    const sync = vi.spyOn(PushService, 'syncWithServer').mockResolvedValue();
    render(<AuthGate />);
    expect((await screen.findByTestId('shell-user')).textContent).toBe(shown);
    expect(styles).toEqual([true]);
    await waitFor(() => expect(sync).toHaveBeenCalledTimes(1));
    sync.mockRestore();
  });

  it('signs out: unregisters, ends the session on the server, then clears it, offline too', async () => {
    store('token-2', '{"name":"יוסי"}');
    const steps: string[] = [];
    const unregister = vi
      .spyOn(PushService, 'unregisterCurrentDevice')
      .mockImplementation(async () => {
        steps.push(`unregister with ${secrets.entries.get('auth_token')}`);
        throw new Error('offline');
      });
    // No network: the logout request fails at once.
    const previous = setHttpClient({
      send: async (request) => {
        steps.push(`${request.method} ${request.url} ${request.headers['Authorization']}`);
        throw new TransportError('socket', 'connect ECONNREFUSED');
      },
    } satisfies HttpClient);
    render(<AuthGate />);
    await userEvent.click(await screen.findByRole('button', { name: 'יציאה' }));
    const email = (await screen.findByLabelText('אימייל')) as HTMLInputElement;
    expect(email.value).toBe('');
    expect(steps).toEqual([
      'unregister with token-2',
      expect.stringMatching(/^POST .*\/api\/mobile\/auth\/logout Bearer token-2$/),
    ]);
    expect(secrets.entries.has('auth_token')).toBe(false);
    expect(prefs.entries.has('auth_user')).toBe(false);
    expect(styles).toEqual([true, false]);
    unregister.mockRestore();
    setHttpClient(previous);
  });

  it('signs out after a bounded wait when the unregistration never ends', async () => {
    store('token-4', '{"name":"נועה"}');
    const unregister = vi
      .spyOn(PushService, 'unregisterCurrentDevice')
      .mockImplementation(() => new Promise<void>(() => undefined));
    render(<AuthGate />);
    const signOut = await screen.findByRole('button', { name: 'יציאה' });
    vi.useFakeTimers();
    try {
      fireEvent.click(signOut);
      await act(() => vi.advanceTimersByTimeAsync(SIGN_OUT_PUSH_WAIT_MS - 1));
      expect(secrets.entries.get('auth_token')).toBe('token-4');
      expect(screen.queryByLabelText('אימייל')).toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(1));
    } finally {
      vi.useRealTimers();
    }
    expect(await screen.findByLabelText('אימייל')).toBeTruthy();
    expect(secrets.entries.has('auth_token')).toBe(false);
    unregister.mockRestore();
  });

  it.each([
    ['signed in', { token: 'token-5', user: { name: 'רון' } }, true],
    ['signed out', { token: '', user: null }, false],
  ] as const)(
    'draws the screen of a session read at start at once: %s',
    async (_c, stored, signedIn) => {
      store(undefined, undefined);
      const sync = vi.spyOn(PushService, 'syncWithServer').mockResolvedValue();
      render(<AuthGate stored={stored} />);
      // No progress page first, and the stores are not read again.
      expect(screen.queryByRole('progressbar')).toBeNull();
      if (signedIn) expect(screen.getByTestId('shell-user').textContent).toBe('{"name":"רון"}');
      else expect(screen.getByRole('button', { name: 'שליחת קוד' })).toBeTruthy();
      await waitFor(() => expect(styles).toEqual([signedIn]));
      await waitFor(() => expect(sync).toHaveBeenCalledTimes(signedIn ? 1 : 0));
      sync.mockRestore();
    },
  );

  it('leaves the dark-background style behind when it goes away', async () => {
    store('token-3', undefined);
    const { unmount } = render(<AuthGate />);
    await screen.findByTestId('shell-user');
    unmount();
    await waitFor(() => expect(styles.at(-1)).toBe(false));
  });
});
