import type { DemoDomainModule, DemoRow, DemoStore } from '@/demo/kit/contract';
import { payeeId } from './payees';
import { DemoActionError } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { mirrorDue, PAYABLES } from '@/demo/books/dues';
import { dueStory, openedDue } from './dues-story';

// The payables page's rows beside the payables' own: an overdue bill of R$ 500,00, a plan with two
// paid and three open installments, and a plan with a single open installment (its first one
// cancelled); the list view that marks open bills past due as overdue, as the backend's view does;
// and the mirror transaction a partial payment starts from. The bills' entries are the books' mirrors,
// made under the ids the bills name.

const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.payablesPage + n);
export const demoPayablesPageIds = {
  overdue: domainId(1),
  planGroup: domainId(100),
  plan: (n: number) => domainId(100 + n),
  singleGroup: domainId(200),
  single: (n: number) => domainId(200 + n),
  entry: (n: number) => domainId(500 + n),
};
const ids = demoPayablesPageIds;

const text = (value: unknown) => (typeof value === 'string' ? value : '');

function bill(over: DemoRow, stamp: string): DemoRow {
  return {
    company_id: demoCompanyId, description: '', amount: 0, due_date: null, paid_date: null, competency_date: null, status: 'pendente', supplier_id: null, supplier_name: null,
    purchase_id: null, account_id: baseDemoId.account(1), payment_method_id: null, payment_method_description: null, fiscal_tpag: null, category_id: null, department_id: null,
    tag_ids: [], technician_id: null, notes: null, value_type: 'definitivo', installment_group_id: null, installment_number: null, total_installments: null, is_recurring: false,
    recurrence_ended_at: null, interest_amount: 0, mora_amount: 0, discount_amount: 0, financial_transaction_id: null, created_at: stamp, updated_at: stamp, ...over,
  };
}

// Paid installments lie more than a month back and open ones ahead: only the R$ 500,00 bill is overdue.
/** The page's bills as the screens show them, before the story has paid or cancelled any. */
function bills(context: { date: (n: number) => string; stamp: string }): DemoRow[] {
  const { date, stamp } = context;
  const rows: DemoRow[] = [];
  const add = (id: string, entry: number, over: DemoRow) => rows.push(bill({ id, financial_transaction_id: ids.entry(entry), ...over }, stamp));
  add(ids.overdue, 1, { description: 'Manutenção do ar-condicionado da oficina', amount: 500, due_date: date(-8), supplier_id: payeeId('Frio Certo Refrigeração'), supplier_name: 'Frio Certo Refrigeração' });
  for (let i = 1; i <= 5; i++) {
    const paid = i <= 2;
    const due = date([-70, -40, 20, 50, 80][i - 1]!);
    add(ids.plan(i), 10 + i, {
      description: `Compressor da câmara fria (${i}/5)`, amount: 240, due_date: due, paid_date: paid ? due : null, status: paid ? 'pago' : 'pendente',
      supplier_id: payeeId('Frio Certo Refrigeração'), supplier_name: 'Frio Certo Refrigeração', installment_group_id: ids.planGroup, installment_number: i, total_installments: 5,
    });
  }
  for (let i = 1; i <= 2; i++) {
    add(ids.single(i), 20 + i, {
      description: `Curso de NR-10 da equipe (${i}/2)`, amount: 380, due_date: date(i === 1 ? 10 : 40), status: i === 1 ? 'cancelado' : 'pendente',
      supplier_id: payeeId('Instituto Técnico Paulista'), supplier_name: 'Instituto Técnico Paulista', installment_group_id: ids.singleGroup, installment_number: i, total_installments: 2,
    });
  }
  return rows;
}

function seed(context: { date: (n: number) => string; stamp: string; today: string }): Record<string, DemoRow[]> {
  return { accounts_payable: bills(context).map((row) => openedDue(PAYABLES, row, context)) };
}

/** The bills as the backend's view serves them: an open bill due before today is overdue. */
function payableView(store: DemoStore): DemoRow[] {
  return store.list('accounts_payable').map((row) => (row.status === 'pendente' && text(row.due_date) && text(row.due_date) < store.today ? { ...row, status: 'vencido' } : row));
}

/** The payable's entry in the ledger, written when it has none. */
function ensureMirror(store: DemoStore, args: DemoRow): string {
  const payable = store.find('accounts_payable', args.p_ap_id);
  if (!payable || payable.company_id !== store.company.id) throw new DemoActionError('Conta a pagar não encontrada.');
  return text(mirrorDue(store, 'accounts_payable', payable).id);
}

export const payablesPageDataModule: DemoDomainModule = {
  seed,
  story: (store) => dueStory(PAYABLES, bills(store), store),
  view: (name, store) => (name === 'vw_contas_pagar' ? payableView(store) : undefined),
  rpc: (name, args, store) => (name === 'ensure_ap_ft_mirror' ? ensureMirror(store, args) : undefined),
};
