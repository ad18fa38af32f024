/*
 * Loads the refused orders of a company and lists them for office roles, each with a button to
 * reassign it and one to dismiss it. The role check decides whether the inner banner mounts; that
 * one polls the fetch function and renders nothing while the list is empty. Dismissing writes a
 * timestamp on the order and then reloads the list, whose filter leaves that order out from then
 * on.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { Clock, UserX, X } from 'lucide-react';
import { useNavigate } from 'react-router';
import type { BackendClient } from '@/core/backend/client';
import { Button } from '@/core/ui/button';
import { useEffectiveCompany, useUserRole } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { formatRejectionAge, rejectionOrderLabel, type RejectionEntry } from './acknowledgment-model';
import { acknowledgmentKeys } from './use-pending-acknowledgments';

// The office's banner of the orders technicians refused in the last 24 hours, until dismissed.

const BANNER_ROLES = new Set(['admin', 'collaborator']);
/**
 * The window in milliseconds: 24 × 60 × 60 × 1000 = 86,400,000.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Runs two requests in turn: the refused orders, then the names of the technicians who refused
 * them, joined here through a map. The order of the first result, newest refusal first, is kept.
 * Passing now fixes the window for a caller that needs a set time.
 */
export async function fetchAcknowledgmentRejections(client: BackendClient, companyId: string, now: number = Date.now()): Promise<RejectionEntry[]> {
  // The lower bound is inclusive and moves with now: at 15:00 on the 28th, a refusal from 15:00 on
  // the 27th is still listed and one from 14:59 is not.
  const { data, error } = await client
    .from('service_orders')
    .select('id, order_number, technician_rejected_at, technician_rejection_reason, customer_id, rejected_by_technician_id, scheduled_time, customers(name)')
    .eq('company_id', companyId)
    .eq('technician_acknowledgment_status', 'rejected')
    .gte('technician_rejected_at', new Date(now - DAY_MS).toISOString())
    .is('acknowledgment_dismissed_at', null)
    .order('technician_rejected_at', { ascending: false });
  // Throwing lets the query record a failure; returning an empty list would look as if nobody had
  // refused.
  if (error) throw error;
  const rows = (data ?? []) as unknown as Omit<RejectionEntry, 'rejected_by_name'>[];
  // Each technician is asked for once, however many orders he refused, and orders without a
  // refusing technician add no id.
  const ids = [...new Set(rows.map((row) => row.rejected_by_technician_id).filter((id): id is string => Boolean(id)))];
  const names = new Map<string, string | null>();
  // An empty id list would make a request that can find nothing, so it is skipped.
  if (ids.length) {
    // Without the names the entries still show, as "Técnico".
    const technicians = await client.from('technicians').select('id, name').in('id', ids);
    if (!technicians.error) for (const row of (technicians.data ?? []) as Array<{ id: string; name: string | null }>) names.set(row.id, row.name);
  }
  // A missing id, an id without a row and an empty name all end as null, which the banner tests
  // with one fallback.
  return rows.map((row) => ({ ...row, rejected_by_name: (row.rejected_by_technician_id && names.get(row.rejected_by_technician_id)) || null }));
}

export function AcknowledgmentRejectionBanner() {
  const { role } = useUserRole();
  const { companyId } = useEffectiveCompany();
  // String() lets a missing role be looked up as ordinary text that is not in the set.
  if (!companyId || !BANNER_ROLES.has(String(role))) return null;
  return <Banner companyId={companyId} />;
}

function Banner({ companyId }: { companyId: string }) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  // Used by both the query and the invalidation; if they differed, a dismissed entry would stay
  // until the next poll.
  const key = acknowledgmentKeys.rejections(companyId);
  // Asks again every 60 seconds. The fetch takes a new current time on each run, so entries older
  // than a day drop out without being dismissed.
  const rejections = useQuery({ queryKey: key, queryFn: () => fetchAcknowledgmentRejections(client, companyId), refetchInterval: 60_000 });
  const dismiss = useMutation({
    // The mark is stored on the order itself, so a dismissal applies to the whole company and not
    // just to this user's screen.
    mutationFn: async (orderId: string) => {
      const { error } = await client.from('service_orders').update({ acknowledgment_dismissed_at: new Date().toISOString() }).eq('id', orderId);
      if (error) throw error;
    },
    // Returning the promise keeps the mutation pending until the reload is done, and with it the
    // dismiss buttons of all entries disabled.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: key }),
    // A failed dismissal leaves the entry, to be dismissed again.
    onError: (error) => console.warn('[AcknowledgmentRejectionBanner] dispensar falhou:', error),
  });
  // Data is undefined before the first successful load, which then counts as no entries.
  const entries = rejections.data ?? [];
  if (entries.length === 0) return null;
  return (
    <section className="mx-3 mt-3 rounded-lg border border-red-200 bg-red-50 p-3 text-red-950 dark:border-red-900 dark:bg-red-950/40 dark:text-red-100" data-slot="acknowledgment-rejections" aria-labelledby="ack-rejections-title">
      <div className="flex items-start gap-2">
        <UserX className="mt-0.5 size-5 shrink-0" aria-hidden="true" />
        <div className="flex-1">
          <h2 id="ack-rejections-title" className="font-semibold">
            {entries.length === 1 ? 'OS recusada pelo técnico' : 'OSs recusadas pelo técnico'}
          </h2>
          <p className="text-sm">Atribua a outro técnico para continuar.</p>
        </div>
        <span className="rounded-full bg-red-600 px-2 py-0.5 text-xs font-semibold text-white" aria-label={`${entries.length} recusas`}>
          {entries.length}
        </span>
      </div>
      <ul className="mt-2 space-y-2">
        {entries.map((entry) => (
          <li key={entry.id} className="flex flex-wrap items-start gap-2 rounded-md bg-background/70 p-2 text-sm" data-slot="acknowledgment-rejection">
            <div className="min-w-0 flex-1 space-y-0.5">
              <p className="flex flex-wrap items-center gap-1">
                <span className="font-semibold">{rejectionOrderLabel(entry)}</span>
                <span>·</span>
                <span>{entry.customers?.name || 'Cliente não informado'}</span>
                {entry.scheduled_time ? (
                  <span className="inline-flex items-center gap-1 text-muted-foreground">
                    <Clock className="size-3" aria-hidden="true" />
                    {entry.scheduled_time.slice(0, 5)}
                  </span>
                ) : null}
              </p>
              <p>
                Recusada por {entry.rejected_by_name || 'Técnico'} ({formatRejectionAge(entry.technician_rejected_at)})
              </p>
              {entry.technician_rejection_reason ? <p className="italic">{entry.technician_rejection_reason}</p> : null}
            </div>
            <Button size="sm" variant="outline" onClick={() => void navigate(`/orders?orderId=${encodeURIComponent(entry.id)}`)}>
              Atribuir técnico
            </Button>
            <Button size="icon" variant="ghost" aria-label="Dispensar" title="Dispensar" disabled={dismiss.isPending} onClick={() => dismiss.mutate(entry.id)}>
              <X className="size-4" aria-hidden="true" />
            </Button>
          </li>
        ))}
      </ul>
    </section>
  );
}
