import type { CSSProperties, ReactNode } from 'react';
import { useNavigator, useRoute } from '../manager/navigator_view.tsx';
import { h, r, w } from '../util/screen_adaptation.ts';

/**
 * A sheet pushed as a popup: a white panel at the bottom of the screen with rounded top corners
 * and a grey drag handle, which closes the sheet without a result.
 */
export function BottomSheetPanel({
  testId,
  style,
  children,
}: {
  testId: string;
  /** Height, padding and the like of this sheet. */
  style?: CSSProperties;
  children: ReactNode;
}) {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <div
      data-testid={testId}
      role="dialog"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        overflowY: 'auto',
        background: '#ffffff',
        borderRadius: `${r(20)}px ${r(20)}px 0 0`,
        boxSizing: 'border-box',
        ...style,
      }}
    >
      <button
        type="button"
        aria-label="close"
        onClick={() => route && navigator.close(route)}
        style={{
          width: w(40),
          height: h(5),
          borderRadius: 3,
          background: '#d8d8dc',
          border: 'none',
          padding: 0,
          margin: `0 auto ${h(18)}px`,
          display: 'block',
        }}
      />
      {children}
    </div>
  );
}
