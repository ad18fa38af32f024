/*
 * Draws the list of charges or billed receivables, or in its place a spinner, an error with a
 * retry button or an empty message. Rows arrive ready from the parent, and nothing is fetched or
 * stored here. Checkbox state is read from the controller's selection and changes go back to it,
 * while row actions are split between the controller's handlers and the dialogs the panel owns.
 * The header checkbox is a small component of its own because its half-checked look has to be set
 * on the DOM element after rendering.
 */
import { useEffect, useRef } from 'react';
import { Button } from '@/core/ui/button';
import { Spinner } from '@/core/ui/spinner';
import { formatCurrency } from '@/core/util/money';
import { CompanyDot } from '@/shell/session/company-scope-widgets';
import type { ReceivableDeliveryStatus } from '../../gateways/api/use-send-customer-charge';
import { chargeBillingTypeLabel, ChargeStatusBadge, formatChargeDueDate, getChargeCustomerName, getChargeOriginLabel } from '../ChargeStatusBadge';
import { ChargeRowActions } from '../components/ChargeRowActions';
import type { ChargeRowDialogs } from '../components/ChargeRowsPanel';
import type { ChargeActionsController } from '../components/use-charge-actions';
import type { ChargePermissions, ChargeRow } from '../model/charge-row-rules';
import { BillingStatusCell } from './BillingStatusCell';

// The table of both views: selection, customer and origin, amounts and dates, status and the action
// cell of each row.

export interface ChargesTableProps {
  /**
   * Billing rows gain a creation date column, upper-case customer names, the formatted customer
   * document and a status worked out from the billing mark.
   */
  isBillingView: boolean;
  charges: readonly ChargeRow[];
  isLoading: boolean;
  isError: boolean;
  onRetry: () => void;
  /**
   * Changes only the empty state: with filters on, it suggests changing them and hides the create
   * button.
   */
  hasFilters: boolean;
  canCreate: boolean;
  onNewCharge: () => void;
  permissions: ChargePermissions;
  controller: ChargeActionsController;
  /**
   * Looked up by receivable id in the row actions, so one map serves the whole page.
   */
  delivery: ReadonlyMap<string, ReceivableDeliveryStatus>;
  /** The row actions whose dialogs the panel keeps. */
  dialogs: ChargeRowDialogs;
}

/**
 * Strips everything but digits before choosing a mask by length, so input that is already
 * punctuated gives the same result. With 11 digits, 12345678901 becomes 123.456.789-01; with 14,
 * 12345678000190 becomes 12.345.678/0001-90.
 */
function formatDocument(value: string | null | undefined): string {
  const digits = (value ?? '').replace(/\D/g, '');
  if (digits.length === 11) return digits.replace(/^(\d{3})(\d{3})(\d{3})(\d{2})$/, '$1.$2.$3-$4');
  if (digits.length === 14) return digits.replace(/^(\d{2})(\d{3})(\d{3})(\d{4})(\d{2})$/, '$1.$2.$3/$4-$5');
  // Any other length is shown as it was stored, punctuation included; null and undefined become an
  // empty string.
  return value ?? '';
}

/**
 * Works on the text alone, so the device's time zone cannot move the day: "2026-03-05T01:00:00Z"
 * gives 05/03/2026. A missing value gives an empty cell.
 */
const createdDay = (value: string | null | undefined) => (value ? value.slice(0, 10).split('-').reverse().join('/') : '');

function HeaderBox({ label, all, some, onToggle }: { label: string; all: boolean; some: boolean; onToggle: () => void }) {
  const ref = useRef<HTMLInputElement>(null);
  // The indeterminate state exists only as a DOM property, with no HTML attribute for React to
  // render, so it is written through the ref whenever the selection changes. Excluding the
  // all-selected case keeps a full selection showing a plain check mark.
  useEffect(() => {
    if (ref.current) ref.current.indeterminate = some && !all;
  }, [all, some]);
  return <input ref={ref} type="checkbox" aria-label={label} checked={all} onChange={onToggle} />;
}

/**
 * The early returns below are allowed because this component calls no hooks of its own; the ref
 * and effect live in HeaderBox. A hook added here must go above the first return.
 */
