/*
 * Shows a prepared set of receivable details in a panel at the right edge of the screen. The
 * parent owns the open state: a details object opens the sheet, null closes it, and the request to
 * close goes back through onOpenChange. Labels and dates arrive as ready text, so the work here is
 * leaving out empty fields, formatting the amount and choosing between alternatives. The
 * cost-centre split is fetched by its own component from the entity type and id, whereas the
 * statement comes in as a prop.
 */
import { Dialog } from 'radix-ui';
import { XIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { FormError } from '@/core/ui/form-error';
import { StatusPill } from '@/core/ui/status-pill';
import { formatBRL } from '@/core/util/money';
import { ApportionmentSummary } from '../forms/ApportionmentSummary';
import { FinancialPaymentHistory } from '../forms/FinancialPaymentHistory';
import type { PaymentHistoryData } from '../../ledger/ledger-row';
import type { FinanceEntryDetails } from '../model/receivable-details';
import { receivableStatusLabel } from '../model/receivable-status';

// The details of one finance entry in a side sheet, with its statement when the ledger keeps one.

function Field({ label, children }: { label: string; children: ReactNode }) {
  // Hides the label along with the missing value. Only null, undefined and '' count as missing, so
  // a 0 would still be drawn. Callers with composed content must pass null themselves: an empty
  // tag list does so, while the labels 'a' and 'b' become 'a, b'.
  if (children === null || children === undefined || children === '') return null;
  return (
    <div>
      <dt className="text-xs text-muted-foreground">{label}</dt>
      <dd>{children}</dd>
    </div>
  );
}

/**
 * Holds no state of its own, so switching to another entry is just a matter of new props. The
 * parent has to supply the statement belonging to the same entry as details, since nothing here
 * compares the two.
 */
export function FinanceEntryDetailsSheet({
  details,
  statement,
  statementError,
  onOpenChange,
}: {
  /**
   * Doubles as the open flag. The content is guarded by the same null test, so the fields below
   * can read details freely.
   */
  details: FinanceEntryDetails | null;
  /**
   * Handed to the payment history as it is, including when null or undefined.
   */
  statement?: PaymentHistoryData | null;
  /**
   * A non-empty error takes the place of the payment history, even if a statement is also given.
   */
  statementError?: string | null;
  /**
   * Radix calls this with false on Escape, a click outside or the close button. The sheet
   * disappears once the parent sets details to null.
   */
  onOpenChange: (open: boolean) => void;
}) {
  // The title gives the dialog its accessible name, and the explicit undefined for
  // aria-describedby tells Radix that no description is intended. A charge link becomes an anchor
  // when it starts with 'http'; other text is shown plain, and without a charge label neither is
  // drawn. A movement shows 'Do caixa' as its origin in place of originLabel.
  return (
    <Dialog.Root open={details !== null} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
        <Dialog.Content className="fixed inset-y-0 right-0 z-50 flex h-full w-full flex-col overflow-y-auto border bg-background shadow-lg sm:max-w-md" aria-describedby={undefined}>
          {details && (
            <>
              <div className="flex items-start justify-between border-b p-4">
                <div>
                  <Dialog.Title className="text-lg font-semibold">{details.title}</Dialog.Title>
                  <p className="text-2xl font-semibold text-emerald-700">{formatBRL(details.amount)}</p>
                  <StatusPill status={details.status} isOverdue={details.isOverdue} label={receivableStatusLabel(details.status, details.isOverdue)} />
                </div>
                <Dialog.Close aria-label="Fechar" className="opacity-70 hover:opacity-100">
                  <XIcon className="size-4" aria-hidden="true" />
                </Dialog.Close>
              </div>
              <dl className="grid grid-cols-2 gap-3 p-4 text-sm">
                <Field label={details.counterpartyRole}>{details.counterpartyLabel}</Field>
                <Field label="Número">{details.numberLabel}</Field>
                <Field label="Vencimento">{details.dueLabel}</Field>
                <Field label="Recebido em">{details.paidLabel}</Field>
                <Field label="Criado em">{details.createdLabel}</Field>
                <Field label="Parcela">{details.parcelaLabel}</Field>
                <Field label="Forma de pagamento">{details.methodLabel}</Field>
                <Field label="Conta">{details.accountLabel}</Field>
                <Field label="Categoria">{details.categoryLabel}</Field>
                <Field label="Tipo de valor">{details.valueTypeLabel}</Field>
                <Field label="Centro de custo">{details.departmentLabel}</Field>
                <Field label="Etiquetas">{details.tagLabels.length > 0 ? details.tagLabels.join(', ') : null}</Field>
                <Field label="Origem">{details.isMovement ? 'Do caixa' : details.originLabel}</Field>
                <Field label="Conciliação">{details.reconciled ? 'Conciliado' : 'Não conciliado'}</Field>
                <Field label="Documento fiscal">{details.fiscalLabel}</Field>
                <Field label="Cobrança">
                  {details.chargeLabel ? (
                    <>
                      {details.chargeLabel}
                      {details.chargeLink ? ' · ' : null}
                      {details.chargeLink?.startsWith('http') ? (
                        <a className="text-primary underline" href={details.chargeLink} target="_blank" rel="noreferrer">
                          {details.chargeLinkText}
                        </a>
                      ) : (
                        details.chargeLink
                      )}
                    </>
                  ) : null}
                </Field>
                <Field label="Observações">{details.notes}</Field>
                <Field label="Motivo do cancelamento">{details.cancelReason}</Field>
              </dl>
              {/* A cash movement not yet turned into a receivable has no split of its own. */}
              <ApportionmentSummary className="px-4 pb-4" entry={{ entityType: details.entityType, entityId: details.receivableId }} />
              <div className="px-4 pb-4">
                {statementError ? (
                  <FormError>{statementError}</FormError>
                ) : (
                  <FinancialPaymentHistory data={statement} />
                )}
              </div>
            </>
          )}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
