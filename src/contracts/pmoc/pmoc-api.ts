/*
 * Covers the life of a PMOC contract: listing, form saving, equipment entries, environments, order
 * history and ART documents. The functions hold no state; callers pass the client and the lists
 * they have already fetched, such as the entries used for deletion and TAG numbering. A failed
 * backend reply is thrown, with a repeated TAG turned into a readable message first. Writes that
 * span several tables are separate requests in a fixed order, because later steps need the earlier
 * id or must not run after a failure. Normalising, classifying, TAG suggestions and month grouping
 * come from pmoc-model.
 */
import type { BackendClient } from '@/core/backend/client';
import { batchIds } from '@/core/util/batch-ids';
import { buildIlikeOrFilter } from '@/core/util/search-pattern';
import { attachServiceOrderValues } from '@/orders/model/service-order-values';
import {
  artObjectPath,
  classifyPmocEquipmentCategory,
  DEFAULT_PMOC_CATEGORY,
  duplicateTagsMessage,
  findDuplicateTags,
  groupPmocOrdersByMonth,
  isUniqueViolation,
  normalizePmocTag,
  parsePmocCapacityBtus,
  pmocEquipmentCategoryLabel,
  PMOC_TEXTS,
  suggestPmocTag,
  type MonthGroup,
  type PmocContractArt,
} from './pmoc-model';

// Reads and writes of the PMOC tables and procedures. Reads by contract or id carry no company
// filter: the backend's access rules limit the rows to the user's companies.

export const PMOC_PAGE_SIZE = 24;
/**
 * Upload, removal and signed links share this bucket, and document_path values stored in rows are
 * relative to it. Pointing it elsewhere would orphan the paths already stored.
 */
export const PMOC_DOCUMENTS_BUCKET = 'pmoc-documents';
/**
 * The size given to batchIds when linked equipment records are deleted, so a large contract
 * doesn't put all its ids into one request.
 */
const EQUIPMENT_DELETE_BATCH = 50;

/**
 * A contract row as read. Saving the form doesn't write total_btus, total_tr, requires_art,
 * is_active, auto_generate_orders, default_technician_id or custom_fields, so those keep whatever
 * the backend holds.
 */
export interface PmocContract {
  id: string;
  company_id: string;
  customer_id: string;
  contract_number: string;
  description: string | null;
  start_date: string;
  end_date: string | null;
  periodicity: string;
  building_name: string;
  building_address: string | null;
  building_city: string | null;
  building_state: string | null;
  building_zip_code: string | null;
  building_type: string | null;
  total_area_m2: number | null;
  total_btus: number | null;
  total_tr: number | null;
  monthly_value: number | null;
  billing_day: number | null;
  responsible_engineer: string | null;
  engineer_crea: string | null;
  engineer_phone: string | null;
  engineer_email: string | null;
  executor_name: string | null;
  executor_registry: string | null;
  requires_art: boolean;
  is_active: boolean;
  auto_generate_orders: boolean;
  default_technician_id: string | null;
  custom_fields: Record<string, unknown> | null;
  created_by: string | null;
}

/**
 * A contract with its joined customer and company, either of which may be null. CONTRACT_SELECT
 * fetches more joined columns than are typed here, so a use of those needs the type widened first.
 */
export interface PmocContractDetails extends PmocContract {
  customer: { name: string | null; phone: string | null; email: string | null; address: string | null; city: string | null; state: string | null; document: string | null } | null;
  company: { name: string | null; trade_name: string | null; logo_url: string | null } | null;
}

export interface PmocContractSummary extends PmocContract {
  customer_name: string | null;
  equipment_count: number;
  pending_services: number;
  art_count: number;
  art_valid_until: string | null;
  /**
   * The size of the whole result, carried on the rows themselves; fetchPmocContractsSummary reads
   * it from the first one.
   */
  total_count: number;
}

export interface PmocEnvironment {
  id: string;
  contract_id: string;
  name: string;
  floor: string | null;
  area_m2: number | null;
  occupants: number | null;
  thermal_load_btus: number | null;
  notes: string | null;
}

export interface PmocLinkedRecord {
  id: string;
  equipment_type: string | null;
  brand: string | null;
  model: string | null;
  serial_number: string | null;
  /**
   * Decides deletion: a linked record with a QR code is kept when its contract is deleted together
   * with its equipment.
   */
  qr_code: string | null;
  short_id: string | null;
}

/**
 * One line of a contract's equipment list. It may stand alone with its TAG, in which case
 * equipment_id and equipment are both null, or point at a customer's equipment record.
 */
export interface PmocEquipment {
  id: string;
  contract_id: string;
  tag: string;
  equipment_category: string | null;
  btus: number | null;
  installation_location: string | null;
  environment_id: string | null;
  equipment_id: string | null;
  equipment: PmocLinkedRecord | null;
}