export function ChargesTable({ isBillingView, charges, isLoading, isError, onRetry, hasFilters, canCreate, onNewCharge, permissions, controller, delivery, dialogs }: ChargesTableProps) {
  // The order of these checks matters: while loading or after an error the list may also be empty,
  // and testing its length first would claim that there are no charges.
  if (isLoading)
    return (
      <div className="flex justify-center p-8" role="status" aria-label="Carregando cobranças">
        <Spinner className="size-6" />
      </div>
    );
  if (isError)
    return (
      <div className="space-y-2 p-6 text-center text-sm">
        <p className="text-destructive">Não foi possível carregar as cobranças.</p>
        <Button type="button" variant="outline" onClick={onRetry}>
          Tentar novamente
        </Button>
      </div>
    );
  // The message depends on filters first and on the view second. The create button appears only in
  // the unfiltered charges view, for users who can create.
  if (charges.length === 0)
    return (
      <div className="space-y-2 p-8 text-center text-sm">
        <p className="font-medium">Nenhuma cobrança encontrada</p>
        <p className="text-muted-foreground">
          {hasFilters ? 'Tente alterar os filtros para ver mais resultados.' : isBillingView ? 'Nenhum faturamento foi gerado no período selecionado.' : 'Crie sua primeira cobrança para começar a receber pagamentos.'}
        </p>
        {!hasFilters && !isBillingView && canCreate ? (
          <Button type="button" onClick={onNewCharge}>
            Nova Cobrança
          </Button>
        ) : null}
      </div>
    );
  // The header box toggles through toggleAll and each row through toggleOne, both on this one
  // object, so the header and the rows cannot disagree.
  const { selection } = controller;
  return (
    <div className="overflow-x-auto rounded-md border">
      <table className="w-full text-sm" aria-label={isBillingView ? 'Faturamento' : 'Cobranças'}>
        <thead className="bg-muted/50 text-left">
          <tr>
            <th className="w-8 p-2">
              <HeaderBox label={`Selecionar ${isBillingView ? 'todos os faturamentos' : 'todas as cobranças'} desta página`} all={selection.allSelected} some={selection.someSelected} onToggle={() => selection.toggleAll()} />
            </th>
            <th className="p-2">Cliente</th>
            <th className="hidden p-2 lg:table-cell">Origem</th>
            {isBillingView ? <th className="hidden p-2 md:table-cell">Faturamento</th> : null}
            <th className="p-2">Valor</th>
            <th className="hidden p-2 sm:table-cell">Vencimento</th>
            <th className="hidden p-2 sm:table-cell">Status</th>
            <th className="hidden p-2 lg:table-cell">{isBillingView ? 'Tipo' : 'Método'}</th>
            <th className="p-2 text-right">Ações</th>
          </tr>
        </thead>
        <tbody>
          {charges.map((charge) => {
            const name = getChargeCustomerName(charge);
            // One element is placed twice in the row: under the customer name on narrow screens,
            // and in its own column from the sm breakpoint up. The CSS classes show one of them at
            // a time, but both are in the DOM, so a text query can find two.
            const status = isBillingView ? <BillingStatusCell charge={charge} /> : <ChargeStatusBadge status={charge.status} gatewayStatus={charge.gateway_status} />;
            // The document comes from the joined customer, which can be absent; the cast describes
            // only the field read here.
            const documentText = (charge.customers as { document?: string | null } | null | undefined)?.document;
            return (
              <tr key={charge.id} className="border-t" aria-label={charge.description || name}>
                <td className="p-2">
                  <input type="checkbox" aria-label={`Selecionar ${name}`} checked={selection.selectedIds.has(charge.id)} onChange={() => selection.toggleOne(charge.id)} />
                </td>
                <td className="p-2">
                  <div className="flex items-center gap-2">
                    <div className="min-w-0">
                      <p className="truncate font-medium">{isBillingView ? name.toUpperCase() : name}</p>
                      {isBillingView && documentText ? <p className="text-xs text-muted-foreground">{formatDocument(documentText)}</p> : null}
                      {charge.description ? <p className="truncate text-xs text-muted-foreground">{charge.description}</p> : null}
                      <div className="sm:hidden">{status}</div>
                    </div>
                    <CompanyDot companyId={charge.company_id} />
                  </div>
                </td>
                <td className="hidden p-2 lg:table-cell">{getChargeOriginLabel(charge as Parameters<typeof getChargeOriginLabel>[0])}</td>
                {isBillingView ? <td className="hidden p-2 md:table-cell">{createdDay(charge.created_at)}</td> : null}
                <td className="p-2 whitespace-nowrap">{formatCurrency(charge.amount)}</td>
                <td className="hidden p-2 whitespace-nowrap sm:table-cell">{formatChargeDueDate(charge)}</td>
                <td className="hidden p-2 sm:table-cell">{status}</td>
                <td className="hidden p-2 lg:table-cell">
                  {isBillingView ? <span className="rounded bg-muted px-2 py-0.5 text-xs">Faturamento</span> : chargeBillingTypeLabel(charge.billing_type)}
                </td>
                <td className="p-2">
                  <ChargeRowActions
                    charge={charge}
                    permissions={permissions}
                    actions={controller.actionHandlers}
                    deliveryByReceivableId={delivery}
                    isBillingView={isBillingView}
                    onPreview={controller.setPreviewTarget}
                    onHistory={controller.setHistoryTarget}
                    onOpenBoleto={controller.openBoleto}
                    onOpenInvoiceDocument={(row) => void controller.openInvoiceDocument(row)}
                    onSendEmail={(row) => controller.sendEmail(row)}
                    onOpenBb={dialogs.openBb}
                    onRegisterPayment={dialogs.registerPayment}
                    onOpenReceivable={() => dialogs.openInstallment(charge)}
                  />
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}
