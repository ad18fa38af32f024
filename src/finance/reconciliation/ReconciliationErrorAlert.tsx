import { Button } from '@/core/ui/button';

/** An inline alert of a failed read with its own error text and a retry. */
export function ReconciliationErrorAlert({ message, error, onRetry }: { message: string; error: unknown; onRetry: () => void }) {
  const detail = error instanceof Error && error.message ? ` ${error.message}` : '';
  return (
    <div role="alert" className="flex flex-wrap items-center justify-between gap-3 rounded-md border border-destructive/40 bg-destructive/5 p-3 text-sm text-destructive">
      <p>
        {message}
        {detail}
      </p>
      <Button variant="outline" size="sm" onClick={onRetry}>
        Tentar novamente
      </Button>
    </div>
  );
}
