/*
 * Shows custody operations and technician balances in two tabs and sends the actions users take on
 * them. The main component holds the tab, filter, page and current request, and works out what the
 * viewer may do. Action buttons do not call the backend: they build a request, which goes to the
 * action dialog, and the dialog's submit starts one shared mutation. While that mutation runs, its
 * pending flag disables the buttons in both tabs, and when it ends the custody data is
 * invalidated. Creating an operation goes through a separate dialog offered to managers.
 */
import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { useDebounce } from '@/core/util/use-debounce';
import { useTechnicians } from '@/field/identity/technician-identity';
import { useEffectiveCompany, useUserRole } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { useCustodyItems, useCustodyOperations, useInvalidateCustody } from '../api/stock-custody-queries';
import { useInventoryPermissions } from '../model/inventory-permissions';
import {
  allowedCustodyActions,
  custodyConfirmationText,
  custodyPageCount,
  custodyRouteText,
  custodyStatusInfo,
  custodyTypeLabel,
  formatCustodyTime,
  submitCustodyAction,
  type CustodyAction,
  type CustodyActionRequest,
  type StockCustodyOperation,
} from '../model/stock-custody';
import { CustodyActionDialog, type CustodyActionValues } from './CustodyActionDialog';
import { NewCustodyOperationDialog } from './NewCustodyOperationDialog';
import { StockBadge } from './stock-badge';

// Stock held by technicians: the operations that move it (both sides confirm) and the balances each
// technician holds. Manager mode for the company; personal mode for one technician's own custody.

const STATUS_FILTERS = [
  ['all', 'Todas'],
  ['pending_source', 'Aguardando saída'],
  ['pending_destination', 'Aguardando recebimento'],
  ['divergent', 'Divergência'],
  ['confirmed', 'Concluída'],
  ['cancelled', 'Cancelada'],
] as const;

/**
 * The presence of technicianId selects personal mode, where the balances can be counted. Without
 * it the screen covers the company, and edit permission decides whether the viewer is a manager or
 * just sees the lists with whatever actions the model allows.
 */
export function TechnicianStockCustody({ technicianId }: { technicianId?: string }) {
  const { companyId } = useEffectiveCompany();
  const { technicianId: ownTechnicianId } = useUserRole();
  const rights = useInventoryPermissions();
  const { technicians } = useTechnicians();
  const { client } = useSessionServices();
  const invalidate = useInvalidateCustody();
  const personal = Boolean(technicianId);
  // Personal mode wins over permission: a user with edit rights who opens one technician's custody
  // does not get the manager controls there.
  const isManager = !personal && rights.canEdit;
  const [tab, setTab] = useState<'operations' | 'balances'>('operations');
  // Filter and page live here rather than in the operations tab, which unmounts when the other tab
  // is shown; coming back restores the same filter and page.
  const [status, setStatus] = useState('all');
  const [page, setPage] = useState(0);
  // Null means no action is under way. A button in either tab sets it, and closing the dialog or a
  // successful submit clears it.
  const [request, setRequest] = useState<CustodyActionRequest | null>(null);
  const [creating, setCreating] = useState(false);
  // Only an explicit false excludes a technician; a missing or null flag counts as active.
  const activeTechnicians = technicians.filter((t) => t.is_active !== false);

  // The request travels with the values as a mutation variable, so what is sent does not depend on
  // the state at the time the call runs. After a failure the request stays set, which keeps the
  // dialog's context for another try.
  const action = useMutation({
    mutationFn: ({ request: r, values }: { request: CustodyActionRequest; values: CustodyActionValues }) => submitCustodyAction(client, r, values),
    onSuccess: () => {
      toast.success('Operação registrada.');
      setRequest(null);
    },
    onError: (error) => toast.error(getErrorMessage(error, 'Não foi possível registrar a operação.')),
    // Runs after success and failure alike, so the lists do not go on showing data from before the
    // attempt. The result is returned, so if it is a promise, React Query keeps the mutation
    // pending until it settles.
    onSettled: () => invalidate(),
  });

  // Placed after the hooks, because React needs the same hooks in the same order on every render,
  // with or without a company.
  if (!companyId) return null;
  // Input for allowedCustodyActions, which decides the buttons for each operation. In personal
  // mode the technician is the one from the props; otherwise it is the signed-in user's own, if
  // there is one.
  const viewer = { personal, isManager, technicianId: personal ? technicianId : ownTechnicianId };

  return (
    <div className="space-y-4" data-slot="technician-stock-custody">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <div role="tablist" aria-label="Custódia" className="inline-flex rounded-md border p-1">
          {(
            [
              ['operations', 'Operações'],
              ['balances', personal ? 'Meus saldos' : 'Saldos dos técnicos'],
            ] as const
          ).map(([value, label]) => (
            <button key={value} type="button" role="tab" aria-selected={tab === value} className={`rounded px-3 py-1 text-sm ${tab === value ? 'bg-primary text-primary-foreground' : ''}`} onClick={() => setTab(value)}>
              {label}
            </button>
          ))}
        </div>
        {isManager ? <Button onClick={() => setCreating(true)}>Nova operação</Button> : null}
      </div>
      {tab === 'operations' ? (
        <OperationsTab
          companyId={companyId}
          technicianId={technicianId ?? null}
          status={status}
          onStatus={(next) => {
            setStatus(next);
            // The page index belongs to the old filter; a shorter list might not have that page,
            // so a new filter starts at the first one.
            setPage(0);
          }}
          page={page}
          onPage={setPage}
          actionsFor={(op) => allowedCustodyActions(op, viewer)}
          busy={action.isPending}
          onAction={setRequest}
        />
      ) : (
        <BalancesTab companyId={companyId} technicianId={technicianId ?? null} technicians={activeTechnicians} busy={action.isPending} onCount={personal ? (item) => setRequest({ kind: 'count', item }) : null} />
      )}
      <CustodyActionDialog request={request} busy={action.isPending} onClose={() => setRequest(null)} onSubmit={(r, values) => action.mutate({ request: r, values })} />
      {isManager ? <NewCustodyOperationDialog open={creating} onOpenChange={setCreating} companyId={companyId} technicians={activeTechnicians} /> : null}
    </div>
  );
}

