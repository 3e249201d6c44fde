// The session gate: the one root screen. It shows the login screen or the signed-in shell
// from the stored session, switches between them, and starts the push sync once a user is known.

import { useCallback, useEffect, useState } from 'react';
import { atMost } from '../lib/at-most';
import { statusBar } from '../platform/status-bar';
import {
  AuthService,
  isSignedIn,
  readStoredSession,
  type StoredSession,
} from '../services/auth-service';
import type { JsonObject } from '../services/json';
import { PushService } from '../services/push-service';
import { LoginScreen } from '../screens/login/login-screen';
import { AppShell } from '../screens/shell/app-shell';
import { texts } from '../widgets/texts';
import { useMountedRef } from '../widgets/use-mounted-ref';
import styles from './auth-gate.module.css';

interface GateState {
  loading: boolean;
  loggedIn: boolean;
  user: JsonObject | undefined;
  /** The screen replaced the other one (a sign-in or sign-out), rather than being the first. */
  replaced: boolean;
}

const CHECKING: GateState = { loading: true, loggedIn: false, user: undefined, replaced: false };

function stateOf(session: StoredSession): GateState {
  return {
    loading: false,
    loggedIn: isSignedIn(session),
    user: session.user ?? undefined,
    replaced: false,
  };
}

/** Light background underneath → dark icons; dark background → light icons. */
function _setStatusBarLightBg(lightBackground: boolean): void {
  void statusBar()
    .then((bar) => bar.setStyle(lightBackground))
    .catch(() => undefined);
}

/**
 * How long sign-out waits for the push unregistration. Its request has no time-out, and a
 * server that accepts it but never answers must not keep the user signed in.
 */
export const SIGN_OUT_PUSH_WAIT_MS = 5000;

/** Push problems are the push service's to record; they never stop signing in or out. */
async function quietly(work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch {
    // recorded by the push service itself
  }
}

interface AuthGateProps {
  /**
   * The session, when the process start has already read it (while push started up): the
   * gate then draws the login screen or the shell at once, with no progress page in between.
   */
  stored?: StoredSession;
}

export function AuthGate({ stored }: AuthGateProps) {
  const [_auth] = useState(() => new AuthService());
  const [state, setState] = useState<GateState>(() => (stored ? stateOf(stored) : CHECKING));
  const mountedRef = useMountedRef();
  // Only the first value counts: the gate starts once.
  const [storedAtStart] = useState(stored);

  useEffect(() => {
    const _bootstrap = async () => {
      const session = storedAtStart ?? (await readStoredSession(_auth));
      if (!mountedRef.current) return;
      const next = stateOf(session);
      _setStatusBarLightBg(next.loggedIn);
      if (!storedAtStart) setState(next);
      if (next.loggedIn) await quietly(() => PushService.syncWithServer());
    };
    void _bootstrap();
    return () => {
      _setStatusBarLightBg(false);
    };
  }, [_auth, mountedRef, storedAtStart]);

  const _onLoggedIn = useCallback(async () => {
    const user = await _auth.getUser();
    if (!mountedRef.current) return;
    _setStatusBarLightBg(true);
    setState({ loading: false, loggedIn: true, user: user ?? undefined, replaced: true });
    await quietly(() => PushService.syncWithServer());
  }, [_auth, mountedRef]);

  const _logout = useCallback(async () => {
    // Unregister first, then end the session on the server: both requests are authorised
    // by the token that logout removes.
    await atMost(
      SIGN_OUT_PUSH_WAIT_MS,
      quietly(() => PushService.unregisterCurrentDevice()),
    );
    await _auth.revokeSession();
    await _auth.logout();
    if (!mountedRef.current) return;
    _setStatusBarLightBg(false);
    setState({ loading: false, loggedIn: false, user: undefined, replaced: true });
  }, [_auth, mountedRef]);

  if (state.loading) {
    return (
      <div className={styles.progressPage}>
        <span className={styles.spinner} role="progressbar" aria-label={texts.loading} />
      </div>
    );
  }
  // A screen that replaces the other one is a new view: its heading takes the focus.
  if (state.loggedIn) {
    return <AppShell user={state.user ?? {}} onLogout={_logout} takesFocus={state.replaced} />;
  }
  return <LoginScreen onLoggedIn={() => void _onLoggedIn()} takesFocus={state.replaced} />;
}
