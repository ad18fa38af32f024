/*
 * Turns the address below `/reports/commerce` into one of four screens: a redirect, a listing of
 * areas and reports, a running preset, or an alert with a way out. The company, its modules, the
 * user's permissions and the company's data sources must all be loaded first, because modules and
 * permissions decide which areas exist and the sources decide which reports are offered. The
 * resulting groups feed both the path resolution and the listing, so the two work from the same
 * set of areas. A preset runs only when its source is among the loaded data sources.
 */
import { ArrowRight, ExternalLink, Table2 } from 'lucide-react';
import { lazy, Suspense, useEffect, useMemo, type ReactNode } from 'react';
import { Link, useNavigate, useParams } from 'react-router';
import { Button, buttonVariants } from '@/core/ui/button';
import { ReportLayout } from '@/reports/frame/ReportLayout';
import { useCompanyModules } from '@/shell/session/use-company-modules';
import { useEffectiveCompany } from '@/shell/session/use-effective-company';
import { usePermissions } from '@/shell/session/use-permissions';
import { offeredCommerceReports, resolveCommercePath, visibleCommerceGroups, type CommerceReportGroup } from './commerce-catalog';
import { buildPresetReportConfig, type CustomReportView } from './custom-report-model';
import { useCustomReportViews } from './use-custom-reports';

// The reports entry of the store layout, `/reports/commerce[/<area>[/<report>]]`: the ready-made
// reports by business area. A shortcut leads to its page; a preset runs on the custom reports'
// execution page with its own configuration and no way to reconfigure it.

const ReportExecution = lazy(() => import('./ReportExecution'));

/**
 * Stands in while data loads, while a redirect is under way and while the execution page's code is
 * fetched. The pulsing blocks carry no text, so the screen-reader line is what the status role
 * announces.
 */
function HubPlaceholder() {
  return (
    <div role="status" className="space-y-4 p-4">
      <div className="h-8 w-56 animate-pulse rounded-md bg-muted" />
      <div className="h-72 animate-pulse rounded-lg bg-muted" />
      <span className="sr-only">Carregando relatórios</span>
    </div>
  );
}

function Alert({ message, action }: { message: string; action: ReactNode }) {
  return (
    <div className="p-4">
      <div role="alert" className="space-y-3 rounded-lg border p-4">
        <p className="text-sm">{message}</p>
        {action}
      </div>
    </div>
  );
}

/**
 * Navigates in an effect because navigation must not happen during render. Replacing the history
 * entry matters: with a pushed entry, Back would return to the redirecting address and be sent
 * forward again at once.
 */
function Redirect({ to }: { to: string }) {
  const navigate = useNavigate();
  useEffect(() => {
    void navigate(to, { replace: true });
  }, [navigate, to]);
  return <HubPlaceholder />;
}

/**
 * Narrows one area to the reports offered for the given data-source ids. An area can pass the
 * module and permission filter and still end up with no reports, so the empty case gets a message
 * instead of a blank grid.
 */
