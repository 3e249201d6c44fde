// The booking page's root: the sign-in (the app's login screen, on the page's own session) or
// the booking screen, and the app's overlay and toast layers.

import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { AuthService } from '../services/auth-service';
import type { JsonObject } from '../services/json';
import { LoginScreen } from '../screens/login/login-screen';
import { AppToastHost, showAppToast } from '../widgets/app-toast';
import { LogoutConfirmBottomSheet } from '../widgets/bottom-sheet';
import { OverlayHost } from '../widgets/overlay/overlay-host';
import { useMountedRef } from '../widgets/use-mounted-ref';
import { BookingScreen } from './booking-screen';

/** The session as stored: a user record stands for being signed in only with its token. */
export interface BookSession {
  readonly user: JsonObject;
}

interface View {
  readonly session: BookSession | undefined;
  /** How the view was reached: its first control or heading then takes the focus. */
  readonly arrived: 'start' | 'signedIn' | 'signedOut';
}

interface BookAppProps {
  auth: AuthService;
  /** The stored session when the page was opened; none: signed out. */
  stored: BookSession | undefined;
}

export function BookApp({ auth, stored }: BookAppProps) {
  const [view, setView] = useState<View>({ session: stored, arrived: 'start' });
  const mountedRef = useMountedRef();

  const _onLoggedIn = async () => {
    const user = await auth.getUser();
    if (mountedRef.current) setView({ session: { user: user ?? {} }, arrived: 'signedIn' });
  };

  /** Signed out here: the server ends the session, then the page forgets it. */
  const _signOut = async () => {
    if ((await LogoutConfirmBottomSheet.show()) !== true) return;
    await auth.revokeSession();
    await auth.logout();
    if (mountedRef.current) setView({ session: undefined, arrived: 'signedOut' });
  };

  /** The server no longer knows the session: the page says so and asks to sign in again. */
  const _onSessionEnded = useCallback(
    (message: string) => {
      showAppToast(message, { success: false });
      void auth.logout().then(() => {
        if (mountedRef.current) setView({ session: undefined, arrived: 'signedOut' });
      });
    },
    [auth, mountedRef],
  );

  return (
    <>
      {view.session === undefined ? (
        <SignIn auth={auth} focus={view.arrived === 'signedOut'} onLoggedIn={_onLoggedIn} />
      ) : (
        <BookingScreen
          user={view.session.user}
          focusHeading={view.arrived === 'signedIn'}
          onSignOut={() => void _signOut()}
          onSessionEnded={_onSessionEnded}
        />
      )}
      <OverlayHost />
      {/* Last, and on its own layer: toasts are drawn above open sheets. */}
      <AppToastHost />
    </>
  );
}

/** The app's login screen; after a sign-out its field takes the focus from the page that went. */
function SignIn({
  auth,
  focus,
  onLoggedIn,
}: {
  auth: AuthService;
  focus: boolean;
  onLoggedIn: () => Promise<void>;
}) {
  const boxRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (focus) boxRef.current?.querySelector('input')?.focus();
  }, [focus]);
  return (
    <div ref={boxRef}>
      <LoginScreen auth={auth} onLoggedIn={() => void onLoggedIn()} />
    </div>
  );
}
