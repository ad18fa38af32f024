/*
 * Shows the technician's answer to a scheduled order as labelled rows, or nothing at all when the
 * order's status has no wording. A rejection that carries the refusing technician's id starts one
 * lookup of that person's name. The query's progress is reduced to loading, failed or ready and
 * passed with the order to acknowledgmentRows, which decides the rows; the component only lays
 * them out and colours the toned ones.
 */
import { useQuery } from '@tanstack/react-query';
import { cn } from '@/core/ui/cn';
import { useSessionServices } from '@/shell/session/services-context';
import type { OrderDetail } from '../../model/order-detail';
import { acknowledgmentRows, type AcknowledgmentTechnician } from './order-details-model';

// Whether the technician accepted or refused the scheduled order, and when.

const TONES = { success: 'bg-green-100 text-green-800', alert: 'bg-red-100 text-red-800', warning: 'bg-amber-100 text-amber-800' } as const;

export function TechnicianAcknowledgmentSection({ order }: { order: OrderDetail }) {
  const { client } = useSessionServices();
  // Null for every order that is not a rejection with a string id, and that null also keeps the
  // query below switched off.
  const refusingId = order.technician_acknowledgment_status === 'rejected' && typeof order.rejected_by_technician_id === 'string' ? order.rejected_by_technician_id : null;
  const technician = useQuery({
    queryKey: ['order-acknowledgment-technician', order.id, refusingId],
    queryFn: async () => {
      // maybeSingle answers null data when no row matches, so a missing technician ends as ready
      // without a name, while a database error is thrown and becomes the failed state.
      const { data, error } = await client.from('technicians').select('name').eq('id', refusingId!).maybeSingle();
      if (error) throw error;
      return ((data as { name?: string | null } | null)?.name ?? null) || null;
    },
    enabled: Boolean(refusingId),
  });
  // For a pending or accepted order acknowledgmentRows never reads this value, so what the
  // switched-off query reports does not matter.
  const refusing: AcknowledgmentTechnician = technician.isLoading ? { state: 'loading', name: null } : technician.isError ? { state: 'failed', name: null } : { state: 'ready', name: technician.data ?? null };
  const rows = acknowledgmentRows(order, refusing);
  // This return has to stay below the hooks, which React needs to run in the same order on every
  // render.
  if (!rows) return null;
  return (
    <section className="rounded-md border p-3" aria-label="Confirmação do técnico" data-slot="technician-acknowledgment">
      <h4 className="mb-2 text-sm font-semibold">Confirmação do técnico</h4>
      <dl className="grid gap-1.5 text-sm sm:grid-cols-2">
        {rows.map((row) => (
          <div key={row.label} className={cn('grid gap-0.5', row.wide && 'sm:col-span-2')}>
            <dt className="text-xs text-muted-foreground">{row.label}</dt>
            <dd>{row.tone ? <span className={cn('rounded px-1.5 py-0.5 text-xs font-medium', TONES[row.tone])}>{row.value}</span> : <span className={row.wide ? 'whitespace-pre-line' : undefined}>{row.value}</span>}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}
