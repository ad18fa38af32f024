/*
 * Loads a receivable, a gateway charge or both within one company into a single FiscalOrigin, then
 * answers questions about that origin without further reads. loadFiscalOrigin settles the base row
 * first, reads the documents next, and last narrows the models by rental, sale or service order,
 * taking the first of these that is set. Failed queries are thrown, so a caller gets a whole
 * origin or none. The predicates work on the loaded object alone, so their answers are only as
 * fresh as that load.
 */
import type { BackendClient } from '@/core/backend/client';
import { fetchOneServiceOrderValues } from '@/orders/model/service-order-values';
import { isServiceLine } from '@/pos/model/sales-pos';
import type { NfseDefaultSale } from '../nfse/NfseEmitDialog';

// What a receivable or a gateway charge already has before a note is prepared for it: its
// documents, and which models (NFS-e for services, NF-e for goods) it can still take.

type Row = Record<string, unknown>;

export type OriginModel = 'nfse' | 'nfe';

export interface OriginDocument {
  id: string;
  company_id: string | null;
  doc_type: string;
  status: string;
  numero: string | number | null;
  erro_codigo: string | null;
  driver: string | null;
  auto_source: string | null;
}

/**
 * An empty models list means that neither note can be prepared. salePrefill is set only when the
 * models came from a sale; a rental leaves it null even if a sale_id is present.
 */
export interface FiscalOrigin {
  customer_id: string | null;
  service_order_id: string | null;
  sale_id: string | null;
  contract_id: string | null;
  rental_id: string | null;
  description: string | null;
  status: string | null;
  chargeId: string | null;
  receivableId: string | null;
  documents: OriginDocument[];
  models: OriginModel[];
  salePrefill: NfseDefaultSale | null;
}

/**
 * Ids become strings here and an empty string becomes null, which lets later code test links by
 * truthiness. Zero is kept, as "0".
 */
const text = (value: unknown): string | null => (value === null || value === undefined || value === '' ? null : String(value));
/**
 * Serves as both the step of the range and the test for the last page, so the backend must be able
 * to return this many rows at once: a shorter page ends the loop.
 */
const PAGE = 100;
/**
 * Compared after lowercasing, so entries must be lowercase. IN_FLIGHT below is compared with the
 * status exactly as stored.
 */
const CANCELLED = new Set(['cancelado', 'canceled', 'cancelled', 'refunded', 'estornado']);
const IN_FLIGHT = new Set(['pending', 'processing', 'processando']);

export const isCancelledOrigin = (origin: Pick<FiscalOrigin, 'status'>) => CANCELLED.has(String(origin.status ?? '').toLowerCase());
/**
 * An origin that is still undefined gives false, the same answer as one with nothing in flight.
 */
export const originHasDocumentInFlight = (origin: FiscalOrigin | undefined) => Boolean(origin?.documents.some((doc) => IN_FLIGHT.has(doc.status)));

/**
 * Accepts rows from both sources of readDocuments, which may carry the id as id or as emission_id.
 * Missing id, type or status become empty strings, while the other fields become null.
 */
function documentOf(row: Row): OriginDocument {
  return {
    id: String(row.id ?? row.emission_id ?? ''),
    company_id: text(row.company_id),
    doc_type: String(row.doc_type ?? ''),
    status: String(row.status ?? ''),
    numero: (row.numero as string | number | null | undefined) ?? null,
    erro_codigo: text(row.erro_codigo),
    driver: text(row.driver),
    auto_source: text(row.auto_source),
  };
}

/**
 * The receivable wins when both ids are present; the charge is used only without one. The non-null
 * assertion on chargeId holds because loadFiscalOrigin throws earlier when neither id led to a
 * row.
 */