/**
 * The tab owns no state of its own: filter and page come from the parent and changes go back
 * through the callbacks, while the rows come from the query.
 */
interface OperationsTabProps {
  companyId: string;
  /**
   * Null when the screen was opened without a technician, as in the company view.
   */
  technicianId: string | null;
  /**
   * One of the first values in STATUS_FILTERS, with 'all' as the starting choice; the type is a
   * plain string because it comes from a select element.
   */
  status: string;
  onStatus: (status: string) => void;
  /**
   * Counted from 0; the pager adds 1 for display.
   */
  page: number;
  onPage: (page: number) => void;
  /**
   * Called for each row while rendering, so the buttons follow the operation's latest loaded
   * state.
   */
  actionsFor: (op: StockCustodyOperation) => CustodyAction[];
  busy: boolean;
  /**
   * Stores the request for the dialog; nothing is sent until the dialog is submitted.
   */
  onAction: (request: CustodyActionRequest) => void;
}

function OperationsTab({ companyId, technicianId, status, onStatus, page, onPage, actionsFor, busy, onAction }: OperationsTabProps) {
  const list = useCustodyOperations({ companyId, technicianId, status, page });
  // Before the first load there is no data, so rows is empty and the total counts as 0. The empty
  // message therefore also checks isSuccess, or it would appear during loading.
  const rows = list.data?.rows ?? [];
  const pages = custodyPageCount(list.data?.total ?? 0);
  // Steps back when the current page has run out of rows, for example after an action moved its
  // last operation out of the filter. With page index 4 and 2 pages left, min(3, 1) gives index 1.
  // Placeholder rows belong to an earlier query, so they do not trigger the move, and page 0 has
  // nowhere to go back to.
  if (list.isSuccess && !list.isPlaceholderData && rows.length === 0 && page > 0) onPage(Math.min(page - 1, pages - 1));
  return (
    <section aria-label="Operações de custódia" className="space-y-3">
      <label className="inline-flex items-center gap-2 text-sm">
        <span>Situação</span>
        <select aria-label="Situação" className="h-9 rounded-md border bg-background px-2" value={status} onChange={(e) => onStatus(e.target.value)}>
          {STATUS_FILTERS.map(([value, label]) => (
            <option key={value} value={value}>
              {label}
            </option>
          ))}
        </select>
      </label>
      {list.isLoading ? <p className="text-sm text-muted-foreground">Carregando operações...</p> : null}
      {list.isError ? (
        <div role="alert" className="flex items-center gap-2 text-sm text-destructive">
          Não foi possível carregar as operações de custódia.
          <Button size="sm" variant="outline" onClick={() => void list.refetch()}>
            Tentar novamente
          </Button>
        </div>
      ) : null}
      {list.isSuccess && rows.length === 0 ? <p className="text-sm text-muted-foreground">Nenhuma operação encontrada.</p> : null}
      <ul className="space-y-2">
        {rows.map((op) => (
          <CustodyOperationCard key={op.id} operation={op} actions={actionsFor(op)} busy={busy} onAction={onAction} />
        ))}
      </ul>
      <CustodyPager page={page} pages={pages} onPage={onPage} />
    </section>
  );
}

