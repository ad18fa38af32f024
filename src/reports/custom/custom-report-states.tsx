import { Link } from 'react-router';
import { buttonVariants } from '@/core/ui/button';

// The waiting and refusal states the custom report routes share.

export function CustomReportPlaceholder() {
  return (
    <div role="status" aria-label="Carregando relatório" className="space-y-4 p-4">
      <div className="h-8 w-48 animate-pulse rounded-md bg-muted" />
      <div className="h-64 animate-pulse rounded-lg bg-muted" />
      <span className="sr-only">Carregando relatório</span>
    </div>
  );
}

export function CustomReportRefusal({ message }: { message: string }) {
  return (
    <div className="p-4">
      <div role="alert" className="space-y-3 rounded-lg border p-4">
        <p className="text-sm">{message}</p>
        <Link to="/reports/custom" className={buttonVariants({ variant: 'outline', size: 'sm' })}>
          Voltar à listagem
        </Link>
      </div>
    </div>
  );
}
