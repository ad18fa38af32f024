/*
 * Shows one page of stock transfers between companies and lets the user accept, reject or cancel
 * them in place. The props filter the query, a change in them resets the page, and each returned
 * row is drawn with the actions canActOnTransfer grants. Pressing a button sends the transfer
 * together with the acting company through one shared mutation, and the outcome comes back as a
 * toast. The acting company, picked by the group scope, also decides whether a row reads as
 * received or sent. Loading, error and empty states return early, before the list markup.
 */
import { useState } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { ListPagination } from '@/core/ui/list-pagination';
import { useAppBootstrap, useAuth, useEffectiveCompany } from '@/shell/session';
import { useUserCompanies } from '@/shell/session/company-group';
import { useCompanyScope } from '@/shell/session/company-scope';
import { CompanyDot, CompanyScopeSelect } from '@/shell/session/company-scope-widgets';
import { TRANSFERS_PAGE_SIZE, useInventoryTransfers, useTransferAction } from '../api/inventory-transfers';
import { useInventoryPermissions } from '../model/inventory-permissions';
import { canActOnTransfer, TRANSFER_STATUSES, type InventoryTransfer, type InventoryTransferStatus, type TransferAction } from '../model/inventory-transfers';
import { formatCustodyTime } from '../model/stock-custody';
import { StockBadge } from './stock-badge';

// The transfers that leave or reach the active company, with the actions each user may take.

export interface InventoryTransfersListProps {
  /**
   * The three filters go to the query as given and also form the filter key, so changing any one
   * of them returns the list to its first page.
   */
  from?: string;
  to?: string;
  status?: 'all' | InventoryTransferStatus;
}

/**
 * Buttons appear in this order, because filtering the array per row keeps it. A row that allowed
 * accept and cancel would show Aceitar before Cancelar.
 */
const ACTIONS: { action: TransferAction; label: string; variant: 'default' | 'outline' | 'destructive' }[] = [
  { action: 'accept', label: 'Aceitar', variant: 'default' },
  { action: 'reject', label: 'Rejeitar', variant: 'destructive' },
  { action: 'cancel', label: 'Cancelar', variant: 'outline' },
];

/** What a settled transfer did to the stock, in the words of the side that moved. */
function settledMessage(action: TransferAction, quantity: number, origin: string, destination: string): string {
  // Accepting is the one action that names the destination. For 5 units sent from A to B,
  // accepting reports 5 entering B, while rejecting or cancelling reports the same 5 returning to
  // A.
  if (action === 'accept') return `Transferência aceita: ${quantity} un entraram no estoque de ${destination}.`;
  return `Transferência ${action === 'reject' ? 'rejeitada' : 'cancelada'}: ${quantity} un voltaram ao estoque de ${origin}.`;
}

