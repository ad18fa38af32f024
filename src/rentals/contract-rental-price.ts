import type { BackendClient } from '@/core/backend/client';
import { toCents } from '@/core/util/money';
import { parseRentalMoney } from './model/rental-form';
import { callRentalProcedure } from './model/use-rentals';

// The commercial split between a service contract and its rentals as the contract screens and the
// public contract page use it: the checked price document of a revision, the change request of a
// composition and its server preview.

type Row = Record<string, unknown>;

// --- Price document -------------------------------------------------------------------------------

export interface ContractPriceRevisionItem {
  item_id: string;
  rental_title: string;
  description: string | null;
  quantity: number;
  unit_price: number;
  total_amount: number;
  commercial_nature: string | null;
  accessories: string | null;
}

export interface ContractPriceRevisionVersion {
  id: string;
  revision: number;
  effective_from: string | null;
  service_amount: number;
  rental_amount: number;
  total_amount: number;
  mode: 'embedded' | string;
  is_draft: boolean;
}

export interface ContractPriceRevisionDocument {
  document_kind: 'original' | 'quote' | string;
  version: ContractPriceRevisionVersion;
  company: { name: string | null };
  contract_id: string | null;
  contract_number: string | null;
  title: string | null;
  starts_at: string | null;
  ends_at: string | null;
  items: ContractPriceRevisionItem[];
  terms: string | null;
  notice: string | null;
  /** The acceptance, with its PNG image when it was drawn. */
  signature: { signer_name: string; signed_at: string; image: string | null } | null;
  can_accept: boolean;
  customer: { name: string | null; document: string | null };
}

/** The same document under the name the contract and rental price screens read it by. */
export type ContractRentalPriceDocument = ContractPriceRevisionDocument;

export const PRICE_DOCUMENT_INVALID = 'Documento comercial inválido.';
export const PRICE_DOCUMENT_UNRECONCILED = 'O documento não reconcilia o serviço, a locação e o total comercial.';
export const PRICE_DOCUMENT_MAX_ITEMS = 1000;
const MAX_COMPONENT_QUANTITY = 1000;

const isRow = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value);
const textOf = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value : typeof value === 'number' ? String(value) : null);
const amountOf = (value: unknown): number | null => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
};

/**
 * Whether components add up in cents: every one has a whole quantity of 1 to 1,000, a price and a total
 * that are finite and not negative, its total is its price's cents times its quantity, and those make
 * the rental amount.
 */
function itemsReconcile(items: ReadonlyArray<{ quantity?: unknown; unit_price?: unknown; total_amount?: unknown }>, rentalAmount: number): boolean {
  let sum = 0;
  for (const item of items) {
    const { quantity, unit_price: unit, total_amount: line } = item;
    if (!Number.isInteger(quantity) || (quantity as number) < 1 || (quantity as number) > MAX_COMPONENT_QUANTITY) return false;
    if (typeof unit !== 'number' || !Number.isFinite(unit) || unit < 0 || typeof line !== 'number' || !Number.isFinite(line)) return false;
    const cents = (toCents(unit) as number) * (quantity as number);
    if (toCents(line) !== cents) return false;
    sum += cents;
  }
  return sum === toCents(rentalAmount);
}

/**
 * Accepts a price document (nothing stays nothing) only when it is whole and adds up in cents: every
 * item's total is its unit price times its quantity, the items make the rental amount and rental plus
 * service make the total.
 */
