// The root: app-wide settings, the session gate, and the one overlay and toast layers.

import { useEffect } from 'react';
import { OverlayHost } from '../widgets/overlay/overlay-host';
import { AppToastHost } from '../widgets/app-toast';
import type { StoredSession } from '../services/auth-service';
import { AuthGate } from './auth-gate';

const appTitle = 'Baymora';

export function BaymoraApp({ stored }: { stored?: StoredSession }) {
  useEffect(() => {
    document.title = appTitle;
  }, []);
  return (
    <>
      <AuthGate stored={stored} />
      <OverlayHost />
      {/* Last, and on its own layer: toasts are drawn above open sheets and the picker. */}
      <AppToastHost />
    </>
  );
}
