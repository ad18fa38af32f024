import type { BackendClient } from '@/core/backend/client';
import { buildIlikeOrFilter } from '@/core/util/search-pattern';
import type { SystemDocument, SystemDocumentKind } from './system-documents';

// The search of the picker: the owners' tables filtered on the backend by the typed text (a number,
// a description or the customer's name), newest first, in pages of a fixed size.

export const SYSTEM_DOCUMENT_PAGE_SIZE = 10;
const CUSTOMER_MATCHES = 50;

export interface SystemDocumentPage {
  items: SystemDocument[];
  hasMore: boolean;
}

type Row = Record<string, unknown>;
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
const related = (row: Row, name: string) => (row[name] ?? null) as Row | null;
const INACTIVE_CHARGES = '(canceled,cancelado,cancelled,deleted,failed,refunded,estornado)';
const FISCAL_KIND: Record<string, string> = { nfe: 'NF-e', nfce: 'NFC-e' };

interface Source {
  table: string;
  select: string;
  /** Matched exactly against the number the text holds. */
  number?: string;
  /** Matched as contained text. */
  columns: readonly string[];
  /** The row's customer column, matched against the customers whose name or document holds the text. */
  customer?: string;
  /** The row's order column, matched against the orders with that number. */
  order?: string;
  orderBy?: string;
  equal?: Readonly<Record<string, string>>;
  /** Columns that must be empty. */
  empty?: readonly string[];
  /** Columns that must be filled. */
  filled?: readonly string[];
  /** A column whose value must be none of a list. */
  noneOf?: readonly [column: string, list: string];
  toDocument: (row: Row) => Pick<SystemDocument, 'label' | 'description'> & { id?: string };
}

const customerName = (row: Row) => text(related(row, 'customers')?.name ?? related(row, 'customer')?.name ?? row.customer_name);

function orderSource(prefix: string): Source {
  return {
    table: 'service_orders',
    select: 'id, company_id, order_number, equipment_type, created_at, customers(name)',
    number: 'order_number',
    columns: ['equipment_type', 'defect'],
    customer: 'customer_id',
    toDocument: (r) => ({ label: `${prefix} ${text(r.order_number)}`, description: [customerName(r), text(r.equipment_type)].filter(Boolean).join(' · ') }),
  };
}

const SOURCES: Record<SystemDocumentKind, Source> = {
  service_order: orderSource('OS'),
  quote: orderSource('Orçamento OS'),
  receipt: orderSource('Comprovante OS'),
  technical_report: {
    table: 'technical_reports',
    select: 'id, company_id, template_name, template_doc_type, created_at, service_orders(order_number, customers(name))',
    columns: ['template_name', 'template_doc_type'],
    order: 'service_order_id',
    toDocument: (r) => {
      const order = related(r, 'service_orders');
      return { label: `${text(r.template_name) || text(r.template_doc_type) || 'Laudo'} — OS ${text(order?.order_number)}`, description: text(related(order ?? {}, 'customers')?.name) };
    },
  },
  sales_quote: {
    table: 'equipment_quotes',
    select: 'id, company_id, quote_number, title, created_at, customers(name)',
    number: 'quote_number',
    columns: ['title'],
    customer: 'customer_id',
    toDocument: (r) => ({ label: `Orçamento de venda ${text(r.quote_number)}`, description: [customerName(r), text(r.title)].filter(Boolean).join(' · ') }),
  },
  payment_receipt: {
    table: 'customers',
    select: 'id, company_id, name, document, created_at',
    columns: ['name', 'document', 'email'],
    orderBy: 'name',
    empty: ['deleted_at'],
    toDocument: (r) => ({ label: `Recibo — ${text(r.name)}`, description: text(r.document) }),
  },
  sale: {
    table: 'sales',
    select: 'id, company_id, sale_number, status, customer_name, created_at, customer:customers(name)',
    number: 'sale_number',
    columns: ['customer_name', 'notes'],
    customer: 'customer_id',
    equal: { sale_kind: 'venda' },
    toDocument: (r) => ({ label: `${r.status === 'orcamento' ? 'Orçamento' : 'Venda'} ${text(r.sale_number)}`, description: customerName(r) }),
  },
  charge: {
    table: 'asaas_charges',
    select: 'id, company_id, accounts_receivable_id, description, customer_name, status, created_at',
    columns: ['description', 'customer_name'],
    noneOf: ['status', INACTIVE_CHARGES],
    filled: ['accounts_receivable_id'],
    toDocument: (r) => ({ id: text(r.accounts_receivable_id), label: `Cobrança ${text(r.description) || text(r.accounts_receivable_id).slice(0, 8)}`, description: text(r.customer_name) }),
  },
  fiscal: {
    table: 'fiscal_emissions',
    select: 'id, company_id, doc_type, numero, status, created_at',
    number: 'numero',
    columns: ['doc_type'],
    equal: { status: 'autorizada' },
    toDocument: (r) => ({ label: `${FISCAL_KIND[text(r.doc_type)] ?? (text(r.doc_type).startsWith('nfse') ? 'NFS-e' : 'Nota fiscal')} ${text(r.numero)}`.trim(), description: '' }),
  },
  contract: {
    table: 'service_contracts',
    select: 'id, company_id, contract_number, title, created_at, customers(name)',
    columns: ['contract_number', 'title'],
    customer: 'customer_id',
    toDocument: (r) => ({ label: `Contrato ${text(r.contract_number) || text(r.title)}`.trim(), description: [customerName(r), text(r.title)].filter(Boolean).join(' · ') }),
  },
};

