/*
 * Lists a company's maintenance plans and lets the user filter them, schedule new ones and act on
 * each according to rights. The address holds the filters: usePlanFilters parses it,
 * useMaintenancePlans queries with the parsed values, and the controls write back through set,
 * which renders the page again. The search box differs in holding local text that reaches the
 * address after a delay. A row's menu either runs a mutation whose outcome becomes a toast, or
 * puts the plan in editing or deleting, which opens the matching dialog.
 */
import { ArrowDownIcon, ArrowUpIcon, MoreHorizontalIcon, PlusIcon, SearchIcon } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useSearchParams } from 'react-router';
import { getErrorMessage } from '@/core/backend/error-message';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '@/core/ui/alert-dialog';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuSeparator, DropdownMenuTrigger } from '@/core/ui/dropdown-menu';
import { Input, inputClassName } from '@/core/ui/input';
import { ListPagination } from '@/core/ui/list-pagination';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { toast } from '@/core/ui/toast';
import { useDebouncedValue } from '@/core/util/use-debounce';
import { useEffectiveCompany, usePermissions } from '@/shell/session';
import {
  formatPlanDate,
  maintenancePlansEmptyMessage,
  periodicityLabel,
  planCustomer,
  planPriorityBadge,
  planStatusBadge,
  PLAN_STATUS_LABELS,
  type MaintenancePlan,
  type PlanStatusFilter,
} from './plan-model';
import { PlanEditDialog } from './PlanEditDialog';
import { PlanScheduleDialog } from './PlanScheduleDialog';
import type { GenerateResult } from './plans-api';
import { useDeleteMaintenancePlan, useGenerateMaintenanceOrders, useMaintenancePlans, useUpdateMaintenancePlan } from './use-maintenance-plans';

// The company's preventive plans: filters in the address, the list with each plan's actions, and the
// schedule and edit dialogs.

const STATUS_FILTERS: readonly PlanStatusFilter[] = ['all', 'active', 'paused', 'archived'];

/** The toast of "Gerar OS agora": not due yet, made for a period, or already made for this one. */
export function generationMessage(plan: Pick<MaintenancePlan, 'name' | 'next_due_date'>, result: GenerateResult): { kind: 'info' | 'success'; text: string } {
  const name = `"${plan.name}"`;
  // Checked first because a plan that was not due can also have createdCount 0 and would otherwise
  // fall through to the text saying the order already exists. With next_due_date 2025-03-12 the
  // text names 12/03/2025.
  if (result.skippedNotDue > 0) {
    // A null next_due_date yields no formatted day, and the second wording then leaves the date
    // out.
    const due = formatPlanDate(plan.next_due_date);
    return { kind: 'info', text: due ? `${name} só vence em ${due}. A OS é gerada sozinha no vencimento.` : `${name} ainda não venceu. A OS é gerada sozinha no vencimento.` };
  }
  if (result.createdCount > 0) {
    // The day comes from the result, as the period the order was made for, and not from the plan.
    // A null periodStart drops the date from the text.
    const start = formatPlanDate(result.periodStart);
    return { kind: 'success', text: start ? `OS preventiva de ${start} gerada para ${name}.` : `OS preventiva gerada para ${name}.` };
  }
  // Nothing skipped and nothing created is read as the current period already having its order.
  return { kind: 'info', text: `A OS do período atual de ${name} já existe.` };
}

/**
 * Turns the query string into typed filters and returns them with set, which writes them back.
 * Since the address is the state, a reload gives the same filters. An unknown status, sort or page
 * falls back to a default instead of reaching the query.
 */