export function validateContractRentalPriceDocument(reply: unknown): ContractRentalPriceDocument | null {
  const data = Array.isArray(reply) && reply.length === 1 ? reply[0] : reply;
  if (data === null || data === undefined) return null;
  if (!isRow(data) || !isRow(data.version) || !Array.isArray(data.items)) throw new Error(PRICE_DOCUMENT_INVALID);
  const v = data.version;
  const id = textOf(v.id);
  const service = amountOf(v.service_amount);
  const rental = amountOf(v.rental_amount);
  const total = amountOf(v.total_amount);
  if (!id || data.items.length > PRICE_DOCUMENT_MAX_ITEMS || service === null || rental === null || total === null || service < 0 || rental < 0 || total < 0) throw new Error(PRICE_DOCUMENT_INVALID);
  const items = data.items.map((raw): ContractPriceRevisionItem => {
    if (!isRow(raw)) throw new Error(PRICE_DOCUMENT_INVALID);
    return {
      item_id: textOf(raw.item_id) ?? '',
      rental_title: textOf(raw.rental_title) ?? '',
      description: textOf(raw.description),
      quantity: raw.quantity as number,
      unit_price: raw.unit_price as number,
      total_amount: raw.total_amount as number,
      commercial_nature: textOf(raw.commercial_nature),
      accessories: textOf(raw.accessories),
    };
  });
  if (!itemsReconcile(items, rental) || (toCents(service) as number) + (toCents(rental) as number) !== (toCents(total) as number)) throw new Error(PRICE_DOCUMENT_UNRECONCILED);
  const revision = amountOf(v.revision);
  const signature = isRow(data.signature) && textOf(data.signature.signer_name) ? data.signature : null;
  const customer = isRow(data.customer) ? data.customer : {};
  const company = isRow(data.company) ? data.company : {};
  return {
    document_kind: textOf(data.document_kind) ?? 'revision',
    company: { name: textOf(company.name) },
    contract_id: textOf(data.contract_id),
    contract_number: textOf(data.contract_number),
    title: textOf(data.title),
    starts_at: textOf(data.starts_at),
    ends_at: textOf(data.ends_at),
    version: {
      id,
      revision: revision !== null && Number.isInteger(revision) ? revision : 0,
      effective_from: textOf(v.effective_from),
      service_amount: service,
      rental_amount: rental,
      total_amount: total,
      mode: textOf(v.mode) ?? 'additional',
      is_draft: v.is_draft === true,
    },
    items,
    terms: textOf(data.terms),
    notice: textOf(data.notice),
    signature: signature ? { signer_name: String(signature.signer_name), signed_at: textOf(signature.signed_at) ?? '', image: textOf(signature.data) ?? textOf(signature.image) ?? textOf(signature.signature_data) } : null,
    can_accept: data.can_accept === true,
    customer: { name: textOf(customer.name), document: textOf(customer.document) },
  };
}

/** The rental price document of a contract (its current one, or the version given), or nothing. */
export async function fetchContractRentalPriceDocument(client: BackendClient, contractId: string, versionId?: string | null): Promise<ContractRentalPriceDocument | null> {
  const reply = await callRentalProcedure(client, 'get_contract_rental_price_document', { p_contract_id: contractId, p_version_id: versionId ?? null });
  return validateContractRentalPriceDocument(reply);
}

// --- Change requests and their preview ------------------------------------------------------------

/** A component row as the composition form edits it: an item of one of the contract's rentals. */
export interface RentalCompositionRow {
  rental_id: string;
  item_id: string;
  quantity: number;
  /** The unit price as typed (pt-BR with a decimal comma, or plain with a dot). */
  price: string;
}

export interface RentalCompositionInput {
  /** `embedded`: the package contains the equipment; any other mode charges the rental on top. */
  mode: 'embedded' | 'additional';
  /** The package amount as typed. */
  amount: string;
  /** How the revenue was charged before this split: `contract` or `rental`. */
  authority: string;
  items: readonly RentalCompositionRow[];
  /** The first month chosen (yyyy-MM-dd), or empty to let the backend choose. */
  effective: string;
  reason: string;
}

export interface ContractRentalComposition {
  kind: 'composition';
  mode: 'embedded' | 'additional';
  amount: number;
  prior_authority: 'contract' | 'rental';
  rentals: Array<{ rental_id: string; items: Array<{ item_id: string; unit_price: number }> }>;
  effective_from: string | null;
  reason: string;
}

export interface RentalReadjustmentChange {
  kind: 'readjustment';
  percent: number;
  apply_service: boolean;
  rental_ids: string[];
  effective_from: string | null;
  reason: string;
}

export type RentalPriceChange = ContractRentalComposition | RentalReadjustmentChange;

const MAX_COMPOSITION_RENTALS = 10;

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The composition request of a contract with rentals; throws the message the form shows. */
export function buildContractRentalComposition(input: RentalCompositionInput): ContractRentalComposition {
  const rentals = [...new Set(input.items.map((item) => item.rental_id))].sort(byText);
  if (input.items.length === 0 || rentals.length > MAX_COMPOSITION_RENTALS) throw new Error('Selecione de uma a dez locações.');
  if (!computeContractRentalSplit(input.mode, input.amount, input.items).valid) throw new Error('Confira os preços. A locação deve caber no total do pacote.');
  const authority = input.authority;
  if (authority !== 'contract' && authority !== 'rental') throw new Error('Declare como a receita era cobrada antes desta repartição.');
  const reason = input.reason.trim();
  if (reason.length < 3) throw new Error('Descreva o motivo desta revisão.');
  const effective = input.effective.trim();
  return {
    kind: 'composition',
    mode: input.mode,
    amount: parseRentalMoney(input.amount) as number,
    prior_authority: authority,
    rentals: rentals.map((rentalId) => ({
      rental_id: rentalId,
      items: input.items
        .filter((item) => item.rental_id === rentalId)
        .sort((a, b) => byText(a.item_id, b.item_id))
        .map((item) => ({ item_id: item.item_id, unit_price: parseRentalMoney(item.price) as number })),
    })),
    effective_from: effective ? effective : null,
    reason,
  };
}

