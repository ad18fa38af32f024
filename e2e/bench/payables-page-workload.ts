import { buildPayableLedgerRow, groupPayables, payableRowMenuItems, payableTableEntries, type PayableEntry } from '@/finance/receivables/model/payable-page';

// The payables page's grouping and ledger rows over 20,000 bills: plans of five, fixed series of
// twelve and single bills, with suppliers by id and by name.

export function payablesOf(count = 20_000): { entries: PayableEntry[]; suppliers: Map<string, string> } {
  const suppliers = new Map(Array.from({ length: 200 }, (_, i) => [`s${i}`, `Fornecedor ${i}`] as const));
  const entries: PayableEntry[] = [];
  for (let i = 0; i < count; i += 1) {
    const kind = i % 10;
    const group = kind < 4 ? `plan-${Math.floor(i / 5)}` : kind < 7 ? `series-${Math.floor(i / 12)}` : null;
    const month = (i % 24) + 1;
    entries.push({
      id: `p${i}`, company_id: 'c1', supplier_id: i % 3 ? `s${i % 200}` : null, supplier_name: i % 3 ? null : `Avulso ${i % 50}`,
      description: group ? `Compra ${i} (${(i % 5) + 1}/5)` : `Despesa ${i}`, amount: 100 + (i % 900), status: i % 4 === 0 ? 'pago' : i % 7 === 0 ? 'vencido' : 'pendente',
      due_date: `20${25 + Math.floor(month / 13)}-${String(((month - 1) % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`, paid_date: null,
      created_at: '2025-01-01T00:00:00Z', category_id: null, account_id: 'a1', payment_method_id: null, notes: null, origin: 'account',
      installment_group_id: group, installment_number: group ? (i % 5) + 1 : null, total_installments: group ? 5 : null, is_recurring: group?.startsWith('series') ?? false,
      interest_amount: i % 11 === 0 ? 2.5 : 0, mora_amount: 0, discount_amount: 0, financial_transaction_id: `ft${i}`,
    });
  }
  return { entries, suppliers };
}

/** What the page does on every list change: the groups, then one ledger row with its menu per entry. */
export function groupAndRows({ entries, suppliers }: ReturnType<typeof payablesOf>): number {
  const rights = { canEdit: true, canDelete: true, canCreate: true };
  const reconciled = new Set<string>();
  const groups = groupPayables(entries, suppliers);
  const rows = payableTableEntries(groups).map(({ entry, group }) => {
    payableRowMenuItems(entry, group, rights, reconciled);
    return buildPayableLedgerRow(entry, group, { reconciled });
  });
  return rows.length;
}
