// The root: app-wide settings, the session gate, and the one sheet and toast layers.

import { useEffect } from 'react';
import { BottomSheetHost } from '../widgets/bottom-sheet';
import { AppToastHost } from '../widgets/app-toast';
import { AuthGate } from './auth-gate';

const appTitle = 'Baymora';

export function BaymoraApp() {
  useEffect(() => {
    document.title = appTitle;
  }, []);
  return (
    <>
      <AuthGate />
      <BottomSheetHost />
      {/* Last, and on its own layer: toasts are drawn above open sheets. */}
      <AppToastHost />
    </>
  );
}