async function readDocuments(client: BackendClient, companyId: string, origin: { chargeId: string | null; receivableId: string | null }): Promise<OriginDocument[]> {
  const documents: OriginDocument[] = [];
  // Range bounds are inclusive, hence the minus 1: 0 to 99, then 100 to 199. With 250 documents
  // this makes three requests; with exactly 100 a second, empty page is needed to end the loop.
  for (let from = 0; ; from += PAGE) {
    const { data, error } = origin.receivableId
      ? await client.rpc('get_receivable_fiscal_documents', { p_receivable_ids: [origin.receivableId] }).eq('company_id', companyId).range(from, from + PAGE - 1)
      : await client
          .from('fiscal_emissions')
          .select('id, company_id, doc_type, status, numero, erro_codigo, driver, auto_source')
          .eq('charge_id', origin.chargeId!)
          .eq('company_id', companyId)
          .order('created_at', { ascending: false })
          .range(from, from + PAGE - 1);
    if (error) throw error;
    const rows = (data ?? []) as Row[];
    documents.push(...rows.map(documentOf));
    if (rows.length < PAGE) break;
  }
  return documents;
}

async function readSaleModels(client: BackendClient, companyId: string, saleId: string): Promise<{ models: OriginModel[]; prefill: NfseDefaultSale }> {
  const { data, error } = await client
    .from('sales')
    .select(
      'sale_number, customer_name, customer_document, customer_phone, customer_email, customers(name, document, email, phone, address, address_number, neighborhood, city, state, zip_code), sale_items(item_type, product_snapshot, quantity, subtotal)',
    )
    .eq('company_id', companyId)
    .eq('id', saleId)
    .single();
  if (error) throw error;
  const sale = data as Row;
  const items = Array.isArray(sale.sale_items) ? (sale.sale_items as Row[]) : [];
  // Services and goods are split by the same test, so a line lands on exactly one side. A mixed
  // sale takes both models, and a sale without lines takes none.
  const services = items.filter((item) => isServiceLine(item as { item_type?: unknown; product_snapshot?: Record<string, unknown> | null }));
  const hasProducts = items.some((item) => !isServiceLine(item as { item_type?: unknown; product_snapshot?: Record<string, unknown> | null }));
  const models: OriginModel[] = [];
  if (services.length > 0) models.push('nfse');
  if (hasProducts) models.push('nfe');
  // The linked customer is used whole when there is one; the name and contacts typed on the sale
  // are not used to fill its blanks.
  const embedded = sale.customers && typeof sale.customers === 'object' ? (sale.customers as Row) : null;
  const customer = embedded
    ? (embedded as NfseDefaultSale['customer'])
    : { name: text(sale.customer_name) ?? undefined, document: text(sale.customer_document) ?? undefined, phone: text(sale.customer_phone) ?? undefined, email: text(sale.customer_email) ?? undefined };
  const serviceItems = services.map((item) => {
    const snapshot = item.product_snapshot && typeof item.product_snapshot === 'object' ? (item.product_snapshot as Row) : {};
    // A missing, zero or non-numeric quantity becomes 1, and an unusable subtotal becomes 0, so
    // NaN can't reach the total.
    return { name: String(snapshot.name ?? 'Serviço'), quantity: Number(item.quantity ?? 1) || 1, subtotal: Number(item.subtotal ?? 0) || 0 };
  });
  // Summed in cents and rounded once to shed floating-point residue: 0.1 and 0.2 become 10 + 20 =
  // 30, giving 0.3 and not 0.30000000000000004. Goods lines are not part of this total.
  const totalService = Math.round(serviceItems.reduce((sum, item) => sum + item.subtotal * 100, 0)) / 100;
  return { models, prefill: { saleId, saleNumber: String(sale.sale_number ?? ''), customer, serviceItems, totalService } };
}