function usePlanFilters() {
  const [params, setParams] = useSearchParams();
  // The cast holds because the value was just found in STATUS_FILTERS. An absent or unknown
  // status, such as status=done, becomes all.
  const status = (STATUS_FILTERS as readonly string[]).includes(params.get('status') ?? '') ? (params.get('status') as PlanStatusFilter) : 'all';
  // The address counts pages from 1 and the query from 0, so page=3 gives 2 and an absent page
  // gives 0. page=abc gives NaN, which the || 0 turns into 0, and page=0 gives -1, which Math.max
  // raises to 0.
  const page = Math.max(0, Math.trunc(Number(params.get('page') ?? '1')) - 1 || 0);
  // Applies the given changes as one navigation. A null or empty value removes its key, which
  // keeps defaults out of the address. The history entry is replaced, so the Back button does not
  // step through every filter change.
  const set = (changes: Record<string, string | null>, keepPage = false) =>
    setParams(
      (current) => {
        // Working on a copy leaves the current params unmutated and carries over the keys that
        // changes does not name.
        const next = new URLSearchParams(current);
        for (const [key, value] of Object.entries(changes)) {
          if (value) next.set(key, value);
          else next.delete(key);
        }
        // Another filter gives another list, where the old page number means nothing, so the page
        // returns to the first. This runs after the loop, so a caller that sets page must pass
        // keepPage or its value is deleted here.
        if (!keepPage) next.delete('page');
        return next;
      },
      { replace: true },
    );
  // Anything but the literal desc sorts ascending. Missing text filters come back as empty
  // strings, so they can feed controlled inputs directly.
  return {
    status,
    page,
    sort: params.get('sort') === 'desc' ? ('desc' as const) : ('asc' as const),
    search: params.get('q') ?? '',
    dueFrom: params.get('de') ?? '',
    dueTo: params.get('ate') ?? '',
    set,
  };
}

