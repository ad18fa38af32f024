/*
 * Turns the backend's tables and stored procedures for a contract's yearly plan into async
 * functions that take the client as their first argument and keep no state. An error in a reply is
 * thrown, so callers see a rejected promise and not an empty result. Order statistics and visit
 * dates are left to the pure functions of the schedule model, and activity templates come from the
 * templates module. Generating a schedule is the longest path: dates are worked out first, then
 * templates and switched-off categories are read, then visits are inserted, and last the tasks
 * that point at those visits.
 */
import type { BackendClient } from '@/core/backend/client';
import { activeTemplatesFor, type PmocTaskTemplate } from '../activities/templates-model';
import { fetchDisabledCategories, fetchTaskTemplates } from '../activities/templates-api';
import { computeOrderStats, frequenciesOfMonth, scheduleDates, type PmocOrderRow, type PmocOrderStats } from './schedule-model';

// The schedule's reads and writes: visits, the contract's orders and the procedures that make them.

/** One visit of a PMOC contract's yearly schedule (`pmoc_scheduled_services`), numbered by month from the contract's start. */
export interface PmocScheduledService {
  id: string;
  contract_id: string;
  month_number: number;
  scheduled_date: string | null;
  execution_date: string | null;
  /**
   * The trailing string makes this type accept any text, so the compiler will not catch a misspelt
   * status; visitStatusOf in the model maps unknown values to pendente for display.
   */
  status: 'pendente' | 'em_andamento' | 'executado' | string;
  technician_id: string | null;
  /**
   * Filled by fetchPmocVisits from the joined technicians row; absent on visits built any other
   * way.
   */
  technician_name?: string | null;
}

export async function fetchPmocVisits(client: BackendClient, contractId: string): Promise<PmocScheduledService[]> {
  const { data, error } = await client.from('pmoc_scheduled_services').select('*, technician:technicians(name)').eq('contract_id', contractId).order('month_number');
  if (error) throw error;
  // The name is lifted out of the join to a flat field, and is null both when no technician is set
  // and when the technician has no name. The spread leaves the nested technician object on the row
  // as well.
  return ((data ?? []) as (PmocScheduledService & { technician?: { name: string | null } | null })[]).map((v) => ({ ...v, technician_name: v.technician?.name ?? null }));
}

/**
 * Expects today as yyyy-MM-dd, because computeOrderStats compares days as text. The caller decides
 * through isTerminal which statuses count as done.
 */
export async function fetchPmocOrderStats(client: BackendClient, contractId: string, today: string, isTerminal: (status: string | null) => boolean): Promise<PmocOrderStats> {
  // Neither query depends on the other, so they run together. Each reply carries its own error and
  // both have to be checked; if both fail, the visits error is the one thrown.
  const [visits, orders] = await Promise.all([
    client.from('pmoc_scheduled_services').select('scheduled_date, status').eq('contract_id', contractId),
    client.from('service_orders').select('id, order_number, status, scheduled_date').eq('pmoc_contract_id', contractId),
  ]);
  if (visits.error) throw visits.error;
  if (orders.error) throw orders.error;
  return computeOrderStats((visits.data ?? []) as { scheduled_date: string | null; status: string | null }[], (orders.data ?? []) as { status: string | null }[], today, isTerminal);
}

export async function fetchPmocContractOrders(client: BackendClient, contractId: string): Promise<PmocOrderRow[]> {
  // Newest scheduled day first. In a descending sort Postgres puts nulls at the top, so
  // nullsFirst: false is what keeps undated orders at the end.
  const { data, error } = await client
    .from('service_orders')
    .select('id, order_number, status, scheduled_date, pmoc_contract_equipment_id, contract_equipment:pmoc_contract_equipment!pmoc_contract_equipment_id(tag)')
    .eq('pmoc_contract_id', contractId)
    .order('scheduled_date', { ascending: false, nullsFirst: false });
  if (error) throw error;
  // Order numbers become text whether they arrive as numbers or strings, and the explicit null
  // checks let 0 through as "0". The equipment id uses || instead, so an empty string also turns
  // into null and equipmentChoices skips it.
  return ((data ?? []) as Record<string, unknown>[]).map((r) => ({
    id: String(r.id),
    order_number: r.order_number === null || r.order_number === undefined ? null : String(r.order_number),
    status: (r.status as string | null) ?? null,
    scheduled_date: (r.scheduled_date as string | null) ?? null,
    contractEquipmentId: (r.pmoc_contract_equipment_id as string | null) || null,
    equipmentTag: (r.contract_equipment as { tag?: string | null } | null)?.tag ?? null,
  }));
}

