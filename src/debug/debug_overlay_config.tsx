import type { ReactNode } from 'react';
import { OverlayLayerHost } from '../widget/overlay_layer.tsx';

/** The root app's builder: the navigator inside the host of toasts, nothing else. */
export const AppDebugOverlay = {
  builder(child: ReactNode): ReactNode {
    return <OverlayLayerHost>{child}</OverlayLayerHost>;
  },
};