/** A customer's equipment record as the add dialogs read it. */
export interface PmocAvailableRecord {
  id: string;
  name: string | null;
  equipment_type: string | null;
  equipment_subtype: string | null;
  brand: string | null;
  /**
   * Free text, not a number; parsePmocCapacityBtus turns it into BTUs when the record is added.
   */
  capacity: string | null;
  location: string | null;
  serial_number: string | null;
}

/**
 * Reads a number that may arrive as text. '12.5' gives 12.5, while '', 'abc', null and infinite
 * values give null. Zero stays 0, so callers that treat zero as absent must test for it
 * themselves.
 */
const num = (value: unknown): number | null => {
  if (value === null || value === undefined || value === '') return null;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : null;
};

// --- Contracts ---

export async function fetchPmocContractsSummary(client: BackendClient, search: string, page: number): Promise<{ contracts: PmocContractSummary[]; totalCount: number }> {
  // A search of blanks is sent as null, meaning no search, instead of as an empty pattern.
  const text = search.trim();
  // Pages count from 0: page 2 starts at offset 48.
  const { data, error } = await client.rpc('get_pmoc_contracts_summary', { p_search: text === '' ? null : text, p_limit: PMOC_PAGE_SIZE, p_offset: PMOC_PAGE_SIZE * page });
  if (error) throw error;
  const contracts = (Array.isArray(data) ? data : []) as PmocContractSummary[];
  // There is no separate count request. A page past the end has no first row and so reports 0 even
  // when contracts exist; don't take that 0 as proof of an empty list.
  return { contracts, totalCount: num(contracts[0]?.total_count) ?? 0 };
}

/**
 * The parts before the colons name the joined objects in the reply, so they must match the
 * customer and company fields of PmocContractDetails.
 */
const CONTRACT_SELECT =
  '*, customer:customers(name, phone, mobile_phone, email, address, address_number, address_complement, neighborhood, city, state, zip_code, document), company:companies(name, trade_name, logo_url, phone, email, address, city, state, cnpj, pdf_config)';

export async function fetchPmocContract(client: BackendClient, id: string): Promise<PmocContractDetails> {
  // maybeSingle answers null without an error when no row is visible, which lets the next check
  // give a readable message. An unknown id and a row hidden by the access rules look the same
  // here.
  const { data, error } = await client.from('pmoc_contracts').select(CONTRACT_SELECT).eq('id', id).maybeSingle();
  if (error) throw error;
  if (!data) throw new Error('Contrato PMOC não encontrado.');
  return data as PmocContractDetails;
}

/** Deletes a contract; with `withRecords`, first the linked equipment records that have no QR code. */
export async function deletePmocContract(client: BackendClient, contractId: string, withRecords: boolean, entries: readonly PmocEquipment[]): Promise<void> {
  if (withRecords) {
    // Entries without a link, without a loaded record or with a QR code are left out. The Set
    // matters for the count check below: two entries sharing one record would ask for two ids
    // while just one row can be deleted.
    const ids = [...new Set(entries.filter((e) => e.equipment_id && e.equipment && !e.equipment.qr_code).map((e) => e.equipment_id!))];
    if (ids.length > 0) {
      const replies = await Promise.all(
        batchIds(ids, EQUIPMENT_DELETE_BATCH).map(async (batch) => {
          // Selecting the ids makes the delete return the rows it really removed, which is what
          // gets counted.
          const { data, error } = await client.from('equipment').delete().in('id', batch).select('id');
          if (error) throw error;
          return (data ?? []).length;
        }),
      );
      const removed = replies.reduce((sum, n) => sum + n, 0);
      // Access rules can hide rows from a delete without raising an error, so a shortfall is the
      // only sign of it. For example, 3 ids asked and 2 rows returned throws here, before the
      // contract's own delete is reached.
      if (removed < ids.length) throw new Error(PMOC_TEXTS.deleteNeedsRight);
    }
  }
  const { error } = await client.from('pmoc_contracts').delete().eq('id', contractId);
  if (error) throw error;
}

/**
 * An equipment line typed into the form before its contract exists. tempId identifies the line on
 * the client and isn't written to the backend.
 */
export interface StagedPmocEquipment {
  tempId: string;
  equipment_id: string | null;
  tag: string;
  btus: number | null;
  equipment_category: string | null;
  installation_location: string | null;
}

/**
 * The form's raw state: inputs are kept as text, numbers and dates included, and
 * pmocContractRecord does the conversion.
 */
