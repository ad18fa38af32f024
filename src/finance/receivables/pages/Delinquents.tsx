/*
 * Loads two results for the companies in scope, the aging totals and the list of customers in
 * debt, and shows them as bucket cards, summary figures and a table. A click on a bucket card sets
 * a filter that narrows only the table; the summary figures keep describing the whole scope. A
 * click on a row, or on its button, stores that row, which opens the payment history sheet for it.
 * The note under the table compares the two results, so it appears only once both have loaded
 * without error.
 */
import { AlertTriangle, History, Users, Wallet } from 'lucide-react';
import { useMemo, useState, type KeyboardEvent, type ReactNode } from 'react';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { DataTable, type DataTableColumnDef } from '@/core/ui/data-table';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { formatBRL } from '@/core/util/money';
import { useCompanyScope } from '@/shell/session/company-scope';
import { CompanyScopeSelect } from '@/shell/session/company-scope-widgets';
import { CustomerPaymentHistorySheet } from '../CustomerPaymentHistorySheet';
import { useDelinquencyAging, useDelinquentCustomers, type DelinquentCustomerRow } from '../components/use-delinquency';
import { agingBucketCards, overdueWithoutCustomer, titlesLabel, withoutCustomerNote, type AgingBucket } from '../model/delinquency';
import { formatCpfCnpjText } from '@/core/util/br-documents';
import { readableTextColor } from '@/core/ui/readable-color';

// The company's (or group's) overdue receivables by age and the customers who owe them.

type OverdueFilter = 'all' | '30' | '60' | '90';

// Amber, orange, light red and the destructive red, as the left border and (in a readable shade) the value's colour.
const BUCKET_TONES: Record<string, string> = { amber: '#f59e0b', orange: '#f97316', 'light-red': '#f87171', red: 'var(--destructive, #dc2626)' };

/**
 * A div acting as a toggle button: it takes focus through tabIndex, reports its state through
 * aria-pressed and handles the keys itself, since a div gets no click from Enter or Space. While
 * loading, only the amount gives way to a placeholder; the count line stays and shows whatever the
 * bucket holds by then.
 */
function AgingBucketCard({ label, bucket, active, loading, onClick, tone }: { label: string; bucket: AgingBucket; active: boolean; loading: boolean; onClick: () => void; tone: string }) {
  // An unknown tone falls back to amber. The left border takes the colour as it is, but the amount
  // goes through readableTextColor only when the colour is a hex value. The red tone is a CSS
  // var() expression, which has no digits to compute from, so it is used unchanged.
  const color = BUCKET_TONES[tone] ?? BUCKET_TONES.amber;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      // Without this, Space would also scroll the page.
      event.preventDefault();
      onClick();
    }
  };
  return (
    <div
      role="button"
      tabIndex={0}
      aria-pressed={active}
      aria-label={label}
      onClick={onClick}
      onKeyDown={onKeyDown}
      className={cn('cursor-pointer rounded-md border border-l-4 p-3 text-left', active && 'ring-2 ring-primary')}
      style={{ borderLeftColor: color }}
      data-bucket={label}
    >
      <p className="text-sm text-muted-foreground">{label}</p>
      {loading ? <div className="my-1 h-6 w-24 animate-pulse rounded bg-muted" /> : <p className="text-xl font-semibold" style={{ color: color?.startsWith('#') ? readableTextColor(color) : color }}>
          {formatBRL(bucket.total)}
        </p>}
      <p className="text-xs text-muted-foreground">{titlesLabel(bucket.count)}</p>
    </div>
  );
}

/**
 * The tone colours only the value; the icon and the label stay muted.
 */
function DelinquencyMetricCard({ icon, label, value, tone = 'text-foreground' }: { icon: ReactNode; label: string; value: ReactNode; tone?: string }) {
  return (
    <div className="flex items-center gap-3 rounded-md border p-3">
      <span className="text-muted-foreground">{icon}</span>
      <div>
        <p className="text-xs text-muted-foreground">{label}</p>
        <p className={cn('text-lg font-semibold', tone)}>{value}</p>
      </div>
    </div>
  );
}

/**
 * The lowest delay, in days, that a customer needs to pass each filter. The bounds are one above
 * the filter's name because a bucket starts after that day: a customer 30 days late fails '30',
 * one 31 days late passes. There is no upper bound, so a customer 95 days late passes '30', '60'
 * and '90' alike.
 */
const MIN_DAYS: Record<OverdueFilter, number> = { all: 0, '30': 31, '60': 61, '90': 91 };

