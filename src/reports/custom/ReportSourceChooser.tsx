/*
 * Offers the sources in `views` as cards that link to a configure address, grouped under category
 * headings and narrowed by a search. Session permissions decide first whether a placeholder, a
 * refusal or the list appears. The search text is the state kept here; the filtered list and its
 * groups are derived from it on each render, so the count, the empty message and the sections
 * agree.
 */
import { useId, useState } from 'react';
import { Link, useNavigate } from 'react-router';
import { normalizeSearchText } from '@/core/util/search-text';
import { ReportLayout } from '@/reports/frame/ReportLayout';
import { usePermissions } from '@/shell/session/use-permissions';
import { getReportSourceName, type CustomReportView } from './custom-report-model';
import { CustomReportNoMatch, CustomReportPlaceholder, CustomReportRefusal, CustomReportSearch } from './custom-report-states';

// The data sources a new report may start from, by category; a card opens the editor on the source's
// standard report.

const DEFAULT_CATEGORY = 'Fontes de dados';

/**
 * Expects `search` already normalized, as the caller does once per render; only the view's own
 * text is normalized here. An empty search keeps every view.
 */
function matches(view: CustomReportView, search: string): boolean {
  if (!search) return true;
  // A null category adds nothing to the text, so the fallback heading "Fontes de dados" is not
  // itself searchable.
  return normalizeSearchText([view.name, view.description, view.category ?? '', view.grain ?? ''].join(' ')).includes(search);
}

export function ReportSourceChooser({ views }: { views: CustomReportView[] }) {
  const id = useId();
  const navigate = useNavigate();
  const permissions = usePermissions();
  const [search, setSearch] = useState('');
  // The early returns come after the hooks so that every render calls the same hooks in the same
  // order. Loading is tested before the flag, otherwise the refusal could flash before the
  // permissions are known.
  if (permissions.isLoading) return <CustomReportPlaceholder />;
  if (!permissions.can_create_reports) return <CustomReportRefusal message="Você não tem permissão para criar relatórios." />;

  const wanted = normalizeSearchText(search);
  const shown = views.filter((view) => matches(view, wanted));
  const groups = new Map<string, CustomReportView[]>();
  for (const view of shown) {
    // `||` rather than `??` also sends a blank category to the default heading, and trimming puts
    // " Vendas " and "Vendas" in one group.
    const category = view.category?.trim() || DEFAULT_CATEGORY;
    // A Map keeps insertion order, so sections follow the first matching view of each category,
    // and cards keep the order of `views`.
    groups.set(category, [...(groups.get(category) ?? []), view]);
  }

  return (
    <div className="p-4">
      <ReportLayout title="Novo relatório" subtitle="Escolha a fonte de dados. Depois, selecione as colunas, os filtros e os agrupamentos." onBack={() => void navigate('/reports/custom')}>
        <div className="space-y-4">
          <CustomReportSearch id={id} className="max-w-md" label="Buscar fonte de dados" placeholder="Buscar por nome ou categoria" value={search} onChange={setSearch} />
          <p role="status" className="text-sm text-muted-foreground">
            {`${shown.length} ${shown.length === 1 ? 'fonte disponível' : 'fontes disponíveis'}`}
          </p>
          {shown.length === 0 ? (
            <CustomReportNoMatch
              className="rounded-lg border border-dashed p-6 text-center"
              message={views.length > 0 ? 'Nenhuma fonte encontrada para esta busca.' : 'Nenhuma fonte de dados disponível para seu acesso nesta empresa.'}
              searching={search !== ''}
              onClear={() => setSearch('')}
            />
          ) : (
            [...groups].map(([category, list]) => (
              <section key={category} className="space-y-2">
                <h2 className="text-base font-semibold">{category}</h2>
                <div className="grid gap-3 sm:grid-cols-2">
                  {list.map((view) => (
                    <Link key={view.id} to={`/reports/custom/standard-${view.id}/configure`} className="block space-y-1 rounded-lg border p-4 hover:bg-accent">
                      <span className="block font-medium">{getReportSourceName(view)}</span>
                      <span className="block text-sm text-muted-foreground">{view.description}</span>
                      {view.grain ? <span className="block text-xs text-muted-foreground">{`Uma linha representa: ${view.grain}.`}</span> : null}
                    </Link>
                  ))}
                </div>
              </section>
            ))
          )}
        </div>
      </ReportLayout>
    </div>
  );
}