export function InventoryTransfersList({ from = '', to = '', status = 'all' }: InventoryTransfersListProps) {
  const { user } = useAuth();
  const { companyId } = useEffectiveCompany();
  const { companies } = useUserCompanies();
  const group = useCompanyScope();
  const bootstrap = useAppBootstrap();
  const rights = useInventoryPermissions();
  // Zero-based, as the query takes it. The pager counts from one, so it is handed page + 1 and its
  // answer is reduced by one.
  const [page, setPage] = useState(0);
  const [filterKey, setFilterKey] = useState(`${from}|${to}|${status}`);
  // Compared during render rather than in an effect, so a page number from the old filters is
  // dropped before anything is painted. Going from all to pending on the fourth page makes the
  // keys differ, stores the new key and sets page to 0. Storing the key ends the cycle: without it
  // each render would find a difference and set state again.
  if (filterKey !== `${from}|${to}|${status}`) {
    setFilterKey(`${from}|${to}|${status}`);
    setPage(0);
  }
  // The id passed here stays the active company even when the scope names a branch. The branch
  // changes who acts and how rows are labelled.
  const list = useInventoryTransfers(companyId, { from, to, status }, page);
  // A group that works as one acts as the company its scope names: choosing the branch there is how
  // the branch accepts what the head office sent (the active company is always the head office).
  const actingCompanyId = group.isMultiCompany && group.scope !== 'all' ? group.scope : companyId;
  // All rows share this mutation, so while one transfer is being settled isPending disables the
  // action buttons of every row on the page.
  const act = useTransferAction();
  // A platform administrator may settle any pending transfer of the company he is looking after.
  const override = bootstrap.data?.is_super_admin === true;
  // The name delivered with the transfer wins, then the one from the user's own companies, then a
  // generic word.
  const nameOf = (id: string, given: string | null) => given ?? companies.find((c) => c.company_id === id)?.company_name ?? 'Empresa';

  // Told through the call's own promise: the stock reads invalidated meanwhile may redraw the page
  // around the list, and a mutate callback of a list that redrew would never run.
  const run = (action: TransferAction, transfer: InventoryTransfer) =>
    act.mutateAsync({ action, transferId: transfer.id, companyId: actingCompanyId }).then(
      () => toast.success(settledMessage(action, transfer.quantity, nameOf(transfer.from_company_id, transfer.from_company_name), nameOf(transfer.to_company_id, transfer.to_company_name))),
      (error: unknown) => toast.error(getErrorMessage(error, 'Não foi possível atualizar a transferência.')),
    );

  // Covers the first load, when there is no data to draw. A background refetch leaves the present
  // rows on screen.
  if (list.isLoading) return <p className="text-sm text-muted-foreground">Carregando transferências...</p>;
  // Checked before the rows, so a failed read replaces the whole list even if an earlier result is
  // still cached. The button repeats the query with the same filters and page.
  if (list.isError) {
    return (
      <div role="alert" className="flex items-center gap-2 text-sm text-destructive">
        Não foi possível carregar as transferências.
        <Button size="sm" variant="outline" onClick={() => void list.refetch()}>
          Tentar novamente
        </Button>
      </div>
    );
  }
  const rows = list.data?.rows ?? [];
  // Counts the matches over all pages, not just the rows here. The pager rounds total /
  // TRANSFERS_PAGE_SIZE up, so one transfer beyond a full page makes a second page.
  const total = list.data?.total ?? 0;
  // A page emptied meanwhile steps back instead of showing nothing.
  if (rows.length === 0 && page > 0 && !list.isPlaceholderData) setPage(page - 1);
  // Stepping back sets state during render, so React drops this output and renders again with the
  // lower page. If the last row of the third page has gone, the index falls from 2 to 1, and on to
  // 0 if that page is empty too; at 0 the message stays. Placeholder rows are excluded from the
  // step because they may belong to another page or filter.
  if (rows.length === 0) return <p className="text-sm text-muted-foreground">Nenhuma transferência encontrada.</p>;
  return (
    <div className="space-y-3">
      {group.isMultiCompany ? (
        <div className="flex flex-wrap items-center gap-2">
          <p role="note" className="flex-1 rounded-md border border-sky-300 bg-sky-50 p-2 text-sm text-sky-900 dark:bg-sky-950 dark:text-sky-100" data-slot="transfer-group-note">
            O estoque sai da origem ao criar a transferência e entra no destino ao aceitá-la; cancelada ou rejeitada, volta à origem. Em "Empresa", escolha a empresa pela qual você age.
          </p>
          <CompanyScopeSelect />
        </div>
      ) : null}
      <ul className="space-y-2" aria-label="Transferências">
        {rows.map((transfer) => {
          // A status with no entry in the table still gets a badge, with its raw text and the
          // outline look, instead of breaking the row at info.badge.
          const info = TRANSFER_STATUSES[transfer.status as InventoryTransferStatus] ?? { label: transfer.status, badge: 'outline' as const };
          // Direction is relative to the acting company. A transfer from A to B reads Enviada
          // while acting as A and Recebida once the scope is B. The waiting notice below likewise
          // needs A to be acting and the status to be pending.
          const incoming = transfer.to_company_id === actingCompanyId;
          // Rights are judged per action and per transfer, so two rows can offer different
          // buttons, and an empty result leaves a row with none.
          const allowed = ACTIONS.filter((a) => canActOnTransfer(a.action, transfer, user?.id, companies, rights.canEdit, override));
          return (
            <li key={transfer.id} data-transfer-id={transfer.id} className="flex flex-wrap items-center justify-between gap-3 rounded-md border p-3 text-sm">
              <div className="min-w-0 space-y-1">
                <div className="flex flex-wrap items-center gap-2">
                  <span className="font-medium">{transfer.item_code ? `${transfer.item_code} - ${transfer.item_name}` : transfer.item_name}</span>
                  <StockBadge variant={info.badge}>{info.label}</StockBadge>
                  <StockBadge variant="outline">{incoming ? 'Recebida' : 'Enviada'}</StockBadge>
                </div>
                <p className="flex items-center gap-1 text-muted-foreground">
                  <CompanyDot companyId={transfer.from_company_id} />
                  {`${nameOf(transfer.from_company_id, transfer.from_company_name)} → ${nameOf(transfer.to_company_id, transfer.to_company_name)}`}
                  <CompanyDot companyId={transfer.to_company_id} />
                </p>
                <p className="text-xs text-muted-foreground">
                  {transfer.created_at ? formatCustodyTime(transfer.created_at) : ''}
                  {transfer.requested_by_name ? ` · por ${transfer.requested_by_name}` : ''}
                  {transfer.notes ? ` · ${transfer.notes}` : ''}
                </p>
                {transfer.from_company_id === actingCompanyId && transfer.status === 'pending' ? <p className="text-xs text-muted-foreground">{`Aguardando aceite de ${nameOf(transfer.to_company_id, transfer.to_company_name)}.`}</p> : null}
              </div>
              <div className="flex items-center gap-3">
                <span className="text-lg font-semibold">{`${transfer.quantity} un`}</span>
                {allowed.map((a) => (
                  <Button key={a.action} size="sm" variant={a.variant} disabled={act.isPending} onClick={() => void run(a.action, transfer)}>
                    {a.label}
                  </Button>
                ))}
              </div>
            </li>
          );
        })}
      </ul>
      <ListPagination page={page + 1} totalPages={Math.max(1, Math.ceil(total / TRANSFERS_PAGE_SIZE))} onPageChange={(next) => setPage(next - 1)} />
    </div>
  );
}
