/*
 * Serves the form's reads and writes on `equipment` and `customers`, with the company id as a
 * filter on each read and update. The rows from fetchParentCandidates are meant as the
 * `candidates` that checkEquipmentHierarchy judges. That check makes no request and
 * saveEquipmentRecord does not call it, so it takes effect only when the caller runs it before
 * saving. Refusals worded for the user are thrown as EquipmentFormError or returned as text, while
 * backend errors are rethrown unchanged, which lets a caller tell them apart.
 */
import type { BackendClient } from '@/core/backend/client';
import type { EquipmentAccess } from './equipment-access';
import { buildEquipmentPayload, escapeLikePattern, type EquipmentFormValues } from './equipment-form-model';
import { equipmentKindLabels, equipmentParentKind, isEquipmentKind, isValidParentKind, type EquipmentKind, type EquipmentRecord } from '../model/equipment-record';

// The equipment form's checks and writes: the parent candidates, the hierarchy check, and the
// save, which is safe to repeat because a new record's id is made before the first attempt.

export const PARENT_CANDIDATES_LIMIT = 50;
export const EQUIPMENT_ALREADY_SAVED = 'O equipamento já foi cadastrado. Abra a edição para revisar os dados.';

/** A refusal of the form, shown as it is. */
export class EquipmentFormError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EquipmentFormError';
  }
}

/**
 * `equipment_kind` is null when the stored kind is not a known one; the hierarchy check has its
 * own wording for that.
 */
export interface ParentCandidate {
  id: string;
  name: string | null;
  equipment_kind: EquipmentKind | null;
}

/**
 * An empty `customerId` together with `companyOwned` asks for units that belong to no customer.
 */
export interface ParentCandidateQuery {
  companyId: string | null | undefined;
  kind: EquipmentKind | null | undefined;
  customerId: string | null | undefined;
  companyOwned: boolean;
  search: string;
  /** The form's current parent; kept in the choice when it is of the same company and customer. */
  currentParentId?: string | null;
}

export interface ParentCandidates {
  rows: ParentCandidate[];
  /** The search answered the full 50. */
  capped: boolean;
}

/** Whether the candidates can be read at all. */
export function canReadParentCandidates(query: Pick<ParentCandidateQuery, 'companyId' | 'kind' | 'customerId' | 'companyOwned'>): boolean {
  // A kind with no entry in equipmentParentKind has no parent to offer. Without a customer the
  // read is allowed only for company-owned units, so a form whose customer is still unchosen does
  // not list the customerless ones.
  if (!query.companyId || !query.kind || !equipmentParentKind[query.kind]) return false;
  return Boolean(query.customerId) || query.companyOwned;
}

const toCandidate = (row: Record<string, unknown>): ParentCandidate => ({
  id: String(row.id),
  name: typeof row.name === 'string' ? row.name : null,
  equipment_kind: isEquipmentKind(row.equipment_kind) ? row.equipment_kind : null,
});

/**
 * Runs the name search first, then a second read by id if the current parent is not among the
 * results. An unreadable query gives an empty result without a request.
 */
export async function fetchParentCandidates(client: BackendClient, query: ParentCandidateQuery, signal?: AbortSignal): Promise<ParentCandidates> {
  if (!canReadParentCandidates(query)) return { rows: [], capped: false };
  // The non-null assertions rely on canReadParentCandidates having passed just above.
  const parentKind = equipmentParentKind[query.kind!]!;
  let request = client.from('equipment').select('id, name, equipment_kind').eq('company_id', query.companyId!).eq('equipment_kind', parentKind);
  // A null customer needs `is`, since an SQL equality with null matches no row.
  request = query.customerId ? request.eq('customer_id', query.customerId) : request.is('customer_id', null);
  const search = query.search.trim();
  if (search) request = request.ilike('name', `%${escapeLikePattern(search)}%`);
  // The id breaks ties between equal names, so the cut at 50 falls at the same place on each read
  // of the same data.
  let ordered = request.order('name', { ascending: true }).order('id', { ascending: true }).limit(PARENT_CANDIDATES_LIMIT);
  if (signal) ordered = ordered.abortSignal(signal);
  const { data, error } = await ordered;
  if (error) throw error;
  const rows = (Array.isArray(data) ? (data as Record<string, unknown>[]) : []).map(toCandidate);
  // Measured before the current parent may be added; otherwise 49 matches plus that parent would
  // look like a full answer.
  const capped = rows.length === PARENT_CANDIDATES_LIMIT;

  const current = query.currentParentId;
  // The search text or the limit can hide the chosen parent. This read keeps the company and
  // customer filters but drops the kind, so a parent of the wrong kind still reaches
  // checkEquipmentHierarchy, which can name the real reason.
  if (current && !rows.some((row) => row.id === current)) {
    let byId = client.from('equipment').select('id, name, equipment_kind').eq('id', current).eq('company_id', query.companyId!);
    byId = query.customerId ? byId.eq('customer_id', query.customerId) : byId.is('customer_id', null);
    if (signal) byId = byId.abortSignal(signal);
    const found = await byId.maybeSingle();
    if (found.error) throw found.error;
    if (found.data) rows.push(toCandidate(found.data as Record<string, unknown>));
  }
  return { rows, capped };
}

export interface HierarchyState {
  recordId: string | null;
  candidates: readonly ParentCandidate[];
  loading: boolean;
  failed: boolean;
}

