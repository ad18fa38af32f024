/*
 * Shows a list of money entries as an editable table with totals, without holding any entries
 * itself. The JSON text is parsed into rows, the rows give the totals and the row views, and an
 * edit travels back through callbacks that build a new list for the host. The host is expected to
 * return that list as new text, which starts the next round. Text that cannot be parsed gives an
 * alert in place of the table.
 */
import { memo, useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { Input, inputClassName } from '@/core/ui/input';
import { cn } from '@/core/ui/cn';
import { asCents, formatCurrency, fromCents } from '@/core/util/money';
import { LEDGER_LIMITS, LEDGER_MAX_ROWS, computeLedgerTotals, newLedgerRow, parseLedgerRows, type FinanceLedgerRow } from '../model/finance-ledger';
import { parseMoneyToCents } from '../model/money-text';

// The finance table of a card page: the rows kept as JSON text in the block, drawn again from that
// text on every display. Each change hands the whole row list back to be written into the block.

export interface FinanceLedgerTableProps {
  /**
   * Undefined counts as an empty list; other text has to pass the parser.
   */
  rows: string | undefined;
  editable: boolean;
  onRowsChange: (rows: FinanceLedgerRow[]) => void;
}

/**
 * Turns a parser failure into null and not into an empty list. An empty list would look like a new
 * table, and the first entry added to it would overwrite the stored text.
 */
function readRows(text: string | undefined): FinanceLedgerRow[] | null {
  try {
    return parseLedgerRows(text ?? '[]');
  } catch {
    return null;
  }
}

/**
 * Takes whole cents: 123400 is shown as 1.234,00 with the currency sign.
 */
const reais = (cents: number) => formatCurrency(fromCents(asCents(cents)));

const cellInput = 'h-9 min-w-0 px-2 sm:h-9';

interface LedgerRowViewProps {
  row: FinanceLedgerRow;
  /**
   * The position counted from 1, used in the accessible names. It shifts when an earlier row is
   * removed, so the memo comparison includes it.
   */
  n: number;
  editable: boolean;
  /**
   * The row passes its own id, so one callback can serve the whole table and keep its identity.
   */
  onChange: (id: string, patch: Partial<FinanceLedgerRow>) => void;
  onRemove: (id: string) => void;
}

/**
 * Compares by value, since parsing makes new objects even for untouched rows. A field added to the
 * rows must be added here too, or a change to it would not be drawn.
 */
const sameRow = (a: FinanceLedgerRow, b: FinanceLedgerRow) =>
  a.id === b.id && a.description === b.description && a.category === b.category && a.kind === b.kind && a.amount === b.amount && a.date === b.date && a.paid === b.paid;

// Each display parses the rows anew, so a row is drawn again only when one of its own fields changed:
// typing in a table of 200 rows redraws one row, not all.
const LedgerRowView = memo(
  function LedgerRowView({ row, n, editable, onChange: change, onRemove: remove }: LedgerRowViewProps) {
    // The amount stays as typed and is only marked when the parser refuses it. For example,
    // "1.234" is refused and "1.234,00" is accepted, so a half-typed amount is not rewritten under
    // the cursor.
    const amountInvalid = parseMoneyToCents(row.amount) === null;
    return (
    <tr className="border-t">
      <td className="px-2 py-1 text-center">
        <input type="checkbox" className="size-4 accent-primary" aria-label={`Pago ou recebido: ${row.description.trim() || n}`} checked={row.paid} disabled={!editable} onChange={(event) => change(row.id, { paid: event.target.checked })} />
      </td>
      <td className="px-2 py-1">
        <Input className={cellInput} aria-label={`Descrição ${n}`} maxLength={LEDGER_LIMITS.description} value={row.description} disabled={!editable} onChange={(event) => change(row.id, { description: event.target.value })} />
      </td>
      <td className="px-2 py-1">
        <Input className={cellInput} aria-label={`Categoria ${n}`} maxLength={LEDGER_LIMITS.category} value={row.category} disabled={!editable} onChange={(event) => change(row.id, { category: event.target.value })} />
      </td>
      <td className="px-2 py-1">
        <select className={cn(inputClassName, cellInput)} aria-label={`Tipo ${n}`} value={row.kind} disabled={!editable} onChange={(event) => change(row.id, { kind: event.target.value === 'income' ? 'income' : 'expense' })}>
          <option value="expense">Despesa</option>
          <option value="income">Receita</option>
        </select>
      </td>
      <td className="px-2 py-1">
        <Input
          className={cn(cellInput, 'text-right')}
          aria-label={`Valor ${n}`}
          inputMode="decimal"
          placeholder="0,00"
          maxLength={LEDGER_LIMITS.amount}
          aria-invalid={amountInvalid || undefined}
          value={row.amount}
          disabled={!editable}
          onChange={(event) => change(row.id, { amount: event.target.value })}
        />
      </td>
      <td className="px-2 py-1">
        <Input className={cellInput} type="date" aria-label={`Vencimento ${n}`} value={row.date} disabled={!editable} onChange={(event) => change(row.id, { date: event.target.value })} />
      </td>
      <td className="px-2 py-1 text-right">
        {editable ? (
          <Button type="button" variant="ghost" size="sm" aria-label={`Remover lançamento ${n}`} onClick={() => remove(row.id)}>
            Remover
          </Button>
        ) : null}
      </td>
    </tr>
    );
  },
  (a, b) => a.n === b.n && a.editable === b.editable && a.onChange === b.onChange && a.onRemove === b.onRemove && sameRow(a.row, b.row),
);

export function FinanceLedgerTable({ rows: text, editable, onRowsChange }: FinanceLedgerTableProps) {
  // Keyed on the text, so a display caused by something else, such as a new callback from the
  // host, reuses the parsed rows and, through them, the totals.
  const rows = useMemo(() => readRows(text), [text]);
  const totals = useMemo(() => (rows ? computeLedgerTotals(rows) : null), [rows]);
  // The rows' callbacks keep their identity across displays and read the rows and the host as they are now.
  const latest = useRef({ rows, onRowsChange });
  // Has no dependency list, so it runs after each committed display. A layout effect finishes
  // before the browser paints, so an event on the new table finds the new rows here.
  useLayoutEffect(() => {
    latest.current = { rows, onRowsChange };
  });
  // Puts the patch over the row with this id and passes the other rows on unchanged, in the same
  // order. An id that matches nothing gives a list with the same content. With unreadable rows
  // nothing is written, so the stored text stays as it is.
  const change = useCallback((id: string, patch: Partial<FinanceLedgerRow>) => {
    const { rows: current, onRowsChange: write } = latest.current;
    if (current) write(current.map((row) => (row.id === id ? { ...row, ...patch } : row)));
  }, []);
  // Matches by id and not by position, so the right row goes even though the numbers shift after a
  // removal.
  const remove = useCallback((id: string) => {
    const { rows: current, onRowsChange: write } = latest.current;
    if (current) write(current.filter((row) => row.id !== id));
  }, []);
  // Comes after the hooks above, because returning earlier would change their order between a
  // readable and an unreadable text. It also narrows both values for the code below.
  if (!rows || !totals) {
    return (
      <p role="alert" className="rounded-md border border-destructive p-3 text-sm text-destructive">
        Tabela financeira inválida. Reabra a página ou remova este bloco.
      </p>
    );
  }
  // Needs no stable identity, since a plain button uses it and not the memoized rows. The row
  // limit is kept by that button, which is disabled once the list has reached the maximum.
  const add = () => onRowsChange([...rows, newLedgerRow()]);
  // The row id is the key, so removing the first of three rows keeps the inputs, and the focus, of
  // the other two. An invalid amount replaces the totals with a message, so no sum is shown that
  // leaves an entry out. The add and remove buttons exist only while editing is allowed.
  return (
    <div className="w-full space-y-3 py-2" data-finance-ledger="">
      <div role="region" aria-label="Lançamentos financeiros" tabIndex={0} className="overflow-x-auto rounded-md border focus-visible:ring-2 focus-visible:ring-ring/40 focus-visible:outline-none">
        <table className="w-full min-w-[720px] text-sm">
          <thead className="bg-muted/50 text-left">
            <tr>
              <th scope="col" className="px-2 py-2 font-medium">Pago / recebido</th>
              <th scope="col" className="px-2 py-2 font-medium">Descrição</th>
              <th scope="col" className="px-2 py-2 font-medium">Categoria</th>
              <th scope="col" className="px-2 py-2 font-medium">Tipo</th>
              <th scope="col" className="px-2 py-2 font-medium">Valor (R$)</th>
              <th scope="col" className="px-2 py-2 font-medium">Vencimento</th>
              <th scope="col" className="px-2 py-2">
                <span className="sr-only">Ações</span>
              </th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row, index) => (
              <LedgerRowView key={row.id} row={row} n={index + 1} editable={editable} onChange={change} onRemove={remove} />
            ))}
          </tbody>
        </table>
      </div>
      {totals.invalid ? (
        <FormError>Corrija os valores destacados. Use, por exemplo, 1.234,56.</FormError>
      ) : (
        <dl className="grid grid-cols-2 gap-2 text-sm sm:grid-cols-4" aria-label="Totais">
          {(
            [
              ['Receitas', totals.income],
              ['Despesas', totals.expense],
              ['Saldo previsto', totals.balance],
              ['A pagar', totals.pending],
            ] as const
          ).map(([label, cents]) => (
            <div key={label} className="rounded-md border px-3 py-2">
              <dt className="text-muted-foreground">{label}</dt>
              <dd className="font-semibold tabular-nums">{reais(cents)}</dd>
            </div>
          ))}
        </dl>
      )}
      {editable ? (
        <Button type="button" variant="outline" size="sm" disabled={rows.length >= LEDGER_MAX_ROWS} onClick={add}>
          Adicionar lançamento
        </Button>
      ) : null}
    </div>
  );
}
