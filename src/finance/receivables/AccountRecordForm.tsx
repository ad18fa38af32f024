/*
 * Shows one finance installment read-only in a register dialog, with its payment history below
 * when there is one and then whatever children the caller adds. The exported form fixes which
 * table the record belongs to and passes everything else through; in the shared form that table
 * decides only the title. Nothing is fetched or saved here: the figures, the history and the close
 * handler come in as props.
 */
import { formatBRL } from '@/core/util/money';
import { StatusPill } from '@/core/ui/status-pill';
import { RegisterDialog } from '../ledger/registers/RegisterDialog';
import type { FinanceRecordTable, InstallmentRow } from './history/payment-history';
import { formatDayLabel, type PaymentHistoryData } from './ledger-row';

/** The history beside a finance record; an installment can be chosen when the history allows it. */
function PaymentHistoryPanel({ history }: { history: PaymentHistoryData }) {
  // The three totals are shown as given and are not summed from the items. Without onSelect each
  // button is disabled, so the list is plain text to the user. The chosen item is marked for
  // screen readers and by its background from the same selectedId test.
  return (
    <section className="space-y-2 rounded-md border p-3 text-sm" aria-label="Histórico de pagamentos">
      <p className="flex flex-wrap gap-3">
        <span>Total {formatBRL(history.original)}</span>
        <span>Pago {formatBRL(history.paid)}</span>
        <span>Restante {formatBRL(history.remaining)}</span>
      </p>
      <ul className="space-y-1">
        {history.items.map((item) => (
          <li key={item.id}>
            <button
              type="button"
              disabled={!history.onSelect}
              aria-current={history.selectedId === item.id ? 'true' : undefined}
              className={`flex w-full justify-between gap-2 rounded px-2 py-1 text-left ${history.selectedId === item.id ? 'bg-muted font-medium' : ''}`}
              onClick={() => history.onSelect?.(item.id)}
            >
              <span>
                {item.date} · {item.label}
              </span>
              <span>{formatBRL(item.amount)}</span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * The dialog is open for as long as it is mounted, so the parent has to unmount it in onClose;
 * only a change to closed is passed on. The installment row is left out when the number is null or
 * 0, and an unknown total reads as a question mark, such as 3/?.
 */
function RecordForm({ table, record, history, onClose, children }: { table: FinanceRecordTable; record: InstallmentRow; history: PaymentHistoryData | null; onClose: () => void; children?: React.ReactNode }) {
  return (
    <RegisterDialog open onOpenChange={(open) => !open && onClose()} title={table === 'accounts_receivable' ? 'Conta a receber' : 'Conta a pagar'}>
      <div className="grid gap-3 text-sm">
        <dl className="grid grid-cols-2 gap-2">
          <dt className="text-muted-foreground">Descrição</dt>
          <dd>{record.description || 'Sem descrição'}</dd>
          <dt className="text-muted-foreground">Valor</dt>
          <dd>{formatBRL(record.amount)}</dd>
          <dt className="text-muted-foreground">Vencimento</dt>
          <dd>{formatDayLabel(record.due_date)}</dd>
          <dt className="text-muted-foreground">Situação</dt>
          <dd>
            <StatusPill status={record.status} />
          </dd>
          {record.installment_number ? (
            <>
              <dt className="text-muted-foreground">Parcela</dt>
              <dd>
                {record.installment_number}/{record.total_installments ?? '?'}
              </dd>
            </>
          ) : null}
        </dl>
        {history && <PaymentHistoryPanel history={history} />}
        {children}
      </div>
    </RegisterDialog>
  );
}

/**
 * Leaves out the table, which the exported wrapper sets itself.
 */
type RecordFormProps = { record: InstallmentRow; history: PaymentHistoryData | null; onClose: () => void; children?: React.ReactNode };

export function AccountPayableForm(props: RecordFormProps) {
  return <RecordForm table="accounts_payable" {...props} />;
}