/** The origin of a note for a receivable, a charge, or both (the charge must belong to the receivable). */
export async function loadFiscalOrigin(client: BackendClient, companyId: string, chargeId: string | null, receivableId: string | null): Promise<FiscalOrigin> {
  let base: Row | null = null;
  let receivable = receivableId;
  if (chargeId) {
    const { data, error } = await client.from('asaas_charges').select('customer_id, service_order_id, sale_id, accounts_receivable_id, description, status').eq('company_id', companyId).eq('id', chargeId).single();
    if (error) throw error;
    const charge = data as Row;
    const chargeReceivable = text(charge.accounts_receivable_id);
    // A charge linked to no receivable also fails here when the caller named one, since null
    // differs from the given id.
    if (receivableId && receivableId !== chargeReceivable) throw new Error('A cobrança não corresponde à conta selecionada.');
    receivable = chargeReceivable;
    // The charge query selects no contract or rental, so both are set to null to give the base the
    // same shape as a receivable row.
    base = { ...charge, contract_id: null, rental_id: null };
  }
  if (receivable) {
    const { data, error } = await client.from('accounts_receivable').select('customer_id, service_order_id, sale_id, contract_id, rental_id, description, status').eq('company_id', companyId).eq('id', receivable).single();
    if (error) throw error;
    // The receivable row replaces the charge row entirely, without merging. From here the links,
    // description and status are the receivable's, so isCancelledOrigin judges the receivable and
    // not the charge.
    base = data as Row;
  }
  if (!base) throw new Error('Conta ou cobrança não encontrada nesta empresa. Selecione a empresa de origem.');

  const documents = await readDocuments(client, companyId, { chargeId, receivableId: receivable });
  const origin: FiscalOrigin = {
    customer_id: text(base.customer_id),
    service_order_id: text(base.service_order_id),
    sale_id: text(base.sale_id),
    contract_id: text(base.contract_id),
    rental_id: text(base.rental_id),
    description: text(base.description),
    status: text(base.status),
    chargeId,
    receivableId: receivable,
    documents,
    models: ['nfse', 'nfe'],
    salePrefill: null,
  };
  // Rental is tested first because it rules out both models whatever other links exist. An origin
  // with no rental, sale or order keeps both models from the default above.
  if (origin.rental_id) {
    origin.models = [];
  } else if (origin.sale_id) {
    const sale = await readSaleModels(client, companyId, origin.sale_id);
    origin.models = sale.models;
    origin.salePrefill = sale.prefill;
  } else if (origin.service_order_id) {
    const values = await fetchOneServiceOrderValues(origin.service_order_id, client);
    // Labor is only a fallback for a null service value; a service value of 0 stands and offers no
    // NFS-e.
    const service = values.service_value ?? values.labor_value;
    // Null means unknown and 0 means nothing to bill. Both null is an error, while both 0 gives an
    // empty list. Labor 150 with a null service value and parts 0 gives only nfse.
    if (service === null && values.parts_value === null) throw new Error('Não foi possível consultar os valores da ordem de serviço.');
    origin.models = [];
    if ((service ?? 0) > 0) origin.models.push('nfse');
    if ((values.parts_value ?? 0) > 0) origin.models.push('nfe');
  }
  return origin;
}

/** Whether a document holds the contract's fiscal reservation. */
export function holdsContractReservation(origin: Pick<FiscalOrigin, 'contract_id'>, doc: OriginDocument): boolean {
  if (!origin.contract_id || doc.auto_source === 'contract_usage') return false;
  // Any other status keeps the reservation, cancelled included. All three conditions are needed to
  // release it: a preflight rejection with a blank number does, but the same rejection with number
  // 12 still holds.
  return !(doc.status === 'rejeitada' && doc.driver === 'preflight' && (doc.numero === null || String(doc.numero).trim() === ''));
}

/**
 * Matching by prefix puts variants such as nfse_nacional under nfse. Any type not recognised here
 * counts as nfe.
 */
const kindOf = (docType: string): OriginModel | 'nfce' => (docType.startsWith('nfse') ? 'nfse' : docType === 'nfce' ? 'nfce' : 'nfe');

/** Whether the model already has a document that stands (not rejected nor cancelled, or holding the reservation). */
export function modelHasDocument(origin: FiscalOrigin, model: OriginModel): boolean {
  // Without a contract, a rejected or cancelled note frees its model. With one, a cancelled note
  // still blocks it through the reservation, and contract_usage documents are ignored in both
  // cases.
  return origin.documents.some(
    (doc) => kindOf(doc.doc_type) === model && doc.auto_source !== 'contract_usage' && (holdsContractReservation(origin, doc) || (doc.status !== 'rejeitada' && doc.status !== 'cancelada')),
  );
}

export const originDocumentLabel = (doc: OriginDocument) => (doc.doc_type.startsWith('nfse') ? 'NFS-e' : doc.doc_type.toUpperCase());
export const originDocumentKind = kindOf;