async function idsOf(query: PromiseLike<{ data: unknown; error: unknown }>): Promise<string[]> {
  const { data, error } = await query;
  if (error) throw error;
  return ((data ?? []) as Row[]).map((row) => text(row.id)).filter(Boolean);
}

/** Ids written into an in.(...) filter: they come from the backend's own rows, never from the text. */
const inList = (ids: readonly string[]) => `(${ids.map((id) => `"${id.replace(/"/g, '')}"`).join(',')})`;

/**
 * One page (from 0) of the kind's documents of the given companies whose number, description or
 * customer matches the text; the page after holds more when `hasMore`.
 */
export async function searchSystemDocuments(
  client: BackendClient,
  input: { kind: SystemDocumentKind; term: string; page: number; companyIds: readonly string[]; companyNames?: ReadonlyMap<string, string> },
): Promise<SystemDocumentPage> {
  const term = input.term.trim();
  if (input.companyIds.length === 0 || !term) return { items: [], hasMore: false };
  const source = SOURCES[input.kind];
  const companies = [...input.companyIds];
  // "OS 1011" or "NFS-e 406" name a number: it is matched exactly beside the text.
  const number = /\d+/.exec(term)?.[0] ?? null;
  const conditions: string[] = [];
  const own = buildIlikeOrFilter(source.columns, term);
  if (own) conditions.push(own);
  if (source.number && number) conditions.push(`${source.number}.eq.${number}`);
  if (source.customer) {
    const customers = await idsOf(client.from('customers').select('id').in('company_id', companies).or(buildIlikeOrFilter(['name', 'document'], term)!).limit(CUSTOMER_MATCHES));
    if (customers.length) conditions.push(`${source.customer}.in.${inList(customers)}`);
  }
  if (source.order && number) {
    const orders = await idsOf(client.from('service_orders').select('id').in('company_id', companies).eq('order_number', number).limit(CUSTOMER_MATCHES));
    if (orders.length) conditions.push(`${source.order}.in.${inList(orders)}`);
  }
  const from = input.page * SYSTEM_DOCUMENT_PAGE_SIZE;
  let query = client.from(source.table).select(source.select).in('company_id', companies).or(conditions.join(','));
  for (const [column, value] of Object.entries(source.equal ?? {})) query = query.eq(column, value);
  for (const column of source.empty ?? []) query = query.is(column, null);
  for (const column of source.filled ?? []) query = query.not(column, 'is', null);
  if (source.noneOf) query = query.not(source.noneOf[0], 'in', source.noneOf[1]);
  const ordered = source.orderBy ? query.order(source.orderBy, { ascending: true }) : query.order('created_at', { ascending: false });
  // One row past the page tells whether a further page exists.
  const { data, error } = await ordered.order('id', { ascending: true }).range(from, from + SYSTEM_DOCUMENT_PAGE_SIZE);
  if (error) throw error;
  const rows = (data ?? []) as unknown as Row[];
  const items: SystemDocument[] = [];
  for (const row of rows.slice(0, SYSTEM_DOCUMENT_PAGE_SIZE)) {
    const { id = text(row.id), label, description } = source.toDocument(row);
    const companyId = text(row.company_id);
    // Two charges of one receivable give one document.
    if (items.some((item) => item.id === id)) continue;
    items.push({ key: `${input.kind}:${id}`, kind: input.kind, id, companyId, label, description, companyName: input.companyNames?.get(companyId) });
  }
  return { items, hasMore: rows.length > SYSTEM_DOCUMENT_PAGE_SIZE };
}
