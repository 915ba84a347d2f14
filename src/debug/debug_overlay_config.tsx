import type { ReactNode } from 'react';
import { AppOverlayHost } from '../widget/app_overlay.tsx';

/** The root app's builder: the navigator inside the host of toasts, nothing else. */
export const AppDebugOverlay = {
  builder(child: ReactNode): ReactNode {
    return <AppOverlayHost>{child}</AppOverlayHost>;
  },
};
