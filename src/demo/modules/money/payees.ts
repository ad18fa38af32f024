import type { DemoRow, DemoSeedContext } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId } from '@/demo/kit/ids';

// The businesses the company pays besides its parts suppliers (landlord, utilities, insurer, carrier,
// workshops, a school), registered as its suppliers so every bill names one the company has.

const PAYEES = [
  'Transportes Rápido Sul',
  'Imobiliária Central',
  'Saneamento Municipal',
  'Auto Center Vila',
  'Seguradora Atlântica',
  'Frio Certo Refrigeração',
  'Instituto Técnico Paulista',
  'Refrigeração Norte Peças',
] as const;
type Payee = (typeof PAYEES)[number];

/** The supplier of that name, in the company that pays it (the group's other company has its own landlord row). */
export function payeeId(name: Payee, companyId: string = demoCompanyId): string {
  const offset = companyId === demoCompanyId ? 0 : 20;
  return demoId(DEMO_ID_BLOCKS.payables + 700 + offset + PAYEES.indexOf(name));
}

/** The payees' supplier rows: the demo company's, and the landlord of another company of the group. */
export function payeeRows(context: DemoSeedContext, otherCompany: string): DemoRow[] {
  const row = (name: Payee, companyId: string): DemoRow => ({
    id: payeeId(name, companyId), company_id: companyId, user_id: context.base.user_id, name, document: null, is_active: true, created_at: context.stamp, updated_at: context.stamp,
  });
  return [...PAYEES.map((name) => row(name, demoCompanyId)), row('Imobiliária Central', otherCompany)];
}
