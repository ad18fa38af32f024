/*
 * Turns backend replies of unknown shape into typed proposal data, or throws an Error with a
 * Portuguese message. The detail validator runs the snapshot validator first and then ties the
 * proposal to that snapshot by id. The context and the detail are rebuilt field by field, while a
 * snapshot is handed back as the same object once it passes. Money is compared in whole cents
 * through toCents. In the other direction, buildProposalAllocations reads a selection keyed by
 * proposalSlotKey and yields one row per physical unit. No state is kept between calls.
 */
import { toCents } from '@/core/util/money';

// The proposals of a draft rental: the frozen content of a version and its checks, the commercial
// context, the planned units of a proposal and the document part of a version's private PDF.

type Row = Record<string, unknown>;

export type RentalProposalStatus = 'awaiting_document' | 'open' | 'accepted' | 'expired' | 'superseded';

/**
 * The Record type demands a label for every status, so a status added to the union does not
 * compile until it is named here. The status of a validated detail can be any text, so a lookup
 * with it may give undefined.
 */
export const rentalProposalStatusLabels: Record<RentalProposalStatus, string> = {
  awaiting_document: 'PDF pendente',
  open: 'Aguardando aceite',
  accepted: 'Aceita e reservada',
  expired: 'Expirada',
  superseded: 'Substituída',
};

export const MAX_PROPOSAL_ITEMS = 200;
export const MAX_PROPOSAL_UNITS = 200;
/**
 * Limits one item, while MAX_PROPOSAL_UNITS limits the physical units of all items together. An
 * item of quantity 300 therefore passes the snapshot check, but buildProposalAllocations refuses
 * to plan it.
 */
export const MAX_PROPOSAL_QUANTITY = 1000;

/**
 * The tests repeat this text and the four below as literals, so a new wording has to be changed
 * there too.
 */
export const PROPOSAL_OPERATION_UNCONFIRMED = 'O servidor não confirmou a operação. Tente novamente usando a mesma confirmação.';
export const PROPOSAL_SNAPSHOT_UNCONFIRMED = 'O servidor não confirmou os itens e o preço desta proposta.';
export const PROPOSAL_COMPOSITION_INCONSISTENT = 'Composição comercial da proposta inconsistente.';
export const PROPOSAL_DETAIL_UNCONFIRMED = 'O servidor não confirmou a versão da proposta.';
export const COMMERCIAL_CONTEXT_UNCONFIRMED = 'O servidor não confirmou o contexto comercial.';

/**
 * typeof also gives 'object' for null and for lists, so both are shut out by hand; reading a field
 * of null would throw a TypeError in place of the intended message.
 */
const isRow = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Any number counts as present, 0 included, so a numeric id passes; the context and detail
 * validators then turn it into text. Empty text, null and a missing field do not pass.
 */
const present = (value: unknown) => (typeof value === 'string' && value !== '') || typeof value === 'number';
/**
 * Amounts must arrive as numbers: the text '9.99', NaN and Infinity fail. Zero passes, so an item
 * may cost nothing.
 */
const finiteAtLeastZero = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0;
/**
 * Number.isInteger refuses text, NaN and fractions without converting them, which is what allows
 * the casts after it. Both bounds are included, so 1000 passes a maximum of 1000.
 */
const wholeFrom = (value: unknown, min: number, max = Number.MAX_SAFE_INTEGER): value is number => Number.isInteger(value) && (value as number) >= min && (value as number) <= max;

/** A reply that is a non-empty text (the id the backend gave), else the retry message. */
export function requireConfirmedId(reply: unknown): string {
  // The trim only serves the test; the id is returned as received, with any spaces around it.
  if (typeof reply === 'string' && reply.trim() !== '') return reply;
  throw new Error(PROPOSAL_OPERATION_UNCONFIRMED);
}

// --- Commercial context ---------------------------------------------------------------------------

