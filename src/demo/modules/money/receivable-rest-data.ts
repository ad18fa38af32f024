import type { DemoDomainModule, DemoRow, DemoSeedContext } from '@/demo/kit/contract';
import { minutesBeforeSeed } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId } from '@/demo/kit/ids';
import { demoFinanceIds } from './finance-ledger-ids';
import { receivableRow } from './receivables-data';

// A receivable split over cost centres, so the receivables page's details show its "Rateio": one
// line by percent, one by percent and amount, and one whose cost centre is no longer active.

const domainId = (n: number) => demoId(DEMO_ID_BLOCKS.receivableRest + n);
export const demoReceivableRestIds = {
  receivable: domainId(1),
  apportionment: (n: number) => domainId(100 + n),
};
const ids = demoReceivableRestIds;
export const APPORTIONED_RECEIVABLE = 'Climatização da Clínica Bem Viver — rateio entre setores';

function seed(context: DemoSeedContext): Record<string, DemoRow[]> {
  const created = minutesBeforeSeed(context, 60 * 24 * 2);
  const split = (n: number, department: number, percent: number | null, amount: number | null): DemoRow => ({
    id: ids.apportionment(n),
    company_id: demoCompanyId,
    entity_type: 'accounts_receivable',
    entity_id: ids.receivable,
    department_id: demoFinanceIds.department(department),
    percent,
    amount,
  });
  return {
    accounts_receivable: [
      receivableRow(context, {
        n: 1,
        description: APPORTIONED_RECEIVABLE,
        amount: 1200,
        due: 6,
        status: 'pendente',
        customer: 3,
        extra: { id: ids.receivable, receivable_number: 1301, department_id: demoFinanceIds.department(2), created_at: created, updated_at: created },
      }),
    ],
    // Oficina 60 %, Comercial 30 % (R$ 360,00) and the closed branch's 10 %.
    financial_apportionments: [split(1, 2, 60, null), split(2, 3, 30, 360), split(3, 4, 10, null)],
  };
}

export const receivableRestDataModule: DemoDomainModule = { seed };