/**
 * Hidden for one page or none. With 3 pages, index 0 shows "1 / 3" with the back button disabled,
 * and index 2 shows "3 / 3" with the forward button disabled.
 */
function CustodyPager({ page, pages, onPage }: { page: number; pages: number; onPage: (page: number) => void }) {
  if (pages <= 1) return null;
  return (
    <nav aria-label="Paginação da custódia" className="flex items-center justify-center gap-3 text-sm">
      <Button size="sm" variant="outline" disabled={page === 0} onClick={() => onPage(page - 1)}>
        Anterior
      </Button>
      <span>{`${page + 1} / ${pages}`}</span>
      <Button size="sm" variant="outline" disabled={page >= pages - 1} onClick={() => onPage(page + 1)}>
        Próxima
      </Button>
    </nav>
  );
}

/**
 * Maps an allowed action to its button and to the request it opens. The Record type makes the
 * compiler demand an entry when a new CustodyAction is added. Action names and request kinds
 * differ: receive opens a 'receipt', and both consumption actions share one kind and are told
 * apart by their action field.
 */
const BUTTONS: Record<CustodyAction, { label: string; variant: 'default' | 'outline' | 'destructive'; open: (op: StockCustodyOperation) => CustodyActionRequest }> = {
  dispatch: { label: 'Confirmar saída', variant: 'default', open: (operation) => ({ kind: 'dispatch', operation }) },
  receive: { label: 'Conferir recebimento', variant: 'default', open: (operation) => ({ kind: 'receipt', operation }) },
  confirm_consumption: { label: 'Confirmar uso', variant: 'default', open: (operation) => ({ kind: 'consumption', operation, action: 'confirm' }) },
  reverse_consumption: { label: 'Contestar uso', variant: 'outline', open: (operation) => ({ kind: 'consumption', operation, action: 'reverse' }) },
  resolve: { label: 'Resolver divergência', variant: 'destructive', open: (operation) => ({ kind: 'resolve', operation }) },
  cancel: { label: 'Cancelar', variant: 'outline', open: (operation) => ({ kind: 'cancel', operation }) },
};

/** The operation's allowed actions, in their fixed order; none gives no row. */
function CustodyActionButtons({ operation, actions, busy, onAction }: { operation: StockCustodyOperation; actions: CustodyAction[]; busy: boolean; onAction: (request: CustodyActionRequest) => void }) {
  if (actions.length === 0) return null;
  return (
    <div className="flex flex-wrap gap-2">
      {actions.map((a) => (
        <Button key={a} size="sm" variant={BUTTONS[a].variant} disabled={busy} onClick={() => onAction(BUTTONS[a].open(operation))}>
          {BUTTONS[a].label}
        </Button>
      ))}
    </div>
  );
}

/**
 * Quantities are compared with null instead of tested for truth, so a zero still counts as a
 * recorded value: an operation asking for 5 with 0 confirmed shows "Confirmada: 0". The quantity
 * line disappears only when both values are null.
 */