export interface PmocContractFormValues {
  customer_id: string;
  contract_number: string;
  description: string;
  start_date: string;
  end_date: string;
  periodicity: string;
  building_name: string;
  building_address: string;
  building_city: string;
  building_state: string;
  building_zip_code: string;
  building_type: string;
  total_area_m2: string;
  monthly_value: string;
  billing_day: string;
  responsible_engineer: string;
  engineer_crea: string;
  engineer_phone: string;
  engineer_email: string;
  executor_name: string;
  executor_registry: string;
}

const orNull = (text: string) => (text.trim() === '' ? null : text.trim());
/**
 * Accepts a decimal comma, so '12,5' gives 12.5. Zero and unreadable text become null: for an area
 * or a monthly value, 0 is stored as not given.
 */
const positiveOrNull = (text: string) => {
  const n = num(text.replace(',', '.'));
  return n === null || n === 0 ? null : n;
};

/**
 * Turns the form's text into the row shared by insert and update. Optional texts are trimmed and
 * stored as null when blank, and dates are cut to their first ten characters, so
 * '2026-01-01T00:00:00' is stored as '2026-01-01'.
 */
export function pmocContractRecord(values: PmocContractFormValues, companyId: string, userId: string): Record<string, unknown> {
  // A blank, unreadable or zero billing day falls back to 10, while '15' stays 15. No range is
  // checked here.
  const day = num(values.billing_day);
  return {
    company_id: companyId,
    customer_id: values.customer_id,
    contract_number: values.contract_number.trim(),
    description: orNull(values.description),
    start_date: values.start_date.slice(0, 10),
    end_date: values.end_date ? values.end_date.slice(0, 10) : null,
    periodicity: values.periodicity,
    building_name: values.building_name.trim(),
    building_address: orNull(values.building_address),
    building_city: orNull(values.building_city),
    building_state: orNull(values.building_state),
    building_zip_code: orNull(values.building_zip_code),
    building_type: orNull(values.building_type),
    total_area_m2: positiveOrNull(values.total_area_m2),
    monthly_value: positiveOrNull(values.monthly_value),
    billing_day: day === null || day === 0 ? 10 : day,
    responsible_engineer: orNull(values.responsible_engineer),
    engineer_crea: orNull(values.engineer_crea),
    engineer_phone: orNull(values.engineer_phone),
    engineer_email: orNull(values.engineer_email),
    executor_name: orNull(values.executor_name),
    executor_registry: orNull(values.executor_registry),
    created_by: userId,
  };
}

/** Creates (with an optional first list of TAGs) or updates a contract; answers its id. */
export async function savePmocContract(
  client: BackendClient,
  input: { companyId: string | null; userId: string | null; contractId?: string | null; values: PmocContractFormValues; staged?: readonly StagedPmocEquipment[]; stagedForCustomer?: string | null },
): Promise<string> {
  // The defaults mean no staged lines and no customer they were staged for, so a caller that omits
  // stagedForCustomer gets entries without record links.
  const { companyId, userId, contractId, values, staged = [], stagedForCustomer = null } = input;
  if (!companyId || !userId) throw new Error(PMOC_TEXTS.noSession);
  const record = pmocContractRecord(values, companyId, userId);
  // An id means update, and the staged lines are ignored on this path; equipment of an existing
  // contract is changed through the functions for entries further down.
  if (contractId) {
    const { error } = await client.from('pmoc_contracts').update(record).eq('id', contractId);
    if (error) throw error;
    return contractId;
  }
  // Checked before the insert so that a repeated TAG leaves no contract behind. The comparison is
  // on normalised TAGs: 'split-01' and ' SPLIT-01 ' count as one.
  const repeated = findDuplicateTags(staged);
  if (repeated.length > 0) throw new Error(duplicateTagsMessage(repeated));
  const { data, error } = await client.from('pmoc_contracts').insert(record).select('id').single();
  if (error) throw error;
  // The generated id is needed for the equipment rows, which is why the contract is inserted
  // first.
  const id = (data as { id: string }).id;
  // Lines whose TAG is blank are dropped without a message. A link to an equipment record is kept
  // only if the lines were staged for the customer now being saved; after a change of customer the
  // entry stays but its link becomes null, since the record belongs to someone else.
  const rows = staged
    .filter((line) => normalizePmocTag(line.tag) !== '')
    .map((line) => ({
      contract_id: id,
      equipment_id: stagedForCustomer === values.customer_id ? line.equipment_id : null,
      tag: normalizePmocTag(line.tag),
      btus: line.btus,
      equipment_category: line.equipment_category,
      installation_location: line.installation_location,
    }));
  // Skipped when no line is left, as a contract may start without equipment.
  if (rows.length > 0) {
    const { error: linesError } = await client.from('pmoc_contract_equipment').insert(rows);
    if (linesError) throw linesError;
  }
  return id;
}