export interface RentalCommercialContext {
  renewable: boolean;
  minimum_renewal_date: string;
  physical_units: number;
  item_kinds: Record<string, string>;
  has_composition: boolean;
  renewal_source_id: string | null;
}

export function validateRentalCommercialContext(reply: unknown): RentalCommercialContext {
  // A list of exactly one row is unwrapped. An empty or longer list stays a list and fails isRow
  // below, so no row is picked out of several.
  const data = Array.isArray(reply) && reply.length === 1 ? reply[0] : reply;
  if (!isRow(data) || typeof data.renewable !== 'boolean' || !present(data.minimum_renewal_date) || !Number.isInteger(data.physical_units) || !isRow(data.item_kinds)) {
    throw new Error(COMMERCIAL_CONTEXT_UNCONFIRMED);
  }
  // The required fields were tested above; the remaining two fall back instead of throwing. Only a
  // literal true sets has_composition, and a missing or empty renewal_source_id becomes null.
  return {
    renewable: data.renewable,
    minimum_renewal_date: String(data.minimum_renewal_date),
    physical_units: data.physical_units as number,
    item_kinds: Object.fromEntries(Object.entries(data.item_kinds).map(([id, kind]) => [id, String(kind)])),
    has_composition: data.has_composition === true,
    renewal_source_id: present(data.renewal_source_id) ? String(data.renewal_source_id) : null,
  };
}

// --- Snapshot and detail --------------------------------------------------------------------------

export interface RentalProposalItem {
  id: string;
  description: string;
  quantity: number;
  unit_price: number;
  total_amount: number;
  commercial_nature: string | null;
  billing_kind: string | null;
  accessories: string | null;
}

/**
 * Tied to an item by rental_item_id. The snapshot validator tests only that the list is there and
 * holds at most 200 entries, not what an entry contains.
 */
export interface RentalPlannedEquipment {
  rental_item_id: string;
  unit_number: number;
  equipment: { name: string | null; model: string | null; serial_number: string | null; reference: string | null };
}

export interface RentalProposalComposition {
  revision: number;
  effective_from: string | null;
  service_amount: number;
  rental_amount: number;
  total_amount: number;
  mode: string;
}

export interface RentalProposalMeteringChannel {
  label: string;
  quota: string;
  excess_rate: string;
}

export interface RentalProposalMeteringGroup {
  name: string;
  scope: string;
  base_proration: string;
  quota_proration: string;
  channels: RentalProposalMeteringChannel[];
  minimum_monthly: string;
  minimum_scope: string;
  minimum_proration: string;
}

export interface RentalProposalLicense {
  product: string;
  provider: string;
  valid_from: string | null;
  valid_until: string | null;
  quantity_basis: string;
  committed_quantity: number | null;
  proration: string;
  reduction_policy: string;
  rights: { edition?: string | null; platform?: string | null; scope?: string | null; features?: string | null };
}

/**
 * The validator tests the ids, the two version numbers, the list sizes and the amounts. The other
 * fields get their types from a cast, so they hold whatever the reply held.
 */
export interface RentalProposalSnapshot {
  proposal_id: string;
  revision: number;
  conditions_version: number;
  company: { id: string; name: string; timezone: string | null };
  customer: { id: string; name: string; document: string | null };
  rental: {
    id: string;
    title: string;
    start_date: string | null;
    end_date: string | null;
    first_due_date: string | null;
    pricing_model: string;
    billing_timing: string;
    service_start_mode: string | null;
    early_return_policy: string;
    customer_location: string | null;
    terms: string | null;
  };
  items: RentalProposalItem[];
  planned_equipment: RentalPlannedEquipment[];
  total_amount: number;
  valid_until: string | null;
  planned_start_at: string | null;
  planned_end_at: string | null;
  reservation_expires_at: string | null;
  notice: string | null;
  composition: RentalProposalComposition | null;
  advanced: { effective_from: string | null; groups: RentalProposalMeteringGroup[]; licenses: RentalProposalLicense[] } | null;
}

