/*
 * Guards and routes the custom reports section. It waits for the company and its data sources,
 * shows an alert with a retry if either is missing, and only then mounts the routes, so each route
 * that needs the sources receives a loaded list. Running and editing share one lazily loaded route
 * component, told apart by its mode.
 */
import { lazy, Suspense } from 'react';
import { Link, Route, Routes, useNavigate } from 'react-router';
import { Button } from '@/core/ui/button';
import { useEffectiveCompany } from '@/shell/session/use-effective-company';
import { CustomReportList } from './CustomReportList';
import { CustomReportPlaceholder } from './custom-report-states';
import { ReportSourceChooser } from './ReportSourceChooser';
import { useCustomReportViews } from './use-custom-reports';

// The custom reports section, `/reports/custom`: the saved reports, the data-source chooser (`new`) and
// one report to run (`<report>`) or to edit (`<report>/configure`), where a report is a saved report's
// id or `standard-<view id>`. The data sources are read once here for every route below.

const CustomReportRoute = lazy(() => import('./CustomReportRoute'));

/**
 * Works on the path below its mount point, so the routes inside are relative to `/reports/custom`.
 */
export default function CustomReportsRoutes() {
  const navigate = useNavigate();
  const { companyId, isLoading } = useEffectiveCompany();
  const views = useCustomReportViews(companyId);
  // Pending sources hold the placeholder only when there is a company; without one the alert below
  // appears instead of an endless wait.
  if (isLoading || (companyId && views.isPending)) return <CustomReportPlaceholder />;
  if (!companyId || views.isError || !views.data) {
    return (
      <div className="p-4">
        <div role="alert" className="space-y-3 rounded-lg border p-4">
          <p className="text-sm">Não foi possível carregar as fontes de relatório.</p>
          <div className="flex flex-wrap gap-2">
            <Button size="sm" onClick={() => void views.refetch()}>
              Tentar novamente
            </Button>
            <Button size="sm" variant="outline" onClick={() => void navigate('/reports/os')}>
              Voltar
            </Button>
          </div>
        </div>
      </div>
    );
  }
  // An empty list is still a successful read and passes the guard; the list and the chooser handle
  // it themselves.
  const loaded = views.data;
  // React Router ranks the fixed `new` above `:reportId`, so that word is never taken for a report
  // id. The list is keyed by company, which drops its search, source filter and page when the
  // company changes.
  return (
    <Suspense fallback={<CustomReportPlaceholder />}>
      <Routes>
        <Route index element={<CustomReportList key={companyId} companyId={companyId} views={loaded} />} />
        <Route path="new" element={<ReportSourceChooser views={loaded} />} />
        <Route path=":reportId" element={<CustomReportRoute companyId={companyId} views={loaded} mode="run" />} />
        <Route path=":reportId/configure" element={<CustomReportRoute companyId={companyId} views={loaded} mode="configure" />} />
        <Route
          path="*"
          element={
            <div className="p-4">
              <Link to="/reports/custom" className="text-sm text-primary underline-offset-4 hover:underline">
                Voltar à listagem de relatórios
              </Link>
            </div>
          }
        />
      </Routes>
    </Suspense>
  );
}
