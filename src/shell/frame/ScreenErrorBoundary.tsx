import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { reportError } from '@/core/backend/error-reporting';
import { isCodeLoadFailure } from '@/core/startup/chunk-reload-guard';
import { Button } from '@/core/ui/button';

// A screen that fails to draw, most often because its code could not be fetched without a signal,
// leaves the frame in place with a way back instead of blanking the whole page. Going to another
// address clears it.

interface State {
  error: unknown;
}

class Boundary extends Component<{ children: ReactNode }, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error: error ?? new Error('Falha desconhecida') };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportError(error, { area: 'screen', componentStack: info.componentStack ?? '' });
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (!error) return this.props.children;
    const message = error instanceof Error ? error.message : String(error);
    const codeMissing = isCodeLoadFailure(message);
    const offline = typeof navigator !== 'undefined' && navigator.onLine === false;
    return (
      <div role="alert" className="mx-auto max-w-md space-y-3 rounded-lg border p-6 text-center">
        <p className="font-medium">{codeMissing ? 'Não foi possível carregar esta tela.' : 'Algo deu errado nesta tela.'}</p>
        <p className="text-sm text-muted-foreground">
          {codeMissing && offline ? 'Sem conexão, esta tela ainda não está no aparelho. Tente de novo quando a conexão voltar.' : 'Recarregue a página para tentar de novo.'}
        </p>
        <Button type="button" onClick={() => window.location.reload()}>
          Recarregar
        </Button>
      </div>
    );
  }
}

export function ScreenErrorBoundary({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  return <Boundary key={pathname}>{children}</Boundary>;
}
