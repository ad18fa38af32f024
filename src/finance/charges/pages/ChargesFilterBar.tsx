/*
 * Draws the filters and reports each choice without storing it. Status, method and customer search
 * come in as props and go back through callbacks as soon as they change, so "Filtrar" in the sheet
 * merely closes it. The company scope and the period have widgets of their own that don't pass
 * through these props. The one state kept here is whether the sheet is open. The billing view
 * leaves out status and method and adds print and export.
 */
import { FilterIcon } from 'lucide-react';
import { Dialog } from 'radix-ui';
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { SelectOptions } from '@/core/ui/select-options';
import { FinancialPeriodPicker } from '@/finance/ledger/FinancialPeriodFilter';
import { CompanyScopeSelect } from '@/shell/session/company-scope-widgets';
import { CHARGE_BILLING_TYPE_OPTIONS, CHARGE_STATUS_OPTIONS } from '../ChargeStatusBadge';
import { chargeCountText } from './billing-status';

// The filters of both views: a side sheet with the company scope, the period and (charges view) the
// status and method, and beside it the customer search, the period again and the count.

export interface ChargesFilterBarProps {
  isBillingView: boolean;
  /**
   * True when the period has neither a start nor an end.
   */
  allDates: boolean;
  /**
   * One of the values in `STATUS_FILTER_OPTIONS`, so it can be "active" or "all" as well as a
   * charge's status.
   */
  statusFilter: string;
  onStatusFilter: (value: string) => void;
  billingTypeFilter: string;
  onBillingTypeFilter: (value: string) => void;
  customerSearch: string;
  onCustomerSearch: (value: string) => void;
  /**
   * The page exports the rows it has loaded, which is the current page of the list and not the
   * whole `total`.
   */
  onExport: () => void;
  /**
   * False leaves the export button visible but disabled.
   */
  canExport: boolean;
  /**
   * Counts the charges across all pages of the list.
   */
  total: number;
}

/**
 * The first two entries are choices of the page, not statuses of a charge, and the page translates
 * them before asking for totals. The rest follow the shared status options, so a status added
 * there appears here too; only "canceled" gets a plural label to agree with the others.
 */
export const STATUS_FILTER_OPTIONS: ReadonlyArray<{ value: string; label: string }> = [
  { value: 'active', label: 'Ativas' },
  { value: 'all', label: 'Todas' },
  ...CHARGE_STATUS_OPTIONS.map((o) => (o.value === 'canceled' ? { value: o.value, label: 'Canceladas' } : o)),
];

/**
 * Drawn twice, in the sheet and in the bar. The bar's copy is hidden below the `md` width, which
 * leaves the sheet as the place to reach the period on a phone. Without dates there is only a
 * caption, and no picker to open.
 */
function Period({ allDates }: { allDates: boolean }) {
  return allDates ? <span className="text-sm text-muted-foreground">Todos os vencimentos</span> : <FinancialPeriodPicker />;
}

export function ChargesFilterBar(props: ChargesFilterBarProps) {
  const { isBillingView, allDates, total } = props;
  const [open, setOpen] = useState(false);
  const select = 'h-10 w-full rounded-md border bg-background px-2 text-sm';
  // An empty text draws nothing, not even an empty span.
  const count = chargeCountText(total);
  return (
    <div className="flex flex-wrap items-center gap-2">
      <Dialog.Root open={open} onOpenChange={setOpen}>
        <Dialog.Trigger asChild>
          <Button type="button" variant="outline" size="icon" aria-label="Exibir filtros de cobranças" title="Filtros">
            <FilterIcon className="size-4" aria-hidden />
          </Button>
        </Dialog.Trigger>
        <Dialog.Portal>
          <Dialog.Overlay className="fixed inset-0 z-50 bg-black/40" />
          <Dialog.Content className="fixed inset-y-0 right-0 z-50 flex w-full max-w-sm flex-col gap-4 overflow-y-auto border-l bg-background p-4 shadow-lg">
            <Dialog.Title className="text-base font-semibold">Filtrar cobranças</Dialog.Title>
            <Dialog.Description className="sr-only">Escolha o período, a situação e o método das cobranças.</Dialog.Description>
            <CompanyScopeSelect />
            <div className="space-y-1">
              <p className="text-sm font-medium">Período</p>
              <Period allDates={allDates} />
            </div>
            {!isBillingView ? (
              <>
                <label className="space-y-1 text-sm font-medium">
                  Situação
                  <select className={select} value={props.statusFilter} onChange={(e) => props.onStatusFilter(e.currentTarget.value)}>
                    <SelectOptions items={STATUS_FILTER_OPTIONS} valueKey="value" labelKey="label" />
                  </select>
                </label>
                <label className="space-y-1 text-sm font-medium">
                  Método
                  <select className={select} value={props.billingTypeFilter} onChange={(e) => props.onBillingTypeFilter(e.currentTarget.value)}>
                    <option value="">Todos</option>
                    <SelectOptions items={CHARGE_BILLING_TYPE_OPTIONS} valueKey="value" labelKey="label" />
                  </select>
                </label>
              </>
            ) : null}
            <Button type="button" className="mt-auto" onClick={() => setOpen(false)}>
              Filtrar
            </Button>
          </Dialog.Content>
        </Dialog.Portal>
      </Dialog.Root>
      <Input className="w-56" placeholder="Pesquisar cliente" aria-label="Pesquisar cobranças por cliente" value={props.customerSearch} onChange={(e) => props.onCustomerSearch(e.currentTarget.value)} />
      <div className="hidden md:block">
        <Period allDates={allDates} />
      </div>
      {isBillingView ? (
        <>
          <Button type="button" variant="outline" onClick={() => window.print()}>
            Imprimir
          </Button>
          <Button type="button" variant="outline" disabled={!props.canExport} onClick={props.onExport}>
            Exportar
          </Button>
        </>
      ) : null}
      {count ? <span className="text-sm text-muted-foreground">{count}</span> : null}
    </div>
  );
}
