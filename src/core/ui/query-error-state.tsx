/*
 * Shows a failed query as an alert with a title, an optional translated message and an optional
 * retry button.
 */
import { AlertCircleIcon } from 'lucide-react';
import { toError } from '@/core/backend/errors';
import { translateErrorMessage } from '@/core/backend/error-texts';
import { Button } from './button';
import { cn } from './cn';

export interface QueryErrorStateProps {
  title: string;
  /** When the prop is present, even as null, a message line is shown. */
  error?: unknown;
  onRetry?: () => void;
  className?: string;
}

export function QueryErrorState(props: QueryErrorStateProps) {
  const { title, onRetry, className } = props;
  // Tests for the prop itself, since destructuring could not tell an omitted error from one passed
  // as undefined. A caller passing error={query.error} therefore gets a message line even while
  // that value is null; a caller leaving it out gets the title alone.
  const hasError = 'error' in props;
  const message = hasError ? translateErrorMessage(toError(props.error).message) : null;
  return (
    <div role="alert" data-slot="query-error-state" className={cn('flex flex-col items-center gap-2 rounded-lg border border-destructive/30 p-6 text-center', className)}>
      <AlertCircleIcon className="size-6 text-destructive" aria-hidden="true" />
      <p className="font-semibold text-destructive">{title}</p>
      {message !== null ? <p className="text-sm text-muted-foreground">{message}</p> : null}
      {onRetry ? (
        <Button variant="outline" size="sm" onClick={onRetry}>
          Tentar novamente
        </Button>
      ) : null}
    </div>
  );
}
