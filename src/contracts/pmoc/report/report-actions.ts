/*
 * Collects what a PMOC PDF needs, passes it to buildPmocReportPdf and returns the blob with its
 * file name. The contract report prints the contract, entries and visits its caller already holds
 * and reads only tasks, environments and logo. The visit proof starts from the visit alone and
 * reads the rest again. A logo that fails to load becomes null in both, so the PDF is still built.
 */
import type { BackendClient } from '@/core/backend/client';
import { loadPdfLogoImage } from '@/documents/config/document-image';
import type { PmocContractDetails, PmocEquipment } from '../pmoc-api';
import type { PmocScheduledService } from '../schedule/schedule-api';
import { fetchProofInputs, fetchReportEnvironments, fetchReportTasks } from './report-api';
import { buildPmocReportPdf, pmocReportFileName } from './report-pdf';

// Building the two documents from what the screens hold: the full report and one visit's proof.

export interface BuiltPmocPdf {
  blob: Blob;
  fileName: string;
}

export async function buildContractReport(client: BackendClient, contract: PmocContractDetails, entries: readonly PmocEquipment[], visits: readonly PmocScheduledService[]): Promise<BuiltPmocPdf> {
  const [tasks, environments, logo] = await Promise.all([
    fetchReportTasks(
      client,
      visits.map((v) => v.id),
    ),
    fetchReportEnvironments(client, contract.id),
    loadPdfLogoImage(contract.company?.logo_url ?? null, client).catch(() => null),
  ]);
  // The null visit selects the full report's titles and cover.
  const blob = await buildPmocReportPdf(contract, entries, visits, tasks, environments, null, { logo });
  return { blob, fileName: pmocReportFileName(contract) };
}

export async function buildVisitProof(client: BackendClient, visit: PmocScheduledService): Promise<BuiltPmocPdf> {
  const { contract, entries, visits, tasks } = await fetchProofInputs(client, visit);
  const logo = await loadPdfLogoImage(contract.company?.logo_url ?? null, client).catch(() => null);
  // With an empty environment list the cover has no section 03 and its "Ambientes" figure reads 0.
  const blob = await buildPmocReportPdf(contract, entries, visits, tasks, [], visit, { logo });
  return { blob, fileName: pmocReportFileName(contract, visit) };
}
