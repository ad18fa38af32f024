/*
 * Reads the rows behind both PDFs, with two ways of handling failure. For the full report a failed
 * read costs only its own part: tasks stop at the pages already read and environments become an
 * empty list. For a visit's proof the first error is thrown, so no proof is built from partial
 * data. Both paths drop activities marked nao_aplicavel after the read.
 */
import type { BackendClient } from '@/core/backend/client';
import { fetchPmocContract, fetchPmocContractEquipment, fetchPmocEnvironments, type PmocContractDetails, type PmocEnvironment, type PmocEquipment } from '../pmoc-api';
import type { PmocScheduledService } from '../schedule/schedule-api';
import type { PmocReportTask } from './report-model';

// The report's reads: every visit's activities in pages, or one visit's for its proof.

export const REPORT_TASK_PAGE = 1000;

export interface PmocReportActivity extends PmocReportTask {
  contract_equipment: { tag: string | null; installation_location: string | null; equipment_category: string | null; equipment?: { equipment_type: string | null } | null } | null;
}

/**
 * The embedded names must match PmocReportActivity: the rows are cast through unknown, so the
 * compiler cannot notice a difference.
 */
const TASK_COLUMNS =
  'id, description, frequency, status, executed_at, observation, contract_equipment_id, contract_equipment:pmoc_contract_equipment!contract_equipment_id(tag, installation_location, equipment_category, equipment:equipment(equipment_type))';

/** Activities of the visits, latest execution first, in pages; a failed, empty or short page ends the reading. */
export async function fetchReportTasks(client: BackendClient, visitIds: readonly string[], pageSize = REPORT_TASK_PAGE): Promise<PmocReportActivity[]> {
  if (visitIds.length === 0) return [];
  const rows: PmocReportActivity[] = [];
  for (let from = 0; ; from += pageSize) {
    // The second order, by id, fixes the place of rows with equal executed_at; without it a row
    // could repeat or vanish between pages. The range includes both ends: 0 to 999, then 1000 to
    // 1999.
    const { data, error } = await client
      .from('pmoc_service_tasks')
      .select(TASK_COLUMNS)
      .in('scheduled_service_id', [...visitIds])
      .order('executed_at', { ascending: false, nullsFirst: false })
      .order('id')
      .range(from, from + pageSize - 1);
    if (error || !data || data.length === 0) break;
    rows.push(...(data as unknown as PmocReportActivity[]));
    // 2300 rows end at the third page, which holds 300; exactly 2000 need a third, empty page to
    // stop.
    if (data.length < pageSize) break;
  }
  // Filtering waits until here because the short-page test must count the rows as read.
  return rows.filter((t) => t.status !== 'nao_aplicavel');
}

export async function fetchReportEnvironments(client: BackendClient, contractId: string): Promise<PmocEnvironment[]> {
  try {
    return await fetchPmocEnvironments(client, contractId);
  } catch {
    return [];
  }
}

/**
 * A proof needs these too, since its cover counts the executed visits of the whole contract.
 */
export async function fetchAllVisits(client: BackendClient, contractId: string): Promise<PmocScheduledService[]> {
  const { data, error } = await client.from('pmoc_scheduled_services').select('*').eq('contract_id', contractId).order('month_number');
  if (error) throw error;
  return (data ?? []) as PmocScheduledService[];
}

/** What a visit's proof needs; every failed read stops it. */
export async function fetchProofInputs(
  client: BackendClient,
  visit: { id: string; contract_id: string },
): Promise<{ contract: PmocContractDetails; entries: PmocEquipment[]; visits: PmocScheduledService[]; tasks: PmocReportActivity[] }> {
  const [contract, entries, visits, reply] = await Promise.all([
    fetchPmocContract(client, visit.contract_id),
    fetchPmocContractEquipment(client, visit.contract_id),
    fetchAllVisits(client, visit.contract_id),
    client.from('pmoc_service_tasks').select(TASK_COLUMNS).eq('scheduled_service_id', visit.id),
  ]);
  // The query reports its failure in the reply instead of rejecting, so Promise.all alone would
  // let it through.
  if (reply.error) throw reply.error;
  const tasks = ((reply.data ?? []) as unknown as PmocReportActivity[]).filter((t) => t.status !== 'nao_aplicavel');
  return { contract, entries, visits, tasks };
}
