// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { baseDemoId } from '@/demo/seed/base';
import { demoTestBackend } from '@/demo/test/demo-client';
import { receiveReceivable } from '../../receivables/api/receivable-writes';
import { payPayable } from '../../receivables/api/payable-api';
import { autoMapFinanceImportColumns, buildFinanceImportRows, parseFinanceImportSheet } from './finance-import';
import { runFinanceImport, type FinanceImportChoice } from './run-finance-import';

// A whole import against the demo backend: created records, inserted rows, settlements, and a second
// run of the same sheet that adds nothing.

const SHEET = [
  ['Contas antigas'],
  ['Tipo', 'Código', 'Descrição', 'Valor', 'Vencimento', 'Pagamento', 'Status', 'Categoria', 'Conta', 'Forma', 'Cliente/Fornecedor'],
  ['Receita', 'R-1', 'Conserto notebook', '350,00', '10/03/2025', '12/03/2025', 'Pago', 'Serviços importados', 'Conta corrente', 'PIX', 'Cliente Planilha'],
  ['Despesa', 'D-1', 'Aluguel março', '1.200,00', '05/03/2025', '', 'Pago', 'Aluguel importado', 'Conta corrente', 'Boleto', 'Imobiliária Planilha'],
  ['Receita', 'R-2', 'Manutenção', '80', '20/03/2025', '', 'Pendente', 'Serviços importados', '', '', ''],
  ['Despesa', '', 'Sem vencimento', '10', '', '', '', '', '', '', ''],
];

/**
 * With createAccounts off and no fallback account, a paid row can settle only if its account name
 * already exists in the demo, so "Conta corrente" in the sheet must match a seeded account. The
 * other options let the import create the categories, the customer and the supplier that the sheet
 * names.
 */
const choice: FinanceImportChoice = {
  options: { createAccounts: false, createPaymentMethods: true, createCategories: true, linkCustomers: true, linkSuppliers: true },
  genericCustomerName: 'Cliente não identificado',
  fallbackAccountId: null,
};

describe('importing receivables and payables against the demo', () => {
  it('inserts the valid rows, settles the paid ones, and a second run of the same file adds nothing', async () => {
    const { client, store } = demoTestBackend();
    const sheet = parseFinanceImportSheet(SHEET);
    const rows = buildFinanceImportRows(sheet.rows, autoMapFinanceImportColumns(sheet.headers, sheet.rows));
    const writers = {
      receive: (input: Parameters<typeof receiveReceivable>[1]) => receiveReceivable({ client, companyId: demoCompanyId, userId: demoUserId, today: '2025-03-31' }, input),
      pay: (input: Parameters<typeof payPayable>[1]) => payPayable({ client, companyId: demoCompanyId, userId: demoUserId }, input),
    };
    // The later seeds run with the first request.
    await client.from('accounts_receivable').select('id').limit(1);
    // Counted after the request above, so that records added by the later seeds are not mistaken
    // for imported ones in the last two checks.
    const before = { receivables: store.list('accounts_receivable').length, payables: store.list('accounts_payable').length };
    const first = await runFinanceImport(client, { companyId: demoCompanyId, userId: demoUserId }, rows, choice, writers, () => undefined);
    // R-1, D-1 and R-2 are inserted, and the expense without a due date is the skipped one. R-1
    // and D-1 are marked "Pago" and both settle, although D-1 has an empty payment date.
    expect(first).toMatchObject({ imported: 3, settled: 2, skipped: 1, failed: 0, leftPending: 0 });
    const receivable = store.list('accounts_receivable').find((r) => r.description === 'Conserto notebook');
    // The row is tied to the seeded account, which shows that the name was matched and no new
    // account was made.
    expect(receivable).toMatchObject({ status: 'pago', account_id: baseDemoId.account(1) });
    expect(store.list('suppliers').some((s) => s.name === 'Imobiliária Planilha')).toBe(true);
    const pending = store.list('accounts_receivable').find((r) => r.description === 'Manutenção');
    // R-2 has an empty party cell, so it falls to the generic customer, found here through the id
    // stored on the receivable.
    expect(store.find('customers', pending?.customer_id)?.name).toBe('Cliente não identificado');

    const second = await runFinanceImport(client, { companyId: demoCompanyId, userId: demoUserId }, rows, choice, writers, () => undefined);
    // Four skipped is three rows whose codes are now in the stored notes plus the same invalid row
    // as before.
    expect(second).toMatchObject({ imported: 0, settled: 0, skipped: 4 });
    // Measured across both runs: R-1 and R-2 add two receivables and D-1 adds one payable, all
    // from the first run.
    expect(store.list('accounts_receivable').length).toBe(before.receivables + 2);
    expect(store.list('accounts_payable').length).toBe(before.payables + 1);
  });
});
