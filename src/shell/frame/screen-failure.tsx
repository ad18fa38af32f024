import { useLocation, useNavigate, useRouteError } from 'react-router';
import { isCodeLoadFailure } from '@/core/startup/chunk-reload-guard';
import { Button } from '@/core/ui/button';

/** What a screen that failed to draw shows instead: why, and a way to try again. */
export function ScreenFailure({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const message = error instanceof Error ? error.message : String(error);
  const codeMissing = isCodeLoadFailure(message);
  const offline = typeof navigator !== 'undefined' && navigator.onLine === false;
  return (
    <div role="alert" className="mx-auto max-w-md space-y-3 rounded-lg border p-6 text-center">
      <p className="font-medium">{codeMissing ? 'Não foi possível carregar esta tela.' : 'Algo deu errado nesta tela.'}</p>
      <p className="text-sm text-muted-foreground">
        {codeMissing && offline
          ? 'Sem conexão, esta tela ainda não está no aparelho. Tente de novo quando a conexão voltar.'
          : codeMissing
            ? 'Tente de novo. Recarregue a página se ela continuar sem abrir.'
            : 'Recarregue a página para tentar de novo.'}
      </p>
      {codeMissing ? (
        <Button type="button" onClick={onRetry}>
          Tentar de novo
        </Button>
      ) : (
        <Button type="button" onClick={() => window.location.reload()}>
          Recarregar
        </Button>
      )}
    </div>
  );
}

/**
 * The route error of an address whose routes could not be fetched (the areas' table, without a
 * signal): the same words as a screen whose code is missing, and trying again navigates there anew.
 */
export function RouteLoadFailure() {
  const error = useRouteError();
  const navigate = useNavigate();
  const location = useLocation();
  return <ScreenFailure error={error} onRetry={() => void navigate(location, { replace: true })} />;
}
