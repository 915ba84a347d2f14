import { Component, type ErrorInfo, type ReactNode } from 'react';
import { errorMessage } from '../base/errors.ts';
import { S } from '../generated/l10n.ts';
import { BackArrowIcon } from './icons.tsx';

interface Props {
  routeName: string | null;
  /** Leaves the broken screen; none when there is nothing beneath it to go back to. */
  onBack: (() => void) | null;
  children: ReactNode;
}

/**
 * Keeps a screen that throws while it renders from taking the whole app with it: the route
 * shows a small error view instead and the screens beneath it stay as they were.
 */
export class RouteErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(
      `[Navigator route=${this.props.routeName ?? '-'}] screen failed to render: ${errorMessage(error)}`,
      info.componentStack ?? '',
    );
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <RouteErrorView onBack={this.props.onBack} />;
  }
}

function RouteErrorView({ onBack }: { onBack: (() => void) | null }) {
  return (
    <div
      data-testid="route-error"
      role="alert"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#ffffff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 24,
      }}
    >
      <svg width={56} height={56} viewBox="0 0 24 24" aria-hidden="true">
        <circle cx={12} cy={12} r={10} fill="none" stroke="#b0b0b5" strokeWidth={1.8} />
        <path d="M12 6.5 V13.5" stroke="#b0b0b5" strokeWidth={2} strokeLinecap="round" />
        <circle cx={12} cy={17} r={1.2} fill="#b0b0b5" />
      </svg>
      {onBack ? (
        <button
          type="button"
          data-testid="route-error-back"
          onClick={onBack}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            padding: '8px 16px',
            border: '1px solid #0091ec',
            borderRadius: 20,
            background: '#ffffff',
            color: '#0091ec',
            fontSize: 15,
          }}
        >
          <BackArrowIcon size={18} color="#0091ec" />
          {S.current.back}
        </button>
      ) : null}
    </div>
  );
}
