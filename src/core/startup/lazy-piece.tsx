import { Component, Suspense, type ReactNode } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { isCodeLoadFailure } from '@/core/startup/chunk-reload-guard';

// A piece of the page whose code loads on demand (a banner, a dialog, the header's live bell). Its
// code may be asked for first while the device is offline: the piece then stays out (or shows its
// fallback) instead of taking the whole page down, and tries again once the signal is back.

interface State {
  failed: boolean;
}

class PieceBoundary extends Component<{ children: ReactNode; fallback: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    const message = error instanceof Error ? error.message : String(error);
    // A file not fetched offline is expected; anything else is a fault worth a report.
    if (!isCodeLoadFailure(message)) reportError(error, { area: 'frame-piece' });
  }

  override componentDidMount(): void {
    window.addEventListener('online', this.retry);
  }

  override componentWillUnmount(): void {
    window.removeEventListener('online', this.retry);
  }

  private retry = () => {
    if (this.state.failed) this.setState({ failed: false });
  };

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

export function LazyPiece({ children, fallback = null }: { children: ReactNode; fallback?: ReactNode }) {
  return (
    <PieceBoundary fallback={fallback}>
      <Suspense fallback={fallback}>{children}</Suspense>
    </PieceBoundary>
  );
}
