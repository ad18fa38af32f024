/*
 * Renders one body for both routes, with `view` deciding which tabs, filters and totals apply.
 * `Charges` settles the company, the scope and an optional sale, then mounts `ChargesBody` under a
 * key made of them. The body joins the address, the shared period and the page number into one
 * `filters` object, which drives the list and supplies the totals' companies and dates. Rows go
 * down through the panel to the table; ticked ids come back up and on to the header for the
 * remittance. Generating a remittance or closing the receivable form reloads the list.
 */
import { lazy, Suspense, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { Button } from '@/core/ui/button';
import { useFinancialPeriod } from '@/finance/ledger/financial-period';
import { isFullAccessRole, isOwnerOrAdmin, useEffectiveCompany, usePermissions, useUserRole } from '@/shell/session';
import { useGatewayOAuthReturn } from '@/shell/auth/deep-links-returns';
import { useCompanyScope } from '@/shell/session/company-scope';
import { exportBillingCsv } from '../components/billing-export';
import { ChargeRowsPanel } from '../components/ChargeRowsPanel';
import { NewChargeDialog } from '../../gateways/components/NewChargeDialog';
import { SaleChargesGate, type SaleChargesContext } from '../components/SaleChargesGate';
import { ContractMonthTab } from '../contract-month/ContractMonthTab';
import type { ChargePermissions } from '../model/charge-row-rules';
import { useChargeSummary } from '../../gateways/use-asaas-charges';
import { formatCurrency } from '@/core/util/money';
import { RecurringChargeDialog } from '../recurring/RecurringChargeDialog';
import { RecurringChargesList } from '../recurring/RecurringChargesList';
import { billingStatusLabel } from './billing-status';
import { CHARGE_PAGE_SIZE, useChargePageList, type ChargeListFilters } from './charge-lists';
import { ChargesFilterBar } from './ChargesFilterBar';
import { ChargesPageHeader } from './ChargesPageHeader';
import { ChargesTable } from './ChargesTable';
import { chargePeriodCaption } from './charge-period';
import { PageSteps } from '../components/PageSteps';

// The receivable form is heavy and opened rarely: it loads on first use.
const AccountReceivableForm = lazy(() => import('../../receivables/forms/AccountReceivableForm').then((m) => ({ default: m.AccountReceivableForm })));

// The office's billing page in its two views: the gateway charges (with the recurring charges) and
// the billed installments (with the monthly contract review). Filters and the tab live in the address.

export type ChargesView = 'charges' | 'billing';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local calendar day. `toISOString` would convert to UTC first: at UTC-3, 31 March 23:59
 * would become 1 April. `getMonth` counts from zero, hence the + 1. A missing date gives null,
 * which leaves that end of the period open.
 */
const dayOf = (date: Date | undefined) => (date ? `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` : null);

/**
 * Maps the session's flags to the names this page and its rows use. A full-access role passes
 * every flag check, and a flag that is missing counts as no. `isAdmin` looks at the role alone.
 * Editing a receivable and registering a payment hang on the same flag, so they are granted
 * together.
 */
function usePagePermissions() {
  const flags = usePermissions();
  const { role } = useUserRole();
  const full = isFullAccessRole(role);
  const has = (flag: boolean | undefined) => full || Boolean(flag);
  return {
    canView: has(flags.can_view_charges || flags.can_view_finance),
    canCreate: has(flags.can_create_charges),
    canEdit: has(flags.can_edit_charges),
    canDelete: has(flags.can_delete_charges),
    canEditReceivable: has(flags.can_edit_finance),
    canCreateNfe: has(flags.can_create_nfe),
    canRegisterPayment: has(flags.can_edit_finance),
    canViewReceivable: has(flags.can_view_accounts_receivable),
    canCreateReceivable: has(flags.can_create_finance),
    canExport: has(flags.can_view_financial_billing || flags.can_view_finance),
    isAdmin: isOwnerOrAdmin(role),
  };
}

/**
 * Waits for the gate to hand over the sale, or null for the ordinary list, before the body is
 * mounted.
 */
export function Charges({ view }: { view: ChargesView }) {
  const { companyId } = useEffectiveCompany();
  const scope = useCompanyScope();
  return (
    <SaleChargesGate isBillingView={view === 'billing'}>
      {(sale) => {
        // A change in any part mounts a new body, which drops the ticked charges, the page number
        // and open dialogs that belonged to the former company or sale. The ids are copied before
        // sorting, because `sort` would reorder the scope's own array; sorted, "b,a" and "a,b"
        // give the same key and no needless remount.
        const key = [view, companyId ?? '', scope.isMultiCompany, scope.scope, [...scope.scopedCompanyIds].sort().join(','), sale ? `${sale.saleId}:${sale.companyId}` : ''].join('|');
        return <ChargesBody key={key} view={view} companyId={companyId} scopedCompanyIds={scope.scopedCompanyIds} sale={sale} />;
      }}
    </SaleChargesGate>
  );
}

function ChargesBody({ view, companyId, scopedCompanyIds, sale }: { view: ChargesView; companyId: string | undefined; scopedCompanyIds: string[]; sale: SaleChargesContext | null }) {
  useGatewayOAuthReturn(companyId);
  const isBillingView = view === 'billing';
  const navigate = useNavigate();
  const [search, setSearch] = useSearchParams();
  const rights = usePagePermissions();
  const { dateRange } = useFinancialPeriod();
  const [selected, setSelected] = useState<string[]>([]);
  const [newCharge, setNewCharge] = useState(false);
  const [newRecurring, setNewRecurring] = useState(false);
  const [newReceivable, setNewReceivable] = useState(false);
  const [page, setPage] = useState(1);

  const tabs = isBillingView ? ['cobrancas', 'contratos'] : ['cobrancas', 'recorrentes'];
  // An unknown tab, or one of the other view, falls back to the list: `?tab=contratos` on the
  // charges page shows "cobrancas".
  const tab = tabs.includes(search.get('tab') ?? '') ? search.get('tab')! : 'cobrancas';
  // The billing view has no status or method control, so it ignores both parameters even when the
  // address carries them. In the charges view a missing status means "active".
  const statusFilter = isBillingView ? 'all' : (search.get('status') ?? 'active');
  const billingTypeFilter = isBillingView ? '' : (search.get('method') ?? '');
  const customerSearch = search.get('q') ?? '';
  // The router renders address changes in a transition and hands a functional update the last
  // rendered address: two filters chosen before that render would keep only the second. Each change
  // builds on the one written just before it.
  const written = useRef(search);
  // The address object last taken from the router, compared by identity to tell a new delivery
  // from a mere render.
  const rendered = useRef(search);
  useLayoutEffect(() => {
    // Only an address the router delivered replaces what was written; an unrelated render still
    // holds the older one.
    if (rendered.current === search) return;
    rendered.current = search;
    // Also takes in addresses not written here, such as after Back or a link; otherwise the next
    // filter change would bring the old parameters back.
    written.current = search;
  }, [search]);
  // Writes one parameter and leaves the others alone. A value equal to its fallback is removed:
  // status "active" disappears from the address, "all" becomes `status=all`.
  const setParam = useCallback(
    (name: string, value: string, fallback = '') => {
      // A new filter can leave fewer pages than the one now open, so the list starts again at the
      // first.
      setPage(1);
      // A copy, since changing the router's own object in place would alter the address that is
      // still rendered.
      const next = new URLSearchParams(written.current);
      if (value === fallback) next.delete(name);
      else next.set(name, value);
      // Stored before the router is told, so a second call in the same tick builds on it:
      // `status=all`, then `status=all&method=BOLETO`.
      written.current = next;
      // Replaces the history entry; typing a customer's name would otherwise add one per
      // keystroke, and Back would undo it letter by letter.
      setSearch(next, { replace: true });
    },
    [setSearch],
  );

  // The companies are chosen in order: the sale's own, then the selected scope, then the current
  // company, then none. The memo keeps the object the same until one of its inputs changes.
  const filters = useMemo<ChargeListFilters>(
    () => ({
      companyIds: sale ? [sale.companyId] : scopedCompanyIds.length > 0 ? scopedCompanyIds : companyId ? [companyId] : [],
      startDate: dayOf(dateRange.start),
      endDate: dayOf(dateRange.end),
      status: statusFilter,
      billingType: billingTypeFilter,
      customerSearch,
      saleId: sale?.saleId ?? null,
      page,
    }),
    [sale, scopedCompanyIds, companyId, dateRange.start, dateRange.end, statusFilter, billingTypeFilter, customerSearch, page],
  );
  // Asks for data only with the right to view and while the list's tab is open.
  const list = useChargePageList(isBillingView, filters, rights.canView && tab === 'cobrancas');
  // The memo keeps one empty array while there is no data, so what depends on `rows` isn't
  // recomputed on each render.
  const rows = useMemo(() => list.data?.rows ?? [], [list.data]);
  const total = list.data?.total ?? 0;
  // An empty list still has one page, and a total one above the page size gives two.
  const pages = Math.max(1, Math.ceil(total / CHARGE_PAGE_SIZE));
  // "active" is the starting state and doesn't count as a filter; "all" does. The period is left
  // out too, and in the billing view only the customer search counts.
  const hasFilters = Boolean(customerSearch) || (!isBillingView && (statusFilter !== 'active' || billingTypeFilter !== ''));
  const permissions: ChargePermissions = rights;
  // "active" is no status of a charge: it is sent as no status plus `hideCanceled`, while "all"
  // sends no status and hides nothing. The page number isn't passed, so the totals aren't tied to
  // the page shown. Nor is the sale, which is why they are switched off for a sale's list.
  const summary = useChargeSummary({
    companyIds: filters.companyIds,
    startDate: filters.startDate,
    endDate: filters.endDate,
    status: statusFilter === 'active' || statusFilter === 'all' ? null : statusFilter,
    hideCanceled: statusFilter === 'active',
    billingType: billingTypeFilter || null,
    customerSearch,
    enabled: !isBillingView && !sale && tab === 'cobrancas',
  }).summary;
  const panelList = useMemo(() => ({ charges: rows, isLoading: list.isLoading, isError: list.isError, refetch: () => list.refetch() }), [rows, list]);

  return (
    <div className="space-y-4">
      <ChargesPageHeader
        isBillingView={isBillingView}
        tab={tab}
        onTabChange={(value) => setParam('tab', value, 'cobrancas')}
        canCreate={rights.canCreate}
        isAdmin={rights.isAdmin}
        selectedChargeIds={selected}
        onRemessaGenerated={() => void list.refetch()}
        onNewCharge={() => setNewCharge(true)}
        onNewRecurring={() => setNewRecurring(true)}
        onSettings={() => navigate('/charges/settings')}
        onReminders={rights.canViewReceivable ? () => navigate('/financial/reminders') : undefined}
        onNewReceivable={rights.canCreateReceivable ? () => setNewReceivable(true) : undefined}
      />
      {sale ? (
        <div className="flex flex-wrap items-center justify-between gap-2 rounded-md border bg-muted/40 p-3 text-sm">
          <p>
            <strong>Cobranças da venda</strong> — só as cobranças desta venda estão listadas.
          </p>
          <Button type="button" size="sm" variant="outline" onClick={() => navigate('/charges', { replace: true })}>
            Ver todas as cobranças
          </Button>
        </div>
      ) : null}
      {tab === 'recorrentes' ? <RecurringChargesList canEdit={rights.canEdit} /> : null}
      {tab === 'contratos' ? <ContractMonthTab companyId={companyId} /> : null}
      {tab === 'cobrancas' ? (
        <>
          {summary ? <p className="text-xs text-muted-foreground">{chargePeriodCaption(dateRange)}</p> : null}
          {summary ? (
            <dl className="grid gap-2 sm:grid-cols-3" aria-label="Totais das cobranças">
              {[
                ['A receber', summary.pending],
                ['Recebido', summary.received],
                ['Vencido', summary.overdue],
              ].map(([label, value]) => (
                <div key={label} className="rounded-md border p-3">
                  <dt className="text-xs text-muted-foreground">{label}</dt>
                  <dd className="text-lg font-semibold">{formatCurrency(Number(value))}</dd>
                </div>
              ))}
            </dl>
          ) : null}
          <ChargesFilterBar
            isBillingView={isBillingView}
            allDates={!dateRange.start && !dateRange.end}
            statusFilter={statusFilter}
            onStatusFilter={(value) => setParam('status', value, 'active')}
            billingTypeFilter={billingTypeFilter}
            onBillingTypeFilter={(value) => setParam('method', value)}
            customerSearch={customerSearch}
            onCustomerSearch={(value) => setParam('q', value)}
            onExport={() => void exportBillingCsv(rows, billingStatusLabel)}
            canExport={rights.canExport}
            total={total}
          />
          <ChargeRowsPanel
            permissions={permissions}
            isBillingView={isBillingView}
            list={panelList}
            onSelectionChange={setSelected}
            renderRows={(controller, delivery, dialogs) => (
              <ChargesTable
                isBillingView={isBillingView}
                charges={rows}
                isLoading={list.isLoading}
                isError={list.isError}
                onRetry={() => void list.refetch()}
                hasFilters={hasFilters}
                canCreate={rights.canCreate}
                onNewCharge={() => setNewCharge(true)}
                permissions={permissions}
                controller={controller}
                delivery={delivery}
                dialogs={dialogs}
              />
            )}
          />
          <PageSteps page={page} pages={pages} onPage={setPage} />
        </>
      ) : null}
      <NewChargeDialog open={newCharge} onOpenChange={setNewCharge} prefilledSaleId={sale?.saleId ?? null} fixedCompanyId={sale?.companyId ?? null} />
      <RecurringChargeDialog open={newRecurring} onOpenChange={setNewRecurring} />
      {newReceivable ? (
        <Suspense fallback={null}>
          <AccountReceivableForm
            open
            account={null}
            onOpenChange={(open) => {
              // Only closing matters here. Clearing the flag unmounts the form, so the next one
              // starts empty, and the list is reloaded whether or not something was saved.
              if (open) return;
              setNewReceivable(false);
              void list.refetch();
            }}
          />
        </Suspense>
      ) : null}
    </div>
  );
}
