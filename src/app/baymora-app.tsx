// The root: app-wide settings, the session gate, and the one sheet and toast layers.

import { useEffect } from 'react';
import { BottomSheetHost } from '../widgets/bottom-sheet';
import { AppToastHost } from '../widgets/app-toast';
import { AuthGate, type StoredSession } from './auth-gate';

const appTitle = 'Baymora';

export function BaymoraApp({ stored }: { stored?: StoredSession }) {
  useEffect(() => {
    document.title = appTitle;
  }, []);
  return (
    <>
      <AuthGate stored={stored} />
      <BottomSheetHost />
      {/* Last, and on its own layer: toasts are drawn above open sheets. */}
      <AppToastHost />
    </>
  );
}