/** Runs the company's due generation; answers how many orders it made. */
export async function generatePmocOrders(client: BackendClient, companyId: string): Promise<number> {
  const { data, error } = await client.rpc('generate_pmoc_service_orders', { p_company_id: companyId });
  if (error) throw error;
  // The reply is untyped, so the count is accepted only if it is a number. Anything else, a
  // numeric string included, gives 0, which generatedOrdersMessage words as nothing to generate.
  const count = (data as { created_count?: unknown } | null)?.created_count;
  return typeof count === 'number' ? count : 0;
}

export async function createPmocEquipmentOrder(client: BackendClient, contractEquipmentId: string, periodicity?: string): Promise<unknown> {
  const args: Record<string, unknown> = { p_contract_equipment_id: contractEquipmentId };
  // An absent or empty periodicity is left out of the arguments altogether and not sent as null.
  if (periodicity) args.p_periodicity = periodicity;
  const { data, error } = await client.rpc('create_pmoc_equipment_order', args);
  if (error) throw error;
  return data;
}

/**
 * Returns nothing, so a caller showing the visits has to read them again to see the new date.
 */
export async function reschedulePmocVisit(client: BackendClient, visitId: string, newDate: string): Promise<void> {
  const { error } = await client.rpc('pmoc_reschedule_service', { p_service_id: visitId, p_new_date: newDate });
  if (error) throw error;
}

/**
 * Only the keys present in fields are written: leaving default_technician_id out keeps the stored
 * technician, passing null clears it.
 */
export async function savePmocAutoSettings(client: BackendClient, contractId: string, fields: { auto_generate_orders?: boolean; default_technician_id?: string | null }): Promise<void> {
  const { error } = await client.from('pmoc_contracts').update(fields).eq('id', contractId);
  if (error) throw error;
}

/**
 * "Gerar Cronograma": twelve pending visits from the start month, each with the active activities of
 * every contract equipment for the frequencies of its month; switched-off categories get none.
 */
export async function generatePmocSchedule(
  client: BackendClient,
  contract: { id: string; company_id: string; start_date: string; default_technician_id: string | null },
  entries: readonly { id: string; equipment_category: string | null }[],
): Promise<number> {
  // Checked before any request, so a contract without equipment gets no visits at all.
  if (entries.length === 0) throw new Error('Cadastre equipamentos primeiro, depois gere o cronograma.');
  // Throws on a start date it cannot read, again before anything is written.
  const dates = scheduleDates(contract.start_date);
  const [templates, disabled] = await Promise.all([fetchTaskTemplates(client, contract.company_id), fetchDisabledCategories(client, contract.id)]);
  // Ids are made here so that the tasks can refer to their visits without reading the inserted
  // rows back. Months count from 1 at the contract's start, so quarterly work falls on plan months
  // 3, 6, 9 and 12, whatever the calendar month.
  const visits = dates.map((date, i) => ({
    id: crypto.randomUUID(),
    company_id: contract.company_id,
    contract_id: contract.id,
    month_number: i + 1,
    scheduled_date: date,
    execution_date: null,
    status: 'pendente',
    technician_id: contract.default_technician_id,
  }));
  // Visits go in before the tasks, whose scheduled_service_id points at them.
  const inserted = await client.from('pmoc_scheduled_services').insert(visits);
  if (inserted.error) throw inserted.error;
  const tasks = visits.flatMap((visit) => tasksForVisit(visit, entries, templates, disabled));
  // The list is empty when each equipment's category is switched off or has no active template;
  // the visits then stand without tasks.
  if (tasks.length > 0) {
    const reply = await client.from('pmoc_service_tasks').insert(tasks);
    if (reply.error) throw reply.error;
  }
  return visits.length;
}

/**
 * Builds one row per equipment, frequency and matching template. In month 6 an equipment with four
 * monthly, two quarterly and one half-yearly template gets 4 + 2 + 1 = 7 rows.
 */
function tasksForVisit(
  visit: { id: string; company_id: string; month_number: number },
  entries: readonly { id: string; equipment_category: string | null }[],
  templates: readonly PmocTaskTemplate[],
  disabled: ReadonlySet<string>,
): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = [];
  for (const entry of entries) {
    // A null or empty category counts as split before the switched-off check, so disabling split
    // also drops the equipment that has no category.
    const category = entry.equipment_category || 'split';
    if (disabled.has(category)) continue;
    for (const frequency of frequenciesOfMonth(visit.month_number)) {
      for (const t of activeTemplatesFor(templates, frequency, category)) {
        // The description is copied next to the template's id, so each task carries its own
        // wording.
        rows.push({
          company_id: visit.company_id,
          scheduled_service_id: visit.id,
          contract_equipment_id: entry.id,
          template_id: t.id,
          description: t.description,
          frequency,
          status: 'pendente',
          observation: null,
          measurement_value: null,
          executed_at: null,
          executed_by: null,
        });
      }
    }
  }
  return rows;
}