/**
 * Accepts a snapshot only when it names its version, rental, company and customer and adds up in
 * cents: every item's total is its unit price times its quantity, the items make the total, and a
 * composition's service and rental make its total.
 */
export function validateRentalProposalSnapshot(reply: unknown): RentalProposalSnapshot {
  const s = reply;
  // Each isRow test has to come before the read of the id inside it; with a null customer,
  // s.customer.id would throw a TypeError instead of this message.
  if (!isRow(s) || !present(s.proposal_id) || !isRow(s.rental) || !present(s.rental.id) || !isRow(s.company) || !present(s.company.id) || !isRow(s.customer) || !present(s.customer.id)) {
    throw new Error(PROPOSAL_SNAPSHOT_UNCONFIRMED);
  }
  const { items, planned_equipment: planned } = s;
  // A proposal needs at least one item, whereas the planned list may be empty but not absent.
  if (!Array.isArray(items) || items.length < 1 || items.length > MAX_PROPOSAL_ITEMS || !Array.isArray(planned) || planned.length > MAX_PROPOSAL_UNITS) throw new Error(PROPOSAL_SNAPSHOT_UNCONFIRMED);
  if (!wholeFrom(s.revision, 1) || !wholeFrom(s.conditions_version, 1) || !finiteAtLeastZero(s.total_amount)) throw new Error(PROPOSAL_SNAPSHOT_UNCONFIRMED);
  let sum = 0;
  for (const item of items) {
    if (!isRow(item) || !wholeFrom(item.quantity, 1, MAX_PROPOSAL_QUANTITY) || !finiteAtLeastZero(item.unit_price) || !finiteAtLeastZero(item.total_amount)) throw new Error(PROPOSAL_SNAPSHOT_UNCONFIRMED);
    // The price is rounded to the cent before it is multiplied: 10.125 becomes 1013, times 3 is
    // 3039, so the item must state 30.39. Rounding after the multiplication would give 30.38 and
    // refuse that item.
    if (toCents(item.total_amount) !== toCents(item.unit_price) * item.quantity) throw new Error(PROPOSAL_SNAPSHOT_UNCONFIRMED);
    sum += toCents(item.total_amount);
  }
  // Whole cents add up exactly, so strict inequality is enough; a sum of decimals such as 0.1 +
  // 0.2 would miss 0.3.
  if (sum !== toCents(s.total_amount)) throw new Error(PROPOSAL_SNAPSHOT_UNCONFIRMED);
  // The composition is optional: null and undefined both skip the check. Any other value must be
  // an object whose amounts agree, and it fails with a message of its own.
  if (s.composition !== null && s.composition !== undefined) {
    const c = s.composition;
    if (!isRow(c) || !finiteAtLeastZero(c.service_amount) || !finiteAtLeastZero(c.rental_amount) || !finiteAtLeastZero(c.total_amount) || toCents(c.service_amount) + toCents(c.rental_amount) !== toCents(c.total_amount)) {
      throw new Error(PROPOSAL_COMPOSITION_INCONSISTENT);
    }
  }
  return s as unknown as RentalProposalSnapshot;
}

export interface RentalProposalDetail {
  proposal: { id: string; title: string | null; revision: number; status: RentalProposalStatus | string; document: { id: string } | null };
  snapshot: RentalProposalSnapshot;
  can_accept: boolean;
  availability: Row[];
}

