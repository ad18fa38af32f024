/*
 * Produces the PDF of one service contract as a Blob, by one of two routes. The server route
 * passes the contract id to the document renderer and returns its result. The device route reads
 * the contract first, since its ids lead to the company, customer and creator, then normalises the
 * rows, derives the term and the totals, and gives everything to the local builder.
 */
import type { BackendClient } from '@/core/backend/client';
import { formatCustomerAddress } from '@/customers/model/customer-address';
import { contractSignatureUrl } from '@/documents/contracts/contract-signature-url';
import { readLogoImage } from './logo-image';

// A service contract's PDF: the document renderer's where it runs, else drawn on the device from the
// contract, its company, its customer, its items and its creator.

type Row = Record<string, unknown>;
/**
 * Missing values become an empty string, which callers turn back into null with "|| null" where
 * the builder expects one.
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
/**
 * Accepts numeric strings, so "12.50" gives 12.5; null, blank and unparsable values give 0.
 */
const number = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0);

const CONTRACT_COLUMNS = 'id, contract_number, web_key, kind, starts_at, ends_at, title, description, monthly_value, signed_at, signature_data, created_by, company_id, customer_id';

/** Months of the term, the start month counted: a contract without an end runs for a year. */
function contractTermMonths(startsAt: string | null, endsAt: string | null): number {
  if (!startsAt || !endsAt) return 12;
  // Only the date part is used, so full timestamps work too. Splitting the text instead of
  // building a Date keeps time zones from shifting the day.
  const [sy, sm, sd] = startsAt.slice(0, 10).split('-').map(Number);
  const [ey, em, ed] = endsAt.slice(0, 10).split('-').map(Number);
  if (![sy, sm, sd, ey, em, ed].every((n) => Number.isFinite(n))) return 12;
  // The last month counts once the end day reaches the start day. From 2025-01-10 to 2025-12-10
  // gives 11 + 1 = 12, while an end on 2025-12-09 gives 11.
  const months = (ey! - sy!) * 12 + (em! - sm!) + (ed! >= sd! ? 1 : 0);
  // A term shorter than a month, or an end before the start, still counts as one month, so the
  // total never multiplies by zero.
  return Math.max(1, months);
}

export async function loadContractPdf(client: BackendClient, contractId: string, options: { server?: boolean } = {}): Promise<Blob> {
  const { isServerPdfRenderingEnabled, renderDocumentPdf } = await import('@/documents/config/pdf-render');
  // An explicit option wins over the configured setting, and false is respected because only null
  // or undefined falls through.
  if (options.server ?? isServerPdfRenderingEnabled()) {
    return renderDocumentPdf('contract', { contractId }, `Contrato_${contractId.slice(0, 8)}.pdf`, null, null, { client });
  }
  const { data, error } = await client.from('service_contracts').select(CONTRACT_COLUMNS).eq('id', contractId).maybeSingle();
  if (error) throw error;
  const contract = data as Row | null;
  if (!contract) throw new Error('Contrato não encontrado');
  // The four reads depend only on the contract, so they run together. A contract without a creator
  // gets a reply of the same shape, which keeps the error check below uniform.
  const [company, customer, items, creator] = await Promise.all([
    client.from('companies').select('name, legal_name, trade_name, cnpj, address, city, state, phone, email, logo_url').eq('id', text(contract.company_id)).maybeSingle(),
    client.from('customers').select('name, document, email, phone, mobile_phone, address, address_number, address_complement, neighborhood, city, state, zip_code').eq('id', text(contract.customer_id)).maybeSingle(),
    client.from('service_contract_items').select('name, quantity, unit_price, total_value').eq('contract_id', contractId).order('sort_order', { ascending: true }),
    contract.created_by ? client.from('profiles').select('full_name').eq('id', text(contract.created_by)).maybeSingle() : Promise.resolve({ data: null, error: null }),
  ]);
  // Query errors arrive inside the replies and don't reject the Promise.all, so each reply has to
  // be checked.
  for (const reply of [company, customer, items, creator]) if (reply.error) throw reply.error;
  const companyRow = company.data as Row | null;
  const customerRow = customer.data as Row | null;
  // The company and the customer are required; items may be empty and the creator's name blank.
  if (!companyRow) throw new Error('Empresa não encontrada');
  if (!customerRow) throw new Error('Cliente não encontrado');
  // A missing or zero line total is replaced by quantity times price: 3 at 50 gives 150.
  const itemRows = ((items.data ?? []) as Row[]).map((item) => ({ name: text(item.name), quantity: number(item.quantity), unit_price: number(item.unit_price), total_value: number(item.total_value) || number(item.quantity) * number(item.unit_price) }));
  // Likewise, a missing or zero monthly value becomes the sum of the lines: 150 and 80 give 230.
  const monthlyValue = number(contract.monthly_value) || itemRows.reduce((sum, item) => sum + item.total_value, 0);
  const months = contractTermMonths(text(contract.starts_at) || null, text(contract.ends_at) || null);
  const startsAt = text(contract.starts_at) || null;
  const [{ buildLocalContractPdf }, logo] = await Promise.all([import('@/documents/contracts/local-contract-pdf'), readLogoImage(text(companyRow.logo_url) || null)]);
  // The total is the monthly value times the term, so 230 over 12 months gives 2760. The payment
  // plan exists only for a positive monthly value. Its due day comes from the start date,
  // "2025-03-05" giving 5, and falls back to 1 without a usable day.
  return buildLocalContractPdf({
    logo,
    contract: {
      contract_number: text(contract.contract_number),
      kind: text(contract.kind) || 'contrato',
      title: text(contract.title),
      description: text(contract.description),
      starts_at: startsAt,
      ends_at: text(contract.ends_at) || null,
      signed_at: text(contract.signed_at) || null,
      signature_url: contractSignatureUrl({ web_key: text(contract.web_key) || null, kind: text(contract.kind) || null, signed_at: text(contract.signed_at) || null }),
    },
    company: {
      name: text(companyRow.trade_name) || text(companyRow.name) || text(companyRow.legal_name),
      document: text(companyRow.cnpj),
      address: [text(companyRow.address), [text(companyRow.city), text(companyRow.state)].filter(Boolean).join('/')].filter(Boolean).join(' — '),
      phone: text(companyRow.phone),
      email: text(companyRow.email),
    },
    customer: {
      name: text(customerRow.name),
      document: text(customerRow.document),
      address: formatCustomerAddress(customerRow as Parameters<typeof formatCustomerAddress>[0]),
      email: text(customerRow.email),
      phone: text(customerRow.mobile_phone) || text(customerRow.phone),
    },
    items: itemRows,
    monthlyValue,
    totalValue: monthlyValue * months,
    months,
    payment: monthlyValue > 0 ? { months, installment: monthlyValue, firstDue: startsAt, dueDay: startsAt ? Number(startsAt.slice(8, 10)) || 1 : 1, method: 'Mensal' } : null,
    createdBy: text((creator.data as Row | null)?.full_name),
  });
}