/** The company's customers for the form's picker: the first 20 by name, or up to 50 whose name holds the text. */
export async function searchPmocCustomers(client: BackendClient, companyId: string, text: string): Promise<{ id: string; name: string }[]> {
  const trimmed = text.trim();
  let query = client.from('customers').select('id, name').eq('company_id', companyId);
  // One character is too little to search by and behaves like no text: the first 20 by name. From
  // two characters on, the filter applies and the limit rises to 50.
  const filter = trimmed.length < 2 ? null : buildIlikeOrFilter(['name'], trimmed);
  if (filter) query = query.or(filter);
  const { data, error } = await query.order('name').limit(trimmed.length < 2 ? 20 : 50);
  if (error) throw error;
  return (data ?? []) as { id: string; name: string }[];
}

/**
 * Prepares address values for form inputs: missing columns, and a missing customer too, come back
 * as empty strings instead of null.
 */
export async function fetchCustomerAddress(client: BackendClient, customerId: string): Promise<{ address: string; city: string; state: string; zip_code: string }> {
  const { data, error } = await client.from('customers').select('address, city, state, zip_code').eq('id', customerId).maybeSingle();
  if (error) throw error;
  const row = (data ?? {}) as Record<string, string | null>;
  return { address: row.address ?? '', city: row.city ?? '', state: row.state ?? '', zip_code: row.zip_code ?? '' };
}

// --- Environments ---

export async function fetchPmocEnvironments(client: BackendClient, contractId: string): Promise<PmocEnvironment[]> {
  const { data, error } = await client.from('pmoc_environments').select('id, contract_id, name, floor, area_m2, occupants, thermal_load_btus, notes').eq('contract_id', contractId).order('name');
  if (error) throw error;
  // The area may arrive as text, so it is converted to match its declared type; the other columns
  // pass as they are.
  return ((data ?? []) as PmocEnvironment[]).map((row) => ({ ...row, area_m2: num(row.area_m2) }));
}

/**
 * The editable part of an environment. The id and the contract are left out so that an edit can't
 * move an environment to another contract.
 */
export type PmocEnvironmentFields = Omit<PmocEnvironment, 'id' | 'contract_id'>;

export async function createPmocEnvironment(client: BackendClient, contractId: string, fields: PmocEnvironmentFields): Promise<void> {
  // contract_id is placed after the spread, so it wins over any value that slipped in with the
  // fields.
  const { error } = await client.from('pmoc_environments').insert({ ...fields, contract_id: contractId });
  if (error) throw error;
}

/**
 * Takes a partial set, so keys that are left out keep their stored value, while an explicit null
 * clears one.
 */
export async function updatePmocEnvironment(client: BackendClient, id: string, fields: Partial<PmocEnvironmentFields>): Promise<void> {
  const { error } = await client.from('pmoc_environments').update(fields).eq('id', id);
  if (error) throw error;
}

export async function removePmocEnvironment(client: BackendClient, id: string): Promise<void> {
  const { error } = await client.from('pmoc_environments').delete().eq('id', id);
  if (error) throw error;
}

// --- Contract equipment ---

export async function fetchPmocContractEquipment(client: BackendClient, contractId: string): Promise<PmocEquipment[]> {
  const { data, error } = await client
    .from('pmoc_contract_equipment')
    .select('*, equipment:equipment(id, equipment_type, brand, model, serial_number, qr_code, short_id)')
    .eq('contract_id', contractId)
    .order('tag');
  if (error) throw error;
  // Keeps the two link fields in agreement: an empty id becomes null, and without an id there is
  // no record either. A link whose record can't be read keeps its id with a null record, and
  // deletePmocContract skips such an entry.
  return ((data ?? []) as PmocEquipment[]).map((row) => ({ ...row, equipment_id: row.equipment_id || null, equipment: row.equipment_id ? (row.equipment ?? null) : null }));
}

/**
 * Works in two reads: first the record ids already linked to this contract, then the customer's
 * records minus those. Links in other contracts aren't looked at, so a record used elsewhere is
 * still offered.
 */
export async function fetchAvailablePmocEquipment(client: BackendClient, customerId: string, contractId: string): Promise<PmocAvailableRecord[]> {
  const links = await client.from('pmoc_contract_equipment').select('equipment_id').eq('contract_id', contractId);
  if (links.error) throw links.error;
  // Entries that exist only in the contract have no id to exclude and are filtered out.
  const linked = ((links.data ?? []) as { equipment_id: string | null }[]).map((l) => l.equipment_id).filter((id): id is string => Boolean(id));
  let query = client.from('equipment').select('*').eq('customer_id', customerId);
  // Added only when there is something to exclude, which avoids sending an empty list as the
  // filter.
  if (linked.length > 0) query = query.not('id', 'in', `(${linked.join(',')})`);
  const { data, error } = await query.order('equipment_type');
  if (error) throw error;
  return (data ?? []) as PmocAvailableRecord[];
}

