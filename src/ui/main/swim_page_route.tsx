import type { ReactNode } from 'react';
import type { AppNavigator } from '../../manager/app_navigator.ts';
import { AppRoute } from '../../manager/app_route.ts';

/**
 * Pushes a drill-down screen of the swim data as an unnamed page built with its records; the
 * caller does not wait for it, and nothing is refreshed when it closes.
 */
export function pushSwimPage(navigator: AppNavigator, builder: () => ReactNode): void {
  void navigator.push(new AppRoute({ builder }));
}

/** A whole card as one tap target; without `onTap` it is plain content. */
export function Tappable({
  testId,
  onTap,
  children,
}: {
  testId: string;
  onTap?: () => void;
  children: ReactNode;
}) {
  if (!onTap) return <div data-testid={testId}>{children}</div>;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a card with a whole layout inside, not a text button
    <div
      role="button"
      tabIndex={0}
      data-testid={testId}
      data-tappable="true"
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
      style={{ cursor: 'pointer' }}
    >
      {children}
    </div>
  );
}