/** The hierarchy refusal of the values, or null. */
export function checkEquipmentHierarchy(values: Pick<EquipmentFormValues, 'equipment_kind' | 'parent_equipment_id'>, state: HierarchyState): string | null {
  const kind = values.equipment_kind;
  const parentId = values.parent_equipment_id;
  // No parent is valid for any kind, even while candidates are loading or have failed.
  if (!parentId) return null;
  if (!kind || kind === 'site') return 'Esse tipo de ativo não pode ter pai.';
  if (state.recordId && parentId === state.recordId) return 'Um ativo não pode ser pai de si mesmo.';
  // Failure and loading come before the lookup, because a list not yet filled would wrongly blame
  // the customer.
  if (state.failed) return 'Não foi possível carregar a hierarquia. Tente novamente.';
  if (state.loading) return 'Aguarde o carregamento dos dados hierárquicos.';
  const parent = state.candidates.find((candidate) => candidate.id === parentId);
  // Candidates are read for one company and customer, so a parent missing from them is reported as
  // another customer's.
  if (!parent) return 'O ativo pai precisa ser do mesmo cliente.';
  if (!isValidParentKind(kind, parent.equipment_kind)) {
    const label = parent.equipment_kind ? equipmentKindLabels[parent.equipment_kind] : 'ativo sem hierarquia';
    return `Esse ativo não pode ser filho de um ${label.toLocaleLowerCase('pt-BR')}.`;
  }
  return null;
}

/**
 * `preparedId` must stay the same across retries of one form, as the duplicate handling depends on
 * it.
 */
export interface SaveEquipmentInput {
  ownerCompanyId: string | null | undefined;
  access: Pick<EquipmentAccess, 'canCreate' | 'canEdit'>;
  values: EquipmentFormValues;
  customFieldValues: Record<string, unknown>;
  existing: Partial<EquipmentRecord> | null | undefined;
  /** The id made for a new record when the form opened. */
  preparedId: string;
  isOpen: () => boolean;
}

export interface SaveEquipmentResult {
  id: string;
  /** An earlier attempt whose reply was lost had created the record. */
  alreadySaved: boolean;
}

/**
 * 23505 is PostgreSQL's code for a unique violation.
 */
const isDuplicateKey = (error: unknown) => typeof error === 'object' && error !== null && (error as { code?: unknown }).code === '23505';

/**
 * Checks run from cheap to costly: company, permission and ownership are settled before the
 * customer is read, and nothing is written until all have passed.
 */
export async function saveEquipmentRecord(client: BackendClient, input: SaveEquipmentInput): Promise<SaveEquipmentResult> {
  const { ownerCompanyId, access, values, existing } = input;
  if (!ownerCompanyId) throw new EquipmentFormError('Empresa não encontrada');
  const editing = Boolean(existing);
  if (editing ? !access.canEdit : !access.canCreate) throw new EquipmentFormError('Você não tem permissão para salvar equipamentos.');
  if (!editing && values.ownership_type === 'unclassified') throw new EquipmentFormError('Declare o proprietário do novo equipamento.');
  const customerId = values.customer_id.trim() || null;
  if (customerId) {
    // The company filter makes another company's customer look the same as a missing one: no row,
    // hence a refusal.
    const { data, error } = await client.from('customers').select('id').eq('id', customerId).eq('company_id', ownerCompanyId).maybeSingle();
    if (error) throw error;
    if (!data) throw new EquipmentFormError('Selecione um cliente da empresa do equipamento.');
  }
  // Asked after the customer read, since the form may close during that wait. Closing it later
  // does not stop the write.
  if (!input.isOpen()) throw new EquipmentFormError('O formulário foi fechado. Abra novamente para salvar.');
  const payload = buildEquipmentPayload(values, ownerCompanyId, input.customFieldValues, existing);

  if (editing) {
    if (!existing?.id) throw new EquipmentFormError('Equipamento não encontrado para edição');
    // An update that matches no row is not an error, so the returned ids are the evidence that
    // something changed.
    const { data, error } = await client.from('equipment').update(payload).eq('id', existing.id).eq('company_id', ownerCompanyId).select('id');
    if (error) throw error;
    if (!Array.isArray(data) || data.length === 0) throw new EquipmentFormError('Equipamento não encontrado ou sem permissão para alterar.');
    return { id: existing.id, alreadySaved: false };
  }

  const { data, error } = await client
    .from('equipment')
    .insert({ ...payload, id: input.preparedId })
    .select('id');
  if (error) {
    if (!isDuplicateKey(error)) throw error;
    // The violation may come from another unique column, so the row must be found under the
    // prepared id, company and customer before it counts as saved. If it is not, the insert's own
    // error is thrown. The values of this attempt are not written, which `alreadySaved` tells the
    // caller.
    let lookup = client.from('equipment').select('id').eq('id', input.preparedId).eq('company_id', ownerCompanyId);
    lookup = customerId ? lookup.eq('customer_id', customerId) : lookup.is('customer_id', null);
    const earlier = await lookup.maybeSingle();
    if (earlier.error || !earlier.data) throw error;
    return { id: input.preparedId, alreadySaved: true };
  }
  // Success without a returned id is treated as unconfirmed instead of being reported as saved.
  const id = Array.isArray(data) && data[0] && typeof (data[0] as { id?: unknown }).id === 'string' ? ((data[0] as { id: string }).id) : null;
  if (!id) throw new EquipmentFormError('O cadastro não foi confirmado. Recarregue antes de tentar novamente.');
  return { id, alreadySaved: false };
}