export default function MaintenancePlans() {
  const { companyId } = useEffectiveCompany();
  const flags = usePermissions();
  // Generating orders goes with the create right, not the edit right, as the row menu below shows.
  const rights = { create: flags.can_create_maintenance_plans, edit: flags.can_edit_maintenance_plans, remove: flags.can_delete_maintenance_plans };
  const filters = usePlanFilters();
  // Seeded from the address on the first render. After that the text flows from the box to the
  // address and not back.
  const [searchText, setSearchText] = useState(filters.search);
  // Trimmed before the delay, so a trailing space does not count as a new search.
  const debounced = useDebouncedValue(searchText.trim(), 300);
  const [creating, setCreating] = useState(false);
  // Holds the plan object itself, so the dialog keeps the values the row had when its menu was
  // used, even if the list loads again meanwhile.
  const [editing, setEditing] = useState<MaintenancePlan | null>(null);
  // A non-null plan is what keeps the confirmation open.
  const [deleting, setDeleting] = useState<MaintenancePlan | null>(null);
  // The query takes the search from the address and not from searchText, so keystrokes within the
  // delay do not change it. Empty dates are passed as null.
  const list = useMaintenancePlans(companyId, {
    status: filters.status,
    sortDirection: filters.sort,
    page: filters.page,
    search: filters.search,
    dueFrom: filters.dueFrom || null,
    dueTo: filters.dueTo || null,
  });
  const update = useUpdateMaintenancePlan();
  const remove = useDeleteMaintenancePlan();
  const generate = useGenerateMaintenanceOrders();
  const { set } = filters;

  useEffect(() => {
    // The comparison ends the cycle: once set has written q, the address equals the debounced text
    // and the next run does nothing. It also spares the page number, which a needless set would
    // drop. An emptied box removes q.
    if (debounced !== filters.search) set({ q: debounced || null });
  }, [debounced, filters.search, set]);
  // A page past the end (after a deletion, or an old address) steps back to the last one.
  useEffect(() => {
    // pageCount counts from 1 like the address, so it names the last page as it stands: page=5
    // with a pageCount of 3 becomes page=3. An empty list removes page instead. The true is
    // needed, because set would otherwise delete the page it has just written, and the check on
    // filters.page stops repeats on the first page.
    if (list.outOfRange && filters.page > 0) set({ page: list.total > 0 ? String(list.pageCount) : null }, true);
  }, [list.outOfRange, list.total, list.pageCount, filters.page, set]);

  // Shared by pausing, resuming and archiving. It sends the status alone, so the update names no
  // other field. Failures end here as a toast, which lets the menu call it with void and leave no
  // unhandled rejection.
  const setStatus = async (plan: MaintenancePlan, status: MaintenancePlan['status'], done: string) => {
    try {
      await update.mutateAsync({ id: plan.id, updates: { status } });
      // mutateAsync rejects on failure, so this line is reached after a successful update and not
      // before.
      toast.success(done);
    } catch (error) {
      toast.error(getErrorMessage(error));
    }
  };
  const runGeneration = async (plan: MaintenancePlan) => {
    if (!companyId) return;
    try {
      const result = await generate.mutateAsync({ companyId, planId: plan.id });
      // plan is the row as it was listed when the menu was used, so a "not due" message quotes the
      // next visit known at that moment.
      const message = generationMessage(plan, result);
      if (message.kind === 'success') toast.success(message.text);
      else toast.info(message.text);
    } catch (error) {
      toast.error(getErrorMessage(error, 'Erro ao gerar OS'));
    }
  };
  const confirmDelete = async () => {
    // Kept in a local so the toast can still name the plan after the dialog has closed.
    const plan = deleting;
    // Closed before the request starts, so the outcome, good or bad, is reported by toast and not
    // inside the dialog.
    setDeleting(null);
    if (!plan) return;
    try {
      // The answer is typed loosely and checked at run time. An action of archived means the plan
      // was kept because it has orders, and the toast says so; a null answer or another action is
      // reported as a deletion.
      const answer = (await remove.mutateAsync(plan.id)) as { action?: unknown } | null;
      toast.success(answer && answer.action === 'archived' ? `"${plan.name}" já tem OS e foi arquivado.` : `"${plan.name}" excluído.`);
    } catch (error) {
      toast.error(getErrorMessage(error));
    }
  };

  // One bound is enough to count as a period when the empty-list text is chosen.
  const hasPeriod = Boolean(filters.dueFrom || filters.dueTo);
  // With none of the three rights there is no action to offer, so the rows leave out the menu
  // button.
  const showsActions = rights.edit || rights.remove || rights.create;

  // Error is tested before loading, and loading before the empty list, so a failed or running load
  // is not shown as an empty one. Both dialogs are mounted only while in use, so each opening
  // starts with fresh form state. ListPagination counts from 1, hence the + 1 going in; the page
  // it hands back goes to the address unshifted, with page 1 written as an absent key.
  return (
    <div className="mx-auto w-full max-w-6xl space-y-4 p-4" data-slot="maintenance-plans">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-semibold">Planos Preventivos</h1>
          <p className="text-sm text-muted-foreground">Visitas recorrentes dos clientes: a OS de cada período é gerada sozinha no vencimento.</p>
        </div>
        {rights.create && companyId ? (
          <Button onClick={() => setCreating(true)}>
            <PlusIcon className="size-4" aria-hidden="true" />
            Nova programação
          </Button>
        ) : null}
      </div>
      <div className="flex flex-wrap items-end gap-2">
        <div className="relative w-full max-w-sm">
          <SearchIcon className="pointer-events-none absolute top-1/2 left-3 size-4 -translate-y-1/2 text-muted-foreground" aria-hidden="true" />
          <Input aria-label="Buscar plano" placeholder="Plano, cliente ou equipamento" className="pl-9" value={searchText} onChange={(event) => setSearchText(event.target.value)} />
        </div>
        <select aria-label="Situação" className={cn(inputClassName, 'w-40')} value={filters.status} onChange={(event) => set({ status: event.target.value === 'all' ? null : event.target.value })}>
          <option value="all">Todas as situações</option>
          {STATUS_FILTERS.filter((s) => s !== 'all').map((s) => (
            <option key={s} value={s}>
              {PLAN_STATUS_LABELS[s as keyof typeof PLAN_STATUS_LABELS].label}
            </option>
          ))}
        </select>
        <label className="flex flex-col text-xs">
          Próxima visita de
          <input type="date" aria-label="Próxima visita de" className={cn(inputClassName, 'w-40')} value={filters.dueFrom} onChange={(event) => set({ de: event.target.value || null })} />
        </label>
        <label className="flex flex-col text-xs">
          até
          <input type="date" aria-label="Próxima visita até" className={cn(inputClassName, 'w-40')} value={filters.dueTo} onChange={(event) => set({ ate: event.target.value || null })} />
        </label>
        <Button variant="outline" onClick={() => set({ sort: filters.sort === 'asc' ? 'desc' : null })} aria-label={filters.sort === 'asc' ? 'Próxima visita: mais cedo primeiro' : 'Próxima visita: mais tarde primeiro'}>
          {filters.sort === 'asc' ? <ArrowUpIcon className="size-4" aria-hidden="true" /> : <ArrowDownIcon className="size-4" aria-hidden="true" />}
          Próxima visita
        </Button>
      </div>
      {list.error ? (
        <QueryErrorState title="Não foi possível carregar os planos preventivos." error={list.error} onRetry={() => void list.refetch()} />
      ) : list.isLoading ? (
        <p className="text-sm text-muted-foreground">Carregando planos…</p>
      ) : list.plans.length === 0 ? (
        <p className="rounded-md border border-dashed p-6 text-center text-sm text-muted-foreground">{maintenancePlansEmptyMessage(filters.status, filters.search, hasPeriod)}</p>
      ) : (
        <ul className="divide-y rounded-lg border" aria-label="Planos preventivos">
          {list.plans.map((plan) => {
            const status = planStatusBadge(plan.status);
            const priority = planPriorityBadge(plan.priority);
            // A missing asset list counts as 0, and the line then omits the equipment part. A
            // count of 1 reads "1 equipamento" and 2 reads "2 equipamentos".
            const equipmentCount = plan.maintenance_plan_assets?.length ?? 0;
            // The aria-label names the plan, so a row can be told apart by its accessible name, as
            // the tests do. The rows share one generate mutation, so a pending generation disables
            // that menu item on every active plan. Pausing and resuming are one item that flips
            // with the status.
            return (
              <li key={plan.id} aria-label={`Plano ${plan.name}`} className="flex flex-wrap items-center gap-3 p-3">
                <div className="min-w-0 flex-1 space-y-0.5">
                  <div className="flex flex-wrap items-center gap-2">
                    <span className="font-semibold">{plan.name}</span>
                    <span className={cn('rounded px-2 py-0.5 text-xs font-medium', status.className)}>{status.label}</span>
                    {priority ? <span className={cn('rounded px-2 py-0.5 text-xs font-medium', priority.className)}>{priority.label}</span> : null}
                  </div>
                  <p className="text-sm text-muted-foreground">{planCustomer(plan.customers)?.name ?? 'Cliente não encontrado'}</p>
                  <p className="text-xs text-muted-foreground">
                    {periodicityLabel(plan.periodicity)} · Próxima visita {formatPlanDate(plan.next_due_date) ?? '—'}
                    {equipmentCount ? ` · ${equipmentCount} ${equipmentCount === 1 ? 'equipamento' : 'equipamentos'}` : ''}
                  </p>
                </div>
                {showsActions ? (
                  <DropdownMenu>
                    <DropdownMenuTrigger asChild>
                      <Button variant="ghost" size="icon" aria-label={`Ações do plano ${plan.name}`}>
                        <MoreHorizontalIcon className="size-4" aria-hidden="true" />
                      </Button>
                    </DropdownMenuTrigger>
                    <DropdownMenuContent align="end">
                      {rights.edit ? <DropdownMenuItem onSelect={() => setEditing(plan)}>Editar</DropdownMenuItem> : null}
                      {rights.create && plan.status === 'active' ? (
                        <DropdownMenuItem disabled={generate.isPending} onSelect={() => void runGeneration(plan)}>
                          {generate.isPending ? 'Gerando...' : 'Gerar OS agora'}
                        </DropdownMenuItem>
                      ) : null}
                      {rights.edit && plan.status !== 'archived' ? (
                        <>
                          <DropdownMenuItem
                            onSelect={() => void (plan.status === 'paused' ? setStatus(plan, 'active', `"${plan.name}" retomado.`) : setStatus(plan, 'paused', `"${plan.name}" pausado.`))}
                          >
                            {plan.status === 'paused' ? 'Retomar' : 'Pausar'}
                          </DropdownMenuItem>
                          <DropdownMenuItem onSelect={() => void setStatus(plan, 'archived', `"${plan.name}" arquivado.`)}>Arquivar</DropdownMenuItem>
                        </>
                      ) : null}
                      {rights.remove ? (
                        <>
                          <DropdownMenuSeparator />
                          <DropdownMenuItem className="text-destructive" onSelect={() => setDeleting(plan)}>
                            Excluir
                          </DropdownMenuItem>
                        </>
                      ) : null}
                    </DropdownMenuContent>
                  </DropdownMenu>
                ) : null}
              </li>
            );
          })}
        </ul>
      )}
      <ListPagination page={filters.page + 1} totalPages={list.pageCount} onPageChange={(next) => set({ page: next > 1 ? String(next) : null }, true)} />
      {creating && companyId ? <PlanScheduleDialog companyId={companyId} open={creating} onOpenChange={setCreating} /> : null}
      {editing && companyId ? <PlanEditDialog companyId={companyId} plan={editing} onClose={() => setEditing(null)} /> : null}
      <AlertDialog open={Boolean(deleting)} onOpenChange={(open) => (open ? undefined : setDeleting(null))}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>Excluir plano preventivo?</AlertDialogTitle>
            <AlertDialogDescription>
              {deleting ? `"${deleting.name}" deixa de gerar OS. Um plano que já gerou OS é arquivado em vez de excluído, para as OS manterem o vínculo.` : ''}
            </AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>Cancelar</AlertDialogCancel>
            <AlertDialogAction onClick={() => void confirmDelete()}>Excluir</AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </div>
  );
}