/**
 * Replaces a unique-constraint failure with the text saying the TAG is in use and passes other
 * errors through untouched. It returns the error; the caller has to throw it.
 */
function tagError(error: unknown): unknown {
  return isUniqueViolation(error) ? new Error(PMOC_TEXTS.tagInUse) : error;
}

export interface PmocEquipmentInput {
  equipmentId: string | null;
  tag: string;
  /**
   * Text from an input or a number from a parsed capacity; wholeOrNull brings both to one form.
   */
  btus: string | number | null;
  category: string | null;
  location: string | null;
}

/**
 * Text keeps just its digits, so '12.000 BTU' gives 12000, and text without digits gives null. A
 * number isn't rounded: a fractional one or one beyond the safe integer range becomes null.
 */
const wholeOrNull = (value: string | number | null): number | null => {
  if (value === null || value === '') return null;
  const n = typeof value === 'number' ? value : Number.parseInt(String(value).replace(/\D/g, ''), 10);
  return Number.isSafeInteger(n) ? n : null;
};

/**
 * Used by the single add and by the bulk add. The TAG is normalised first, so ' split-01 ' is
 * stored and compared as SPLIT-01. Uniqueness is left to the backend and comes back as an error
 * that tagError translates.
 */
export async function addPmocContractEquipment(client: BackendClient, contractId: string, input: PmocEquipmentInput): Promise<void> {
  const tag = normalizePmocTag(input.tag);
  if (!tag) throw new Error(PMOC_TEXTS.tagMissingOnAdd);
  // Adding goes through a procedure instead of a plain insert, unlike the staged lines of a new
  // contract. A missing category falls back to the default here, whereas an edit stores null as
  // given.
  const { error } = await client.rpc('add_pmoc_contract_equipment_with_tasks', {
    p_contract_id: contractId,
    p_equipment_id: input.equipmentId,
    p_tag: tag,
    p_btus: wholeOrNull(input.btus),
    p_equipment_category: input.category || DEFAULT_PMOC_CATEGORY,
    p_installation_location: input.location?.trim() ? input.location.trim() : null,
  });
  if (error) throw tagError(error);
}

/** The fields the add form takes from a chosen record of the customer. */
export function suggestFromRecord(record: PmocAvailableRecord, entries: readonly Pick<PmocEquipment, 'equipment_category'>[]) {
  const category = classifyPmocEquipmentCategory(record.equipment_type ?? '', record.name, record.equipment_subtype);
  // Counts the entries of the same category to number the next one. With two splits in the
  // contract the count is 2, the sequence 3 and the suggested TAG SPLI-03. It is a suggestion: the
  // number may already be taken by hand.
  const count = entries.filter((e) => e.equipment_category === category).length;
  return { category, tag: suggestPmocTag(category, count + 1), btus: parsePmocCapacityBtus(record.capacity), location: record.location ?? null };
}

/** Adds the chosen records one after another; a failed one is noted and the loop goes on. */
export async function bulkAddPmocEquipment(
  client: BackendClient,
  contractId: string,
  chosenIds: readonly string[],
  available: readonly PmocAvailableRecord[],
  entries: readonly Pick<PmocEquipment, 'equipment_category'>[],
): Promise<{ added: number; failures: string[] }> {
  // Refused before the loop so that an empty choice gets its own message instead of the one for
  // nothing added.
  if (chosenIds.length === 0) throw new Error(PMOC_TEXTS.chooseSome);
  // Running count per category, seeded from the existing entries and advanced in memory, so TAGs
  // stay distinct within one run without fetching the list again.
  const counters = new Map<string, number>();
  // Entries without a category count under a key no new entry uses.
  for (const entry of entries) {
    const key = entry.equipment_category ?? '\u0000none';
    counters.set(key, (counters.get(key) ?? 0) + 1);
  }
  let added = 0;
  const failures: string[] = [];
  for (const id of chosenIds) {
    const record = available.find((r) => r.id === id);
    // An id that isn't in the available list is passed over: it counts neither as added nor as
    // failed and uses up no number.
    if (!record) continue;
    const category = classifyPmocEquipmentCategory(record.equipment_type ?? '', record.name, record.equipment_subtype);
    const sequence = (counters.get(category) ?? 0) + 1;
    // Advanced before the call and not undone on failure. If SPLI-03 is taken, that record fails
    // and the next split tries SPLI-04; advancing only on success would repeat SPLI-03 and fail
    // for the rest.
    counters.set(category, sequence);
    try {
      // Awaited inside the loop, so records are added one at a time and failures keep the order of
      // the choice.
      await addPmocContractEquipment(client, contractId, { equipmentId: record.id, tag: suggestPmocTag(category, sequence), btus: parsePmocCapacityBtus(record.capacity), category, location: record.location ?? null });
      added += 1;
    } catch (error) {
      // Backend errors can be plain objects and not Error instances, so the message is read from
      // either shape, with the value itself as the last resort.
      failures.push(`${record.equipment_type ?? ''}: ${error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error)}`);
    }
  }
  // A run without a single success is thrown as an error, one line per failure under the heading.
  // A partial success returns normally, so callers must look at failures too.
  if (added === 0) throw new Error([PMOC_TEXTS.noneAdded, ...failures].join('\n'));
  return { added, failures };
}

