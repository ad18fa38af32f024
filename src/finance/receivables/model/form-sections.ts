/*
 * Works out what the finance form shows for installments, cost apportionment and the supplier
 * choice, from plain values and without touching state. Installment texts rest on the shared
 * amount completion, so the placeholders show the very amounts it would give. The apportionment
 * functions only warn and filter; they never block a save.
 */
import { finiteNumber, formatBRL, roundToCents } from '@/core/util/money';
import { resolveInstallmentAmounts, sumInstallmentAmounts } from '@/finance/model/installment-amounts';

// Texts and states of the finance form sections, kept pure so the tables can pin them.

export interface InstallmentEditorTexts {
  placeholders: string[];
  footer: string;
  footerIsError: boolean;
}

export function installmentEditorTexts(total: number, amounts: ReadonlyArray<number | null>, count: number, requireExplicitValues = false): InstallmentEditorTexts {
  // Brings the list to the installment count: missing entries become blanks and surplus ones are
  // ignored.
  const padded = Array.from({ length: count }, (_, i) => amounts[i] ?? null);
  const typed = sumInstallmentAmounts(padded);
  // Blanks are not completed in this mode, so the sum is shown without a check against the total.
  if (requireExplicitValues) {
    return { placeholders: padded.map(() => 'Preencher valor'), footer: `Soma dos valores informados: ${formatBRL(typed)}`, footerIsError: false };
  }
  const resolved = resolveInstallmentAmounts(total, padded);
  if (!resolved) {
    return {
      placeholders: padded.map(() => 'Automático'),
      footer: `Os valores informados (${formatBRL(typed)}) não fecham o total (${formatBRL(total)}). Ajuste ou deixe parcelas em branco para completar o restante.`,
      footerIsError: true,
    };
  }
  // The note on the shared rest needs both a typed amount and something left. With all blank the
  // rest is the whole total, and the note would say nothing new.
  const rest = roundToCents(total - typed);
  const footer = `Soma das parcelas: ${formatBRL(total)}${typed > 0 && rest > 0 ? ` — restante rateado nas brancas: ${formatBRL(rest)}` : ''}`;
  return { placeholders: resolved.map((v) => `Auto: ${formatBRL(v)}`), footer, footerIsError: false };
}

export interface ApportionmentRow {
  department_id: string | null;
  percent: number | null;
  amount: number | null;
}

export interface ApportionmentTotals {
  percentText: string;
  amountText: string;
  warning: string | null;
}

export function apportionmentTotals(rows: readonly ApportionmentRow[], totalAmount: number | null | undefined): ApportionmentTotals {
  let p = 0;
  let a = 0;
  // A column is checked only once it holds a positive value, so using percents alone does not
  // trigger a warning about amounts.
  let anyPercent = false;
  let anyAmount = false;
  for (const row of rows) {
    const percent = finiteNumber(row.percent) ?? 0;
    const amount = finiteNumber(row.amount) ?? 0;
    p += percent;
    a += amount;
    if (percent > 0) anyPercent = true;
    if (amount > 0) anyAmount = true;
  }
  const total = finiteNumber(totalAmount) ?? 0;
  // Rounding removes the drift of adding decimals before the sum is compared and shown.
  a = roundToCents(a);
  // The 0.01 tolerance lets three shares of 33.333, which add up to 99.999, pass as 100%.
  const percentOff = anyPercent && Math.abs(p - 100) > 0.01;
  const amountOff = anyAmount && Math.abs(a - total) > 0.01;
  const warning =
    percentOff || amountOff
      ? `Atenção: o rateio não fecha${percentOff ? ' 100%' : ''}${percentOff && amountOff ? ' nem' : ''}${amountOff ? ' o valor total' : ''}. Você pode salvar mesmo assim.`
      : null;
  return { percentText: `Percentual: ${p.toFixed(2)}%`, amountText: `Valor: ${formatBRL(a)} de ${formatBRL(total)}`, warning };
}

/** Rows worth keeping: a department, or a positive percent or amount. */
export function keptApportionmentRows(rows: readonly ApportionmentRow[]): ApportionmentRow[] {
  // Copies just the three fields, so extra properties on a form row are not passed on.
  return rows
    .filter((r) => Boolean(r.department_id) || (finiteNumber(r.percent) ?? 0) > 0 || (finiteNumber(r.amount) ?? 0) > 0)
    .map((r) => ({ department_id: r.department_id, percent: r.percent, amount: r.amount }));
}

export type SupplierChoiceState = 'none' | 'registered' | 'adhoc';

export function supplierChoiceState(supplierId: string | null | undefined, supplierName: string | null | undefined): SupplierChoiceState {
  // Must come first: an empty id is a choice of no supplier and outranks a name left in the form.
  if (supplierId === '') return 'none';
  // Tests for null rather than for text, so a name still empty keeps the "adhoc" state while the
  // user types.
  if (supplierName !== null && supplierName !== undefined && (supplierId === null || supplierId === undefined)) return 'adhoc';
  return supplierId ? 'registered' : 'none';
}

