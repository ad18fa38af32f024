import { Link } from 'react-router';
import { Button, buttonVariants } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { Input } from '@/core/ui/input';

// The waiting, refusal and search states the custom report routes and dialogs share.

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

export interface CustomReportSearchProps {
  id: string;
  label: string;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
  className?: string;
}

/** The labelled search box over a list of sources or fields. */
export function CustomReportSearch({ id, label, placeholder, value, onChange, className }: CustomReportSearchProps) {
  return (
    <div className={cn('grid gap-1 text-sm', className)}>
      <label htmlFor={`${id}-search`}>{label}</label>
      <Input id={`${id}-search`} type="search" placeholder={placeholder} value={value} onChange={(event) => onChange(event.target.value)} />
    </div>
  );
}

/** What a list says when the search, or the list itself, holds nothing; a search in force can be cleared. */
export function CustomReportNoMatch({ message, searching, onClear, className }: { message: string; searching: boolean; onClear: () => void; className?: string }) {
  return (
    <div className={cn('space-y-2 text-sm text-muted-foreground', className)}>
      <p>{message}</p>
      {searching ? (
        <Button variant="outline" size="sm" onClick={onClear}>
          Limpar busca
        </Button>
      ) : null}
    </div>
  );
}

/** A dialog's close handler that gives the focus back to the control that opened it, while it is still on the page. */
export function returnFocusTo(target: HTMLElement | null | undefined) {
  return (event: Event) => {
    if (target?.isConnected) {
      event.preventDefault();
      target.focus();
    }
  };
}
