/*
 * Lists expired and soon-expiring batches in a dialog, one server page at a time. The outer
 * component turns the company filter into owner ids and builds a context key from user, company
 * and owners. That key remounts the inner list and is part of its query key, so page number and
 * cached rows belong to one context. The inner list reads a page, steps back if that page no
 * longer exists, and splits the rows into two groups.
 */
import { useQuery } from '@tanstack/react-query';
import { Dialog } from 'radix-ui';
import { useState } from 'react';
import { cn } from '@/core/ui/cn';
import { useAuth, useEffectiveCompany } from '@/shell/session';
import { CompanyDot } from '@/shell/session/company-scope-widgets';
import { useSessionServices } from '@/shell/session/services-context';
import { BATCH_EXPIRY_WINDOW_DAYS, batchExpiryStatus, daysUntilExpiry, formatExpiryDay } from '../model/batch-expiry';
import { expiringOwnerIds, expiringPageStepBack, expiringTotalPages, fetchExpiringBatches, type ExpiringBatch } from '../model/expiring-batches';
import { useInventoryPermissions } from '../model/inventory-permissions';
import { InventoryLoadErrorCard, InventoryPager } from './InventoryLoadState';

// "Validades": expired and expiring batches of batch-tracked items over the company scope.

export interface ExpiringBatchesDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  companyIds: readonly string[] | null;
}

export function ExpiringBatchesDialog({ open, onOpenChange, companyIds }: ExpiringBatchesDialogProps) {
  const { user } = useAuth();
  const { companyId } = useEffectiveCompany();
  const owners = expiringOwnerIds(companyIds);
  // Serialized to a string because a React key compares by value: an equal owner list in a new
  // array gives the same key and keeps the current page.
  const contextKey = JSON.stringify([user?.id ?? null, companyId ?? null, owners]);
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/40" />
        <Dialog.Content className="fixed top-1/2 left-1/2 z-50 flex max-h-[90vh] w-[calc(100%-2rem)] max-w-2xl -translate-x-1/2 -translate-y-1/2 flex-col gap-3 rounded-lg border bg-background p-4 shadow-lg">
          <Dialog.Title className="text-lg font-semibold">Validades</Dialog.Title>
          <Dialog.Description className="text-sm text-muted-foreground">
            {`Lotes vencidos e vencendo nos próximos ${BATCH_EXPIRY_WINDOW_DAYS} dias (itens com controle de lote).`}
          </Dialog.Description>
          {/* Rebuilt per context, so a new scope starts on its first page. */}
          <ExpiringList key={contextKey} open={open} contextKey={contextKey} owners={owners} />
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

function ExpiringList({ open, contextKey, owners }: { open: boolean; contextKey: string; owners: string[] | null }) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const { companyId, isLoading: companyLoading } = useEffectiveCompany();
  const rights = useInventoryPermissions();
  // Zero-based: the first page is 0. It starts over whenever the context key changes.
  const [page, setPage] = useState(0);
  // Null owners and an empty owner list differ here: null lets the read run, while an empty list
  // blocks it, as there is no owner to ask about. The read also waits for the session, company and
  // rights, and does not run while the dialog is closed.
  const enabled = open && Boolean(user) && Boolean(companyId) && (owners === null || owners.length > 0) && !companyLoading && !rights.isLoading && rights.canView;
  const query = useQuery({
    queryKey: ['expiring-batches', contextKey, page],
    staleTime: 30_000,
    enabled,
    // The signal lets the query library cancel a read whose result is no longer wanted, for
    // instance after a quick page change. A page seen within the last 30 seconds is shown from the
    // cache without a new read.
    queryFn: ({ signal }) => fetchExpiringBatches(client, owners, page, signal),
  });
  // Cached data can outlast a loss of access or scope, so the count and the rows are taken as
  // empty while the query is disabled.
  const count = enabled ? (query.data?.count ?? 0) : 0;
  const totalPages = expiringTotalPages(count);
  // A page that emptied (batches gone meanwhile) gives way to the last page there is.
  const back = query.isSuccess && !query.isFetching ? expiringPageStepBack(page, totalPages) : null;
  // Setting state during render makes React render again at once, before the empty page is shown.
  // The step back has to be null for a page that exists, or this would loop. It waits until no
  // fetch is running, because an older count could send the user back too early.
  if (back !== null) setPage(back);

  // Tested before the loading state. Retrying refetches the same page in the same context.
  if (enabled && query.isError) {
    return <InventoryLoadErrorCard title="Não foi possível carregar as validades." error={query.error} onRetry={() => void query.refetch()} />;
  }
  // A disabled query without data stays pending, so without the `enabled` test the placeholder
  // would never go away.
  if (enabled && query.isPending) return <div aria-hidden="true" className="h-32 animate-pulse rounded-md bg-muted" />;
  const rows = enabled ? (query.data?.rows ?? []) : [];
  // Both groups are cut from the current page, so the numbers in their titles count rows on this
  // page, while the pager gets the total over the pages. A row with neither status is left out of
  // both.
  const expired = rows.filter((row) => batchExpiryStatus(row.expiry_date) === 'expired');
  const expiring = rows.filter((row) => batchExpiryStatus(row.expiry_date) === 'expiring');
  return (
    <>
      <div className="min-h-0 flex-1 space-y-4 overflow-y-auto">
        {rows.length === 0 ? <p className="text-sm text-muted-foreground">Nenhum lote vencendo.</p> : null}
        {expired.length ? <Group title={`Vencidos (${expired.length})`} rows={expired} /> : null}
        {expiring.length ? <Group title={`Vencendo (${expiring.length})`} rows={expiring} /> : null}
      </div>
      <InventoryPager page={page} totalPages={totalPages} totalCount={count} onPageChange={setPage} />
    </>
  );
}

function Group({ title, rows }: { title: string; rows: ExpiringBatch[] }) {
  return (
    <section aria-label={title} className="space-y-2">
      <h3 className="text-sm font-semibold">{title}</h3>
      <ul className="divide-y rounded-md border">
        {rows.map((row) => {
          const days = daysUntilExpiry(row.expiry_date) ?? 0;
          // With -3 days the badge reads `vencido há 3d`, with 0 `vence hoje` and with 5 `vence em
          // 5d`. The red style starts below zero, so a batch that expires today is still amber.
          const badge = days < 0 ? `vencido há ${-days}d` : days === 0 ? 'vence hoje' : `vence em ${days}d`;
          return (
            <li key={row.id} className="flex items-center justify-between gap-3 p-2">
              <div className="min-w-0">
                <p className="flex items-center gap-2 text-sm font-medium">
                  <CompanyDot companyId={row.company_id} />
                  {row.item_name}
                </p>
                <p className="text-xs text-muted-foreground">{`${row.item_code} · lote ${row.batch_number} · val. ${formatExpiryDay(row.expiry_date)}`}</p>
              </div>
              <div className="flex shrink-0 items-center gap-2">
                <span className="text-sm tabular-nums">{`${row.quantity.toLocaleString('pt-BR')} un`}</span>
                <span className={cn('rounded-full px-2 py-0.5 text-xs font-semibold', days < 0 ? 'bg-destructive/15 text-destructive' : 'bg-amber-500/15 text-amber-700')}>{badge}</span>
              </div>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