function CustodyOperationCard({ operation: op, actions, busy, onAction }: { operation: StockCustodyOperation; actions: CustodyAction[]; busy: boolean; onAction: (request: CustodyActionRequest) => void }) {
  const status = custodyStatusInfo(op.status);
  // One recorded timestamp is enough to show the confirmation text; an operation with none of the
  // three has nothing to report yet.
  const showConfirmation = Boolean(op.source_confirmed_at || op.confirmed_at || op.resolved_at);
  return (
    <li data-custody-operation={op.id} className="space-y-2 rounded-md border p-3 text-sm">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0 space-y-1">
          <div className="flex flex-wrap items-center gap-2">
            <span className="font-medium">{op.item_name}</span>
            <StockBadge variant="outline">{custodyTypeLabel(op.operation_type)}</StockBadge>
            <StockBadge variant={status.badge}>{status.label}</StockBadge>
          </div>
          <p>{custodyRouteText(op)}</p>
          <p className="text-xs text-muted-foreground">
            {op.item_code ? `Cód. ${op.item_code} · ` : ''}
            {op.created_at ? formatCustodyTime(op.created_at) : ''}
          </p>
          {showConfirmation ? <p className="text-xs text-muted-foreground">{custodyConfirmationText(op)}</p> : null}
        </div>
        <div className="text-right">
          <p className="text-2xl font-semibold">{op.requested_quantity}</p>
          <p className="text-xs text-muted-foreground">quantidade solicitada</p>
        </div>
      </div>
      {op.confirmed_quantity !== null || op.divergent_quantity !== null ? (
        <p className="flex gap-4 rounded bg-muted px-2 py-1 text-xs">
          {op.confirmed_quantity !== null ? <span>{`Confirmada: ${op.confirmed_quantity}`}</span> : null}
          {op.divergent_quantity !== null ? <span className="text-destructive">{`Divergência: ${op.divergent_quantity}`}</span> : null}
        </p>
      ) : null}
      {op.notes ? <p className="text-xs">{op.notes}</p> : null}
      <CustodyActionButtons operation={op} actions={actions} busy={busy} onAction={onAction} />
    </li>
  );
}

/**
 * Lists what one technician holds. A given technicianId fixes the holder and removes the selector;
 * otherwise the user picks from the active technicians. A null onCount leaves out the count
 * button, which is the case outside personal mode.
 */
function BalancesTab({ companyId, technicianId, technicians, busy, onCount }: { companyId: string; technicianId: string | null; technicians: readonly { id: string; name: string }[]; busy: boolean; onCount: ((item: { id: string; name: string; quantity: number }) => void) | null }) {
  // The initial value is taken once, at mount, and is an empty string if the technicians have not
  // loaded by then.
  const [chosen, setChosen] = useState(technicianId ?? technicians[0]?.id ?? '');
  // Fills that gap at render time without an effect: mounted with an empty list, chosen stays ''
  // and the first technician is used as soon as the list arrives. The || matters, because ?? would
  // accept the empty string as a choice.
  const holder = technicianId ?? (chosen || technicians[0]?.id || '');
  const [search, setSearch] = useState('');
  const applied = useDebounce(search, 300);
  // With no holder yet, the query is disabled rather than run without a technician. The search
  // text reaches it 300 ms after typing stops.
  const items = useCustodyItems({ companyId, technicianId: holder || null, search: applied, enabled: Boolean(holder) });
  return (
    <section aria-label="Saldos em custódia" className="space-y-3">
      <div className="flex flex-wrap gap-2">
        {technicianId ? null : (
          <select aria-label="Técnico" className="h-10 rounded-md border bg-background px-2 text-sm" value={holder} onChange={(e) => setChosen(e.target.value)}>
            <SelectOptions items={technicians} valueKey="id" labelKey="name" />
          </select>
        )}
        <Input aria-label="Buscar peça em custódia" placeholder="Buscar peça..." className="max-w-xs" value={search} onChange={(e) => setSearch(e.target.value)} />
      </div>
      {items.isError ? <p className="text-sm text-destructive">Não foi possível carregar os saldos.</p> : null}
      {items.isSuccess && items.data.length === 0 ? <p className="text-sm text-muted-foreground">Nenhuma peça em custódia.</p> : null}
      <ul className="space-y-1">
        {(items.data ?? []).map((item) => (
          <li key={item.id} data-custody-item={item.id} className="flex items-center justify-between gap-2 rounded-md border px-3 py-2 text-sm">
            <span>{item.name}</span>
            <span className="flex items-center gap-2">
              <StockBadge variant={item.quantity > 0 ? 'secondary' : 'destructive'}>{`${item.quantity} un`}</StockBadge>
              {onCount ? (
                <Button size="sm" variant="outline" aria-label={`Conferir ${item.name}`} disabled={busy} onClick={() => onCount(item)}>
                  Conferir
                </Button>
              ) : null}
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}
