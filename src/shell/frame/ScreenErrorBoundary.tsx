import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { reportError } from '@/core/backend/error-reporting';
import { isCodeLoadFailure } from '@/core/startup/chunk-reload-guard';
import { retryFailedScreenLoads } from './route-preload';
import { ScreenFailure } from './screen-failure';

// A screen that fails to draw, most often because its code could not be fetched without a signal,
// leaves the frame in place with a way back instead of blanking the whole page. Going to another
// address clears it.

interface State {
  error: unknown;
}

class Boundary extends Component<{ children: ReactNode; resetKey: string }, State> {
  override state: State = { error: null };

  // Only a failure is cleared by a new visit: a screen drawn fine keeps its state (and what was typed).
  override componentDidUpdate(previous: { resetKey: string }): void {
    if (previous.resetKey !== this.props.resetKey && this.state.error) this.setState({ error: null });
  }

  static getDerivedStateFromError(error: unknown): State {
    return { error: error ?? new Error('Falha desconhecida') };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // The failure is on screen now: whatever is drawn next loads its code anew.
    retryFailedScreenLoads();
    const message = error instanceof Error ? error.message : String(error);
    // A file not fetched offline is expected; anything else is a fault worth a report.
    if (!(isCodeLoadFailure(message) && navigator.onLine === false)) reportError(error, { area: 'screen', componentStack: info.componentStack ?? '' });
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (!error) return this.props.children;
    // Trying again in place keeps what the page holds (in the demonstration, the day's work).
    return <ScreenFailure error={error} onRetry={() => this.setState({ error: null })} />;
  }
}

/** `resetKey` clears the error as a new address does, for a piece opened within one screen (a dialog). */
export function ScreenErrorBoundary({ children, resetKey = '' }: { children: ReactNode; resetKey?: string }) {
  const { pathname } = useLocation();
  return (
    <Boundary key={pathname} resetKey={resetKey}>
      {children}
    </Boundary>
  );
}