/**
 * Words the outcome with singular and plural forms. One added and one failed gives '1 equipamento
 * adicionado ao contrato! (1 erro)' with warning set; without failures the suffix is absent and
 * warning is false.
 */
export function bulkAddMessage(result: { added: number; failures: readonly string[] }): { text: string; warning: boolean } {
  const n = result.added;
  let text = n === 1 ? `${n} equipamento adicionado ao contrato!` : `${n} equipamentos adicionados ao contrato!`;
  const k = result.failures.length;
  if (k > 0) text += k === 1 ? ` (${k} erro)` : ` (${k} erros)`;
  return { text, warning: k > 0 };
}

/**
 * Overwrites all five editable columns at once, so callers must pass the current value of whatever
 * they don't mean to change; a null environmentId detaches the entry from its environment. The
 * link to an equipment record isn't touched.
 */
export async function updatePmocContractEquipment(client: BackendClient, id: string, input: Omit<PmocEquipmentInput, 'equipmentId'> & { environmentId: string | null }): Promise<void> {
  const tag = normalizePmocTag(input.tag);
  if (!tag) throw new Error(PMOC_TEXTS.tagMissingOnEdit);
  const { error } = await client
    .from('pmoc_contract_equipment')
    .update({ tag, btus: wholeOrNull(input.btus), equipment_category: input.category, installation_location: input.location?.trim() ? input.location.trim() : null, environment_id: input.environmentId })
    .eq('id', id);
  // Renaming to a TAG that is already taken hits the same constraint as adding, so it gets the
  // same message.
  if (error) throw tagError(error);
}

export async function removePmocContractEquipment(client: BackendClient, id: string): Promise<void> {
  const { error } = await client.from('pmoc_contract_equipment').delete().eq('id', id);
  if (error) throw error;
}

/** Makes an equipment record for a contract-only entry and links it; the backend gives it its QR code. */
export async function generatePmocEquipmentRecord(client: BackendClient, companyId: string | null, customerId: string, entry: PmocEquipment): Promise<string> {
  if (!companyId) throw new Error(PMOC_TEXTS.noCompany);
  // The category's label serves as both type and category of the record, and as its name when the
  // entry has no TAG. Without a label it is 'Equipamento'.
  const label = pmocEquipmentCategoryLabel(entry.equipment_category) || 'Equipamento';
  const { data, error } = await client
    .from('equipment')
    .insert({
      company_id: companyId,
      customer_id: customerId,
      name: entry.tag || label,
      equipment_type: label,
      equipment_category: label,
      capacity: entry.btus ? `${entry.btus} BTUs` : null,
      location: entry.installation_location || null,
    })
    .select('id')
    .maybeSingle();
  if (error) throw error;
  const id = (data as { id?: string } | null)?.id;
  // An insert that reports no error but returns no row leaves no id to link, so it is treated as a
  // failure.
  if (!id) throw new Error(PMOC_TEXTS.equipmentNotCreated);
  const link = await client.from('pmoc_contract_equipment').update({ equipment_id: id }).eq('id', entry.id);
  if (link.error) throw link.error;
  return id;
}

// --- Order history of one entry ---

export interface PmocHistoryOrder {
  id: string;
  order_number: string | null;
  status: string | null;
  scheduled_date: string | null;
  scheduled_time: string | null;
  period: string | null;
  completed_date: string | null;
  order_kind: string | null;
  periodicity: string | null;
  technician_name: string | null;
  description: string | null;
  defect: string | null;
  notes: string | null;
  service_value: number | null;
  total_value: number | null;
  technician_service_status: string | null;
  technician_service_description: string | null;
  technician_parts_description: string | null;
  technician_labor_value: number | null;
  photos: { id: string; photo_url: string; description: string | null }[];
}

/**
 * header is null when the entry isn't found, while groups may be an empty list; the two are read
 * independently.
 */
export interface PmocEquipmentHistory {
  header: {
    tag: string;
    category: string | null;
    btus: number | null;
    location: string | null;
    environmentName: string | null;
    equipmentType: string | null;
    brand: string | null;
    model: string | null;
    serial: string | null;
  } | null;
  groups: MonthGroup<PmocHistoryOrder>[];
}

