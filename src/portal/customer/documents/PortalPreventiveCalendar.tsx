/*
 * Shows the query's answer in one of four forms: a spinner while pending, an error with a retry
 * button, a note when there is nothing due, or the list. The component neither sorts nor filters,
 * so order and time span are whatever the query returns. Each entry's date passes through the
 * exported day formatter, which has a dash for dates it cannot read.
 */
import { Loader2 } from 'lucide-react';
import { Button } from '@/core/ui/button';
import { parseDateValue } from '@/core/util/date-value';
import { usePortalPreventiveCalendar } from './use-portal-documents';

// "Calendário": the preventive maintenances due in the next 90 days, in the backend's order.

const DUE = new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: 'long' });

/**
 * Gives day and month without the year: "2026-03-05" becomes "05 de março". Null and undefined are
 * parsed as an empty text, which takes the same dash path as an unreadable date.
 */
export function dueDayText(value: string | null | undefined): string {
  const date = parseDateValue(value ?? '');
  return date ? DUE.format(date) : '-';
}

export default function PortalPreventiveCalendar() {
  const query = usePortalPreventiveCalendar();
  if (query.isPending)
    return (
      <p role="status" aria-label="Carregando calendário" className="p-4">
        <Loader2 className="size-5 animate-spin" aria-hidden="true" />
      </p>
    );
  // Success without data is handled like an error, so the code below can rely on having an answer.
  if (query.isError || !query.data)
    return (
      <p role="alert" className="p-4 text-sm text-destructive">
        {'Erro ao carregar calendário. '}
        <Button type="button" variant="link" size="sm" onClick={() => void query.refetch()}>
          Tentar novamente
        </Button>
      </p>
    );
  // An answer that is not an array is shown as an empty calendar instead of breaking on the map
  // call.
  const entries = Array.isArray(query.data) ? query.data : [];
  return (
    <div className="space-y-4">
      <header>
        <h1 className="text-xl font-semibold">Calendário de Preventivas</h1>
        <p className="text-sm text-muted-foreground">Próximas manutenções preventivas programadas (horizonte de 90 dias).</p>
      </header>
      {entries.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhuma preventiva programada para os próximos 90 dias.</p>
      ) : (
        <ul aria-label="Preventivas" className="space-y-2">
          {entries.map((entry, i) => (
            <li key={i} className="flex flex-wrap items-center gap-3 rounded-lg border bg-background p-3">
              <span className="font-semibold">{dueDayText(entry.next_due_date)}</span>
              {entry.periodicity ? <span className="rounded-full border px-2 py-0.5 text-xs">{entry.periodicity}</span> : null}
              <span className="min-w-0 flex-1">
                <span className="block font-medium">{entry.name}</span>
                <span className="block text-xs text-muted-foreground">{`${entry.equipment_name?.trim() || 'Múltiplos ativos'} • ${entry.customer_name ?? ''}`}</span>
              </span>
              <span className="rounded-full bg-muted px-2 py-0.5 text-xs">Em breve</span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