export function validateRentalProposalDetail(reply: unknown): RentalProposalDetail {
  const data = Array.isArray(reply) && reply.length === 1 ? reply[0] : reply;
  if (!isRow(data)) throw new Error(PROPOSAL_DETAIL_UNCONFIRMED);
  // Runs before the proposal is looked at, so a snapshot that does not reconcile reports its own
  // message and not the detail's.
  const snapshot = validateRentalProposalSnapshot(data.snapshot);
  const proposal = data.proposal;
  // The ids are compared as text, so 7 in the proposal matches '7' in the snapshot.
  if (!isRow(proposal) || !present(proposal.id) || String(proposal.id) !== String(snapshot.proposal_id) || typeof data.can_accept !== 'boolean' || !Array.isArray(data.availability)) {
    throw new Error(PROPOSAL_DETAIL_UNCONFIRMED);
  }
  // A document without a usable id counts as no document; it does not refuse the detail.
  const document = isRow(proposal.document) && present(proposal.document.id) ? { id: String(proposal.document.id) } : null;
  // A missing revision is taken from the snapshot and a missing status becomes empty text.
  // Availability entries that are not objects are dropped, so the result can be shorter than the
  // list received.
  return {
    proposal: { id: String(proposal.id), title: typeof proposal.title === 'string' ? proposal.title : null, revision: Number(proposal.revision ?? snapshot.revision), status: String(proposal.status ?? ''), document },
    snapshot,
    can_accept: data.can_accept,
    availability: data.availability.filter(isRow),
  };
}

// --- Planned units --------------------------------------------------------------------------------

export interface RentalProposalAllocation {
  rental_item_id: string;
  unit_number: number;
  equipment_id: string;
}

export interface ProposalPhysicalItem {
  id: string;
  description: string | null;
  quantity: number;
}

/** The key of one unit of an item in a planner's selection. */
export const proposalSlotKey = (itemId: string, unitNumber: number) => `${itemId}:${unitNumber}`;

/** One allocation per unit of every physical item, in the items' order; throws the planner's rule. */
export function buildProposalAllocations(items: readonly ProposalPhysicalItem[], selection: ReadonlyMap<string, { id: string }> | Readonly<Record<string, { id: string } | undefined>>): RentalProposalAllocation[] {
  // The selection may be a Map or a plain object with the same keys; either way an unfilled slot
  // reads as undefined.
  const chosen = (key: string) => (selection instanceof Map ? selection.get(key) : (selection as Record<string, { id: string } | undefined>)[key]);
  const ids = new Set<string>();
  // Every quantity has to pass before the sum below: a NaN would make the sum NaN, and since NaN >
  // 200 is false the unit limit would let it through.
  for (const item of items) {
    // Two items with one id would share slot keys such as 'a:1' and take the same asset, so a
    // repeated id stops the plan.
    if (!item.id || !wholeFrom(item.quantity, 1, MAX_PROPOSAL_QUANTITY) || ids.has(item.id)) throw new Error('Os itens e as quantidades da proposta precisam ser conferidos novamente.');
    ids.add(item.id);
  }
  // Tested before the selection is read, so an oversized rental is told to split instead of being
  // asked to fill a slot.
  if (items.reduce((sum, item) => sum + item.quantity, 0) > MAX_PROPOSAL_UNITS) throw new Error('Divida parques com mais de 200 unidades físicas em locações.');
  const allocations: RentalProposalAllocation[] = [];
  for (const item of items) {
    for (let unit = 1; unit <= item.quantity; unit++) {
      const asset = chosen(proposalSlotKey(item.id, unit));
      // Covers a slot that was never filled as well as a choice whose id is empty; no partial plan
      // is returned.
      if (!asset?.id) throw new Error('Selecione um ativo para cada unidade física da proposta.');
      allocations.push({ rental_item_id: item.id, unit_number: unit, equipment_id: asset.id });
    }
  }
  // The set drops repeats: e1, e2, e3, e1 leaves 3 ids for 4 allocations. The comparison spans all
  // items, so an asset cannot serve two different items either.
  if (new Set(allocations.map((a) => a.equipment_id)).size !== allocations.length) throw new Error('Um ativo não pode ocupar duas unidades na proposta.');
  return allocations;
}

// --- The private PDF -----------------------------------------------------------------------------

export interface ProposalDocumentPart {
  path: string;
  uploaded: boolean;
  portalVisible: boolean;
  pdf: Blob | null;
}

/** The name a version's PDF is registered under. */
export const proposalDocumentName = (revision: number) => `Proposta_locacao_v${revision}.pdf`;