const ORDER_COLUMNS =
  'id, order_number, status, scheduled_date, scheduled_time, period, completed_date, order_kind, pmoc_periodicity, technician_id, description, defect, notes, technician_service_status, technician_service_description, technician_parts_description';

/**
 * Gathers one entry's history in steps: the entry with its environment and record for the header,
 * then its orders, then technicians and photos fetched once for all orders and matched back
 * through maps. Any failed read rejects the whole result, so a partly filled history isn't
 * returned.
 */
export async function fetchPmocEquipmentHistory(client: BackendClient, entryId: string): Promise<PmocEquipmentHistory> {
  const entryReply = await client.from('pmoc_contract_equipment').select('tag, btus, equipment_category, installation_location, environment_id, equipment_id').eq('id', entryId).maybeSingle();
  if (entryReply.error) throw entryReply.error;
  const entry = entryReply.data as Record<string, unknown> | null;
  let header: PmocEquipmentHistory['header'] = null;
  if (entry) {
    let environmentName: string | null = null;
    if (entry.environment_id) {
      const env = await client.from('pmoc_environments').select('name, floor').eq('id', entry.environment_id).maybeSingle();
      if (env.error) throw env.error;
      const e = env.data as { name: string; floor: string | null } | null;
      // A name and a floor give 'Recepção · Térreo'; without a floor the name stands alone, and an
      // environment that isn't found gives null.
      environmentName = e ? (e.floor ? `${e.name} · ${e.floor}` : e.name) : null;
    }
    let record: Record<string, string | null> | null = null;
    if (entry.equipment_id) {
      const rec = await client.from('equipment').select('equipment_type, brand, model, serial_number').eq('id', entry.equipment_id).maybeSingle();
      if (rec.error) throw rec.error;
      record = rec.data as Record<string, string | null> | null;
    }
    header = {
      tag: String(entry.tag ?? ''),
      category: (entry.equipment_category as string | null) ?? null,
      btus: num(entry.btus),
      location: (entry.installation_location as string | null) ?? null,
      environmentName,
      equipmentType: record?.equipment_type ?? null,
      brand: record?.brand ?? null,
      model: record?.model ?? null,
      serial: record?.serial_number ?? null,
    };
  }
  // Newest first, with undated orders at the end. The later steps keep this order up to the
  // grouping by month.
  const ordersReply = await client.from('service_orders').select(ORDER_COLUMNS).eq('pmoc_contract_equipment_id', entryId).order('scheduled_date', { ascending: false, nullsFirst: false });
  if (ordersReply.error) throw ordersReply.error;
  // The value fields mapped below, such as service_value and total_value, aren't in ORDER_COLUMNS;
  // they are expected on the rows this call returns.
  const rows = await attachServiceOrderValues((ordersReply.data ?? []) as (Record<string, unknown> & { id: string })[], client);
  // Several orders often share a technician, so ids are reduced to distinct ones, and empty or
  // missing ids are dropped before the lookup.
  const technicianIds = [...new Set(rows.map((r) => r.technician_id).filter((id): id is string => typeof id === 'string' && id !== ''))];
  const names = new Map<string, string>();
  if (technicianIds.length > 0) {
    const techs = await client.from('technicians').select('id, name').in('id', technicianIds);
    if (techs.error) throw techs.error;
    for (const t of (techs.data ?? []) as { id: string; name: string }[]) names.set(t.id, t.name);
  }
  const photos = new Map<string, PmocHistoryOrder['photos']>();
  if (rows.length > 0) {
    // One request covers all orders. Sorting by creation here is enough to keep each order's
    // photos oldest first, because they are appended to their lists in reply order.
    const reply = await client.from('service_order_photos').select('id, photo_url, description, service_order_id').in('service_order_id', rows.map((r) => r.id)).order('created_at', { ascending: true });
    if (reply.error) throw reply.error;
    for (const p of (reply.data ?? []) as { id: string; photo_url: string; description: string | null; service_order_id: string }[]) {
      const list = photos.get(p.service_order_id) ?? [];
      list.push({ id: p.id, photo_url: p.photo_url, description: p.description });
      photos.set(p.service_order_id, list);
    }
  }
  const orders: PmocHistoryOrder[] = rows.map((r) => {
    const values = r as unknown as Record<string, unknown>;
    return {
      id: r.id,
      order_number: values.order_number === null || values.order_number === undefined ? null : String(values.order_number),
      status: (values.status as string | null) ?? null,
      scheduled_date: (values.scheduled_date as string | null) ?? null,
      scheduled_time: (values.scheduled_time as string | null) ?? null,
      period: (values.period as string | null) ?? null,
      completed_date: (values.completed_date as string | null) ?? null,
      order_kind: (values.order_kind as string | null) ?? null,
      periodicity: (values.pmoc_periodicity as string | null) ?? null,
      technician_name: typeof values.technician_id === 'string' ? (names.get(values.technician_id) ?? null) : null,
      description: (values.description as string | null) ?? null,
      defect: (values.defect as string | null) ?? null,
      notes: (values.notes as string | null) ?? null,
      service_value: num(values.service_value),
      total_value: num(values.total_value),
      technician_service_status: (values.technician_service_status as string | null) ?? null,
      technician_service_description: (values.technician_service_description as string | null) ?? null,
      technician_parts_description: (values.technician_parts_description as string | null) ?? null,
      technician_labor_value: num(values.technician_labor_value),
      photos: photos.get(r.id) ?? [],
    };
  });
  return { header, groups: groupPmocOrdersByMonth(orders) };
}

