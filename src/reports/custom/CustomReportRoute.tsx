import { lazy } from 'react';
import { useParams, useSearchParams } from 'react-router';
import type { CustomReportView } from './custom-report-model';
import { CustomReportPlaceholder, CustomReportRefusal } from './custom-report-states';
import { useSavedCustomReport } from './use-custom-reports';

// One report of the section, to run or to edit: a saved report read afresh, or the standard report of a
// data source. A data source the user cannot see counts as a missing one.

const ReportBuilder = lazy(() => import('./ReportBuilder'));
const ReportExecution = lazy(() => import('./ReportExecution'));

const STANDARD_PREFIX = 'standard-';

export interface CustomReportRouteProps {
  companyId: string;
  views: CustomReportView[];
  mode: 'run' | 'configure';
}

export default function CustomReportRoute({ companyId, views, mode }: CustomReportRouteProps) {
  const { reportId = '' } = useParams();
  const [params] = useSearchParams();
  const standard = reportId.startsWith(STANDARD_PREFIX);
  const saved = useSavedCustomReport(companyId, reportId, !standard);
  if (!standard && saved.isPending) return <CustomReportPlaceholder />;
  const report = standard ? null : (saved.data ?? null);
  const viewId = standard ? reportId.slice(STANDARD_PREFIX.length) : report?.view_id;
  const view = views.find((candidate) => candidate.id === viewId);
  if (!view || (!standard && !report)) return <CustomReportRefusal message="Relatório indisponível ou sem permissão de acesso." />;
  if (mode === 'configure') {
    const clone = params.get('clone') === '1';
    return <ReportBuilder key={`${companyId}:${reportId}:${clone ? 'clone' : 'edit'}`} companyId={companyId} view={view} saved={report} clone={clone} />;
  }
  // A report changed elsewhere runs anew.
  return <ReportExecution key={`${companyId}:${reportId}:${report?.updated_at ?? 'standard'}`} companyId={companyId} view={view} report={report} backTo="/reports/custom" />;
}
