/*
 * Shows one account's money history in one of two layouts, chosen by whether the data carries an
 * onSelect callback. With it, the items become buttons that pick an installment; without it, they
 * become a plain list of receipts, each with a possible reversal. The summary of original, paid
 * and remaining amounts appears in both. The component holds no state: the amounts arrive already
 * computed, and clicks go back to the owner of the data as item ids.
 */
import { formatBRL } from '@/core/util/money';
import type { PaymentHistoryData } from '../../ledger/ledger-row';

/** The installments to pick from, the account's summary and its receipts with reversal. */
export function FinancialPaymentHistory({ data }: { data: PaymentHistoryData | null | undefined }) {
  // Null or undefined data draws nothing, not even the section's frame, so a caller can pass data
  // that has not arrived yet.
  if (!data) return null;
  // The presence of onSelect switches the layout, not just the click: the installment grid needs
  // it and the receipt list needs its absence. Without onReverse the receipt rows have no reversal
  // column; with it, an item that is not reversible gets an empty span in the button's place.
  const { onSelect, onReverse } = data;
  return (
    <section className="space-y-3 rounded-md border p-3 text-sm" aria-label="Histórico financeiro">
      {onSelect && (
        <div className="space-y-2">
          <h3 className="font-medium">Parcelas da conta</h3>
          <p className="text-muted-foreground">Selecione uma parcela para visualizar e editar os dados.</p>
          <div className="grid gap-2 sm:grid-cols-2">
            {data.items.map((item) => {
              // The label is cut at its " · " separators so that the second part can take the paid
              // or unpaid colour. "1/3 · Paga" gives head "1/3" and tail "Paga"; a label without
              // the separator leaves tail undefined and shows the head alone. A third part would
              // be dropped here, while the receipt list prints the label whole.
              const [head, tail] = item.label.split(' · ');
              return (
                <button
                  key={item.id}
                  type="button"
                  aria-current={data.selectedId === item.id ? 'true' : undefined}
                  className={`flex justify-between gap-2 rounded border px-2 py-1 text-left ${data.selectedId === item.id ? 'border-primary bg-muted' : ''}`}
                  onClick={() => onSelect(item.id)}
                >
                  <span>
                    <b>{head}</b>
                    {tail && <span className={item.paid ? 'text-emerald-700' : 'text-amber-700'}> · {tail}</span>}
                    <span className="block text-muted-foreground">
                      {item.dateLabel ?? 'Vencimento'}: {item.date}
                    </span>
                  </span>
                  <span className={item.paid ? 'text-emerald-700' : ''}>{formatBRL(item.amount)}</span>
                </button>
              );
            })}
          </div>
        </div>
      )}
      <div>
        <h3 className="font-medium">Resumo financeiro</h3>
        <dl className="grid grid-cols-3 gap-2">
          <div>
            <dt className="text-muted-foreground">Valor original</dt>
            <dd>{formatBRL(data.original)}</dd>
          </div>
          <div>
            <dt className="text-muted-foreground">Valor pago</dt>
            <dd className="text-emerald-700">{formatBRL(data.paid)}</dd>
          </div>
          <div>
            <dt className="text-muted-foreground">Saldo restante</dt>
            <dd>{formatBRL(data.remaining)}</dd>
          </div>
        </dl>
      </div>
      {!onSelect && (
        <div>
          <h3 className="font-medium">Histórico</h3>
          <ul className="space-y-1">
            {data.items.map((item) => (
              <li key={item.id} className="flex items-center justify-between gap-2">
                <span>{item.date}</span>
                <span className="line-clamp-2 flex-1" title={item.label}>
                  {item.label}
                </span>
                <span className={item.paid ? 'text-emerald-700' : 'text-muted-foreground'}>{formatBRL(item.amount)}</span>
                {onReverse &&
                  (item.reversible ? (
                    <button type="button" className="underline" aria-label={`Estornar recebimento de ${formatBRL(item.amount)} em ${item.date}`} onClick={() => onReverse(item.id)}>
                      Estornar
                    </button>
                  ) : (
                    <span />
                  ))}
              </li>
            ))}
          </ul>
        </div>
      )}
    </section>
  );
}