function AreaReports({ group, viewIds }: { group: CommerceReportGroup; viewIds: ReadonlySet<string> }) {
  const reports = offeredCommerceReports(group, viewIds);
  if (reports.length === 0) {
    return <p className="rounded-lg border border-dashed p-6 text-center text-sm text-muted-foreground">Nenhum relatório desta área está disponível para seu acesso.</p>;
  }
  return (
    <ul className="grid gap-3 sm:grid-cols-2 2xl:grid-cols-3">
      {reports.map((report) => {
        // A report with a source is a preset shown as a table; one without gets the link icon.
        // Both use the same address shape, and resolving that address decides where it leads.
        const Icon = report.source !== undefined ? Table2 : ExternalLink;
        return (
          <li key={report.id}>
            <Link to={`/reports/commerce/${group.id}/${report.id}`} className="flex h-full gap-3 rounded-lg border p-4 transition-colors hover:bg-muted/50">
              <Icon className="mt-0.5 size-5 shrink-0 text-primary" aria-hidden="true" />
              <span className="min-w-0">
                <span className="block font-semibold">{report.title}</span>
                <span className="block text-sm text-muted-foreground">{report.description}</span>
              </span>
            </Link>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * A null group means the top level: every visible area becomes a section and Back leaves for the
 * home page. With a group, only its reports show and Back goes up one level. The link to custom
 * reports needs both a group and the create permission, so it never shows at the top level.
 */
function Listing({ group, groups, viewIds, canCreate }: { group: CommerceReportGroup | null; groups: CommerceReportGroup[]; viewIds: ReadonlySet<string>; canCreate: boolean }) {
  const navigate = useNavigate();
  return (
    <ReportLayout
      title={group ? group.title : 'Relatórios'}
      subtitle={group ? group.description : 'Informações para acompanhar a operação e tomar decisões com dados.'}
      onBack={() => void navigate(group ? '/reports/commerce' : '/')}
      actionSlot={
        group && canCreate ? (
          <Link to="/reports/custom" className={buttonVariants({ variant: 'outline', size: 'sm' })}>
            Criar relatório personalizado
          </Link>
        ) : undefined
      }
    >
      {group ? (
        <AreaReports group={group} viewIds={viewIds} />
      ) : (
        <div className="space-y-8">
          {groups.map((area) => (
            <section key={area.id} aria-labelledby={`commerce-area-${area.id}`} className="space-y-3">
              <div className="flex flex-wrap items-start justify-between gap-2">
                <div>
                  <h2 id={`commerce-area-${area.id}`} className="text-lg font-semibold">
                    {area.title}
                  </h2>
                  <p className="text-sm text-muted-foreground">{area.description}</p>
                </div>
                <Link to={`/reports/commerce/${area.id}`} className={buttonVariants({ variant: 'ghost', size: 'sm' })} aria-label={`Ver área ${area.title}`}>
                  Ver área
                  <ArrowRight className="ml-1 size-4" aria-hidden="true" />
                </Link>
              </div>
              <AreaReports group={area} viewIds={viewIds} />
            </section>
          ))}
        </div>
      )}
    </ReportLayout>
  );
}

export default function CommerceReports() {
  // The splat is the part of the address below the route's mount point, area and report together;
  // it is missing or empty at the top level, and both cases become an empty string.
  const rest = useParams()['*'] ?? '';
  const { companyId, isLoading: companyLoading } = useEffectiveCompany();
  const modules = useCompanyModules();
  const flags = usePermissions();
  // Hooks must run on every render, so this one is called before the company is known. The checks
  // below keep its data unused until there is a company.
  const views = useCustomReportViews(companyId ?? '');
  const groups = useMemo(() => visibleCommerceGroups(modules.hasModule, flags), [modules.hasModule, flags]);
  // Starts as an empty set while the sources load; a set lets each report's source be looked up by
  // id without scanning the list.
  const viewIds = useMemo(() => new Set((views.data ?? []).map((view: CustomReportView) => view.id)), [views.data]);

  // The sources' pending state counts only once a company is known. Without that condition, a user
  // with no company could stay on the placeholder instead of reaching the alert below.
  if (companyLoading || modules.isLoading || flags.isLoading || (companyId && views.isPending)) return <HubPlaceholder />;
  if (!companyId || views.isError || !views.data) {
    return (
      <Alert
        message="Não foi possível carregar os relatórios."
        action={
          <Button size="sm" variant="outline" onClick={() => void views.refetch()}>
            Tentar novamente
          </Button>
        }
      />
    );
  }

  // The redirect and listing results return first, which leaves only a result carrying both a
  // group and a report for the code below.
  const resolved = resolveCommercePath(rest, groups);
  if (resolved.kind === 'redirect') return <Redirect to={resolved.to} />;
  if (resolved.kind === 'listing') return <Listing group={resolved.group} groups={groups} viewIds={viewIds} canCreate={flags.can_create_reports} />;

  const { group, report } = resolved;
  // The address may name a report whose source this user does not have, for example from an old
  // bookmark. No view is then found, and the user gets an alert leading back to the area.
  const view = views.data.find((candidate) => candidate.id === report.source);
  if (!view) {
    return (
      <Alert
        message="Este relatório não está disponível para seu acesso."
        action={
          <Link to={`/reports/commerce/${group.id}`} className={buttonVariants({ variant: 'outline', size: 'sm' })}>
            Voltar
          </Link>
        }
      />
    );
  }
  // The key joins company, area and report, so moving between presets mounts a fresh page.
  // Otherwise state built from the initial configuration and filters of one preset could survive
  // into the next.
  return (
    <Suspense fallback={<HubPlaceholder />}>
      <ReportExecution
        key={`${companyId}:${group.id}:${report.id}`}
        companyId={companyId}
        view={view}
        title={report.title}
        subtitle={report.description}
        initialConfig={buildPresetReportConfig(view, report)}
        initialFilters={report.filters ?? []}
        backTo={`/reports/commerce/${group.id}`}
        showConfigure={false}
      />
    </Suspense>
  );
}