/**
 * The server's preview of a price change. Its procedure is named here once: the confirmation later
 * receives the preview exactly as this answered it.
 */
export const RENTAL_PRICE_PREVIEW_PROCEDURE = 'preview_contract_rental_price_change';

export interface RentalPriceChangePreview {
  service_amount: number;
  rental_amount: number;
  total_amount: number;
  effective_from: string | null;
  [field: string]: unknown;
}

const RENTAL_PRICE_PREVIEW_UNRECONCILED = 'O servidor não confirmou uma composição reconciliada.';

/**
 * A composition's preview is confirmed later exactly as it came, so it must carry its token and its
 * first month, and its components must make the rental amount and, with the service, the total. The
 * preview comes back as it was given; anything else is refused.
 */
export function validateRentalPricePreview(preview: unknown): RentalPriceChangePreview {
  if (!isRow(preview)) throw new Error(RENTAL_PRICE_PREVIEW_UNRECONCILED);
  const data = preview;
  const service = amountOf(data.service_amount);
  const rental = amountOf(data.rental_amount);
  const total = amountOf(data.total_amount);
  const whole =
    textOf(data.source_token) !== null &&
    textOf(data.effective_from) !== null &&
    Array.isArray(data.items) &&
    data.items.length <= PRICE_DOCUMENT_MAX_ITEMS &&
    data.items.every(isRow) &&
    service !== null && rental !== null && total !== null &&
    service >= 0 && rental >= 0 && total >= 0;
  if (!whole || !itemsReconcile(data.items as Row[], rental) || (toCents(service) as number) + (toCents(rental) as number) !== (toCents(total) as number)) {
    throw new Error(RENTAL_PRICE_PREVIEW_UNRECONCILED);
  }
  return preview as RentalPriceChangePreview;
}

export async function previewRentalPriceChange(client: BackendClient, contractId: string, change: RentalPriceChange): Promise<RentalPriceChangePreview> {
  const reply = await callRentalProcedure(client, RENTAL_PRICE_PREVIEW_PROCEDURE, { p_contract_id: contractId, p_change: change });
  const data = Array.isArray(reply) && reply.length === 1 ? reply[0] : reply;
  if (!isRow(data)) throw new Error('O servidor não preparou a prévia desta revisão.');
  const preview: Row = change.kind === 'composition' ? validateRentalPricePreview(data) : data;
  const service = amountOf(preview.service_amount);
  const rental = amountOf(preview.rental_amount);
  const total = amountOf(preview.total_amount);
  if (service === null || rental === null || total === null || service < 0 || rental < 0 || (toCents(service) as number) + (toCents(rental) as number) !== (toCents(total) as number)) {
    throw new Error(PRICE_DOCUMENT_UNRECONCILED);
  }
  return { ...preview, service_amount: service, rental_amount: rental, total_amount: total, effective_from: textOf(preview.effective_from) };
}

// --- Components and split ---------------------------------------------------------------------

/** A component of the contract's price context with its unit price as editable text (1234.5 → "1234,5"). */
export function toEditablePriceComponents<C extends { unit_price: number }>(context: { components: readonly C[] }): Array<C & { price: string }> {
  return context.components.map((component) => ({ ...component, price: String(component.unit_price).replace('.', ',') }));
}

export interface ContractRentalSplit {
  valid: boolean;
  service: number;
  rental: number;
  total: number;
}

/**
 * How a package divides: the rental is the rows' prices times their quantities; in the embedded mode
 * the service is the amount less the rental (the total stays the amount), in any other mode the
 * service is the amount and the rental comes on top. All in cents.
 */
export function computeContractRentalSplit(mode: string, amountText: string, rows: ReadonlyArray<{ price: string; quantity: number }>): ContractRentalSplit {
  const amount = parseRentalMoney(amountText);
  const prices = rows.map((row) => parseRentalMoney(row.price));
  const rentalCents = rows.reduce((sum, row, index) => sum + (prices[index] === null ? 0 : (toCents(prices[index]) as number)) * row.quantity, 0);
  const amountCents = amount === null ? 0 : (toCents(amount) as number);
  const serviceCents = mode === 'embedded' ? amountCents - rentalCents : amountCents;
  return {
    valid: amount !== null && serviceCents >= 0 && prices.every((price) => price !== null),
    service: serviceCents / 100,
    rental: rentalCents / 100,
    total: (serviceCents + rentalCents) / 100,
  };
}