export default function Delinquents() {
  const scope = useCompanyScope();
  // Both queries take the same company list; the total and the rows could not be reconciled
  // otherwise.
  const companyIds = scope.scopedCompanyIds;
  const [filter, setFilter] = useState<OverdueFilter>('all');
  // Separates the initial 'all' from a chosen one: until a card is clicked none is drawn as
  // pressed, even one whose own filter is 'all'.
  const [filterTouched, setFilterTouched] = useState(false);
  // The row whose payment history is open, or null when the sheet is closed. The whole row is kept
  // because the sheet needs the name and the company too: a row with a company limits the history
  // to that company, one without falls back to the companies in scope.
  const [history, setHistory] = useState<DelinquentCustomerRow | null>(null);
  const aging = useDelinquencyAging({ companyIds, reference: null });
  const customers = useDelinquentCustomers(companyIds);
  // The company name is worth showing only when rows of several companies can be mixed, that is,
  // with more than one company and no single one chosen.
  const showCompany = scope.isMultiCompany && scope.scope === 'all';
  // A bucket narrows the list to customers whose oldest debt is at least that old.
  const shown = useMemo(() => customers.data.filter((c) => Number(c.max_days_late ?? 0) >= MIN_DAYS[filter]), [customers.data, filter]);
  // The cells close over showCompany and scope, so both are dependencies; leaving one out would
  // keep old company names in the rows after the scope changes.
  const columns = useMemo<DataTableColumnDef<DelinquentCustomerRow>[]>(
    () => [
      {
        id: 'customer',
        header: 'Cliente',
        meta: { weight: 30 },
        cell: ({ row }) => {
          const c = row.original;
          // Empty parts are dropped before joining, so the separator appears only between two real
          // values. With a document and a company the line reads "document · company"; with one of
          // them, just that one; with neither, the cell shows 'Sem documento'.
          const under = [formatCpfCnpjText(c.customer_document), showCompany ? scope.companyMeta(c.customer_company_id).name : null].filter(Boolean).join(' · ');
          return (
            <span className="block min-w-0">
              <span className="block truncate font-medium" title={c.customer_name}>
                {c.customer_name}
              </span>
              <span className="block text-xs text-muted-foreground">{under || 'Sem documento'}</span>
            </span>
          );
        },
      },
      { id: 'count', header: 'Títulos vencidos', meta: { weight: 12 }, cell: ({ row }) => Number(row.original.overdue_count ?? 0) },
      { id: 'total', header: 'Total vencido', meta: { weight: 14 }, cell: ({ row }) => <span className="font-semibold text-destructive">{formatBRL(row.original.total_overdue ?? 0)}</span> },
      { id: 'days', header: 'Maior atraso', meta: { weight: 12 }, cell: ({ row }) => `${Number(row.original.max_days_late ?? 0)} dias` },
      {
        id: 'actions',
        header: 'Ações',
        meta: { weight: 14, noResize: true },
        // The button and a click on the row store the same customer, so it makes no difference if
        // one click triggers both. The label carries the customer's name because the visible text
        // is the same in each row.
        cell: ({ row }) => (
          <Button variant="outline" size="sm" onClick={() => setHistory(row.original)} aria-label={`Histórico de pagamentos de ${row.original.customer_name}`}>
            <History className="mr-1 size-4" aria-hidden="true" />
            Histórico
          </Button>
        ),
      },
    ],
    [showCompany, scope],
  );
  // Titles of no customer count in the total but have no row: the list says how many and how much.
  const leftOut = aging.isLoading || customers.isLoading || aging.error || customers.isError ? null : withoutCustomerNote(overdueWithoutCustomer(aging.aging, customers.data), formatBRL);
  // Taken from the full list, not from the filtered rows, so choosing a bucket does not change it.
  // An empty list gives 0, and a missing delay counts as 0.
  const worst = customers.data.reduce((max, c) => Math.max(max, Number(c.max_days_late ?? 0)), 0);
  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <div>
          <h1 className="text-2xl font-semibold">Inadimplência</h1>
          <p className="text-sm text-muted-foreground">Recebíveis vencidos por faixa de atraso e os clientes que os devem.</p>
        </div>
        {scope.isMultiCompany && <CompanyScopeSelect />}
      </div>
      {aging.error ? <QueryErrorState title="Não foi possível carregar as faixas de atraso." error={aging.error} /> : null}
      <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-4">
        {agingBucketCards.map((card) => (
          <AgingBucketCard
            key={card.bucket}
            label={card.label}
            bucket={aging.aging.buckets[card.bucket]}
            tone={card.color}
            loading={aging.isLoading}
            active={filterTouched && filter === card.filter}
            onClick={() => {
              setFilter(card.filter);
              setFilterTouched(true);
            }}
          />
        ))}
      </div>
      <div className="grid gap-3 sm:grid-cols-3">
        <DelinquencyMetricCard icon={<Wallet className="size-5" />} label="Total vencido" value={formatBRL(aging.aging.total)} tone="text-destructive" />
        <DelinquencyMetricCard icon={<Users className="size-5" />} label="Clientes inadimplentes" value={customers.data.length} />
        <DelinquencyMetricCard icon={<AlertTriangle className="size-5" />} label="Maior atraso" value={`${worst} dias`} />
      </div>
      <div className="flex items-center justify-between gap-2">
        <h2 className="text-lg font-semibold">Clientes inadimplentes</h2>
        {filterTouched && filter !== 'all' && (
          <Button variant="ghost" size="sm" onClick={() => setFilter('all')}>
            Mostrar todos
          </Button>
        )}
      </div>
      {customers.isError ? (
        <QueryErrorState title="Não foi possível carregar os clientes inadimplentes." error={customers.error} onRetry={() => void customers.refetch()} />
      ) : (
        <DataTable data={shown} columns={columns} getRowId={(row) => row.customer_id} onRowClick={setHistory} emptyMessage={customers.isLoading ? 'Carregando...' : 'Nenhum cliente inadimplente.'} stackOnNarrow />
      )}
      {leftOut ? <p className="text-sm text-muted-foreground">{leftOut}</p> : null}
      <CustomerPaymentHistorySheet
        open={history !== null}
        onOpenChange={(open) => !open && setHistory(null)}
        customerId={history?.customer_id ?? ''}
        customerName={history?.customer_name ?? ''}
        companyIds={history?.customer_company_id ? [history.customer_company_id] : companyIds}
      />
    </div>
  );
}