// --- ART documents ---

export async function fetchPmocContractArts(client: BackendClient, contractId: string): Promise<PmocContractArt[]> {
  const { data, error } = await client.from('pmoc_contract_arts').select('*').eq('contract_id', contractId).order('created_at', { ascending: false });
  if (error) throw error;
  return (data ?? []) as PmocContractArt[];
}

/**
 * Describes one ART: a number, a PDF or both. fileName takes precedence over the file's own name
 * and is useful for a Blob, which has none.
 */
export interface AddArtInput {
  artNumber: string;
  file: File | Blob | null;
  fileName?: string;
  validUntil: string | null;
}

/**
 * Checks the input, uploads the PDF if there is one, then writes the row. The checks come first so
 * that a refused input leaves nothing in storage, and the upload precedes the row so that a stored
 * document_path refers to a file already uploaded.
 */
export async function addPmocContractArt(client: BackendClient, ids: { contractId: string | null; companyId: string | null; userId: string | null }, input: AddArtInput): Promise<void> {
  const { contractId, companyId, userId } = ids;
  if (!contractId || !companyId) throw new Error(PMOC_TEXTS.artUnresolved);
  const number = input.artNumber.trim();
  const file = input.file;
  // Either one is enough: a number alone makes a row with null document fields, and a PDF alone
  // makes one with a null number.
  if (!number && !file) throw new Error(PMOC_TEXTS.artEmpty);
  let path: string | null = null;
  // The given name, else the file's own, else 'art.pdf' for a Blob without a name.
  const fileName = file ? (input.fileName ?? (file as File).name ?? 'art.pdf') : null;
  if (file) {
    // Compares the type the file object declares; the content isn't read.
    if (file.type !== 'application/pdf') throw new Error(PMOC_TEXTS.artNotPdf);
    path = artObjectPath(companyId, contractId, fileName!);
    // With upsert off, a path that already exists is an error instead of silently replacing
    // another document.
    const upload = await client.storage.from(PMOC_DOCUMENTS_BUCKET).upload(path, file, { contentType: 'application/pdf', upsert: false });
    if (upload.error) throw upload.error;
  }
  const { error } = await client.from('pmoc_contract_arts').insert({
    contract_id: contractId,
    company_id: companyId,
    art_number: number || null,
    document_path: path,
    file_name: file ? fileName : null,
    file_size_bytes: file ? file.size : null,
    valid_until: input.validUntil || null,
    created_by: userId,
  });
  if (error) {
    // No file is left behind a row that was never written.
    if (path) await client.storage.from(PMOC_DOCUMENTS_BUCKET).remove([path]);
    throw error;
  }
}

/** The row goes first, then its file: a failed file removal leaves an orphan file, never a row without its PDF. */
export async function removePmocContractArt(client: BackendClient, art: PmocContractArt): Promise<void> {
  const { error } = await client.from('pmoc_contract_arts').delete().eq('id', art.id);
  if (error) throw error;
  // A row that holds just a number has no file, so the storage step is skipped.
  if (art.document_path) {
    const removal = await client.storage.from(PMOC_DOCUMENTS_BUCKET).remove([art.document_path]);
    // By now the row is gone. The message says so, and a caller should refresh its list even
    // though this function threw.
    if (removal.error) throw new Error('ART removida, mas o arquivo PDF não pôde ser apagado do armazenamento.');
  }
}

export async function pmocArtDownloadUrl(client: BackendClient, art: PmocContractArt): Promise<string | null> {
  if (!art.document_path) return null;
  // The link expires after 60 seconds, so it should be requested when the user opens the document
  // and not kept with the list.
  const { data, error } = await client.storage.from(PMOC_DOCUMENTS_BUCKET).createSignedUrl(art.document_path, 60);
  if (error) throw error;
  return data?.signedUrl ?? null;
}
