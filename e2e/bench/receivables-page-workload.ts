/*
 * Builds an artificial list of receivables and runs the grouping, the totals and the amount
 * writers of the receivables model over it, with no page or database involved. `receivablesOf`
 * derives its fields from the row's index or from constants, so equal arguments give equal lists,
 * and the group count answered by `groupAndTotal` can be compared between passes.
 */
import { computeReceivableTotals, forecastLine, formatPartialReceipt, grossFeeLine, groupReceivables } from '@/finance/receivables/model/receivable-groups';
import { toMovementRow } from '@/finance/receivables/model/receivable-rows';
import type { AccountReceivable } from '@/finance/receivables/model/receivable-types';

// The receivables page's workload: 20,000 receivables (orders, sales, installment groups and lone
// entries) and 2,000 income movements grouped, totalled, and each card's amount lines written.

export function receivablesOf(count = 20_000, movements = 2_000): AccountReceivable[] {
  const statuses = ['pendente', 'vencido', 'pago', 'cancelado'];
  const rows: AccountReceivable[] = Array.from({ length: count }, (_, i) => ({
    id: `ar-${i}`, company_id: i % 7 ? 'c1' : 'c2', customer_id: `k${i % 500}`, supplier_id: null, supplier_name: null, description: `Parcela do serviço ${i} (${(i % 12) + 1}/12)`,
    notes: null, amount: 100 + (i % 900), fee_amount: i % 5 ? null : 2.5, interest_amount: i % 11 ? null : 3, mora_amount: null, discount_amount: i % 13 ? null : 5,
    status: statuses[i % 4]!, due_date: `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`, paid_date: null, competency_date: null,
    created_at: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(), updated_at: '2026-01-01T00:00:00Z', account_id: null, payment_method_id: null, category_id: null,
    service_order_id: i % 10 === 0 ? `os-${Math.floor(i / 20)}` : null, sale_id: i % 10 === 1 ? `sale-${Math.floor(i / 30)}` : null, contract_id: null,
    installment_group_id: i % 10 >= 2 && i % 10 <= 6 ? `g-${Math.floor(i / 60)}` : null, installment_number: (i % 12) + 1, total_installments: 12,
    ledger_status: 'ok', paid_amount: i % 3 ? 0 : 20, balance_amount: 80, received_amount: null, origin: 'account',
  }));
  // Movements go through `toMovementRow` and land after the receivables, so the list is `count +
  // movements` long, 22,000 by default.
  for (let i = 0; i < movements; i += 1) {
    rows.push(
      toMovementRow(
        {
          id: `ft-${i}`, company_id: 'c1', amount: 50 + i, description: `Entrada do caixa ${i}`, status: i % 2 ? 'pago' : 'pendente', due_date: '2026-06-10', paid_date: null, competency_date: null,
          created_at: '2026-06-01T00:00:00Z', account_id: null, payment_method: 'dinheiro', payment_method_id: null, payment_method_description: null, fiscal_tpag: null, category_id: null,
          fee_amount: null, reference_type: null,
        },
        '2026-07-01',
      ),
    );
  }
  return rows;
}

/** One pass of what the page computes on a new list: answers the number of groups. */
export function groupAndTotal(rows: readonly AccountReceivable[]): number {
  const groups = groupReceivables(rows);
  computeReceivableTotals({ rows, status: '', filters: { include_open_before_start: true, start_date: '2026-03-01' } });
  let lines = 0;
  // A row counts once however many of its three lines have text, since `||` stops at the first. A
  // count of zero means the writers gave nothing at all, and the pass throws.
  for (const row of rows) if (forecastLine(row) || grossFeeLine(row) || formatPartialReceipt(row)) lines += 1;
  if (lines === 0) throw new Error('nenhuma linha de valores');
  return groups.length;
}
