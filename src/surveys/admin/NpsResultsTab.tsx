/*
 * Turns the chosen filters into one dashboard query and draws the metric cards, the two charts,
 * the per-question summary and the paged responses from its single answer. The filters and the
 * page number are state of NpsResultsTab, and a filter change goes through resetPage so that the
 * page falls back to 1 with it. Until data arrives, EMPTY_NPS_DASHBOARD takes its place, so the
 * markup never meets an undefined dashboard. NpsSendsList at the end takes no props and loads its
 * own data, so these filters do not narrow it.
 */
import { useState } from 'react';
import { Bar, BarChart, CartesianGrid, Line, LineChart, Tooltip, XAxis, YAxis } from 'recharts';
import { FormError } from '@/core/ui/form-error';
import { ListPagination } from '@/core/ui/list-pagination';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import { ReportChartCard } from '@/reports/frame/ReportChartCard';
import { ReportMetricCards } from '@/reports/frame/ReportMetricCards';
import { ReportDateRangeFilter, ReportEmptyState } from '@/reports/frame/ReportLayout';
import { EMPTY_NPS_DASHBOARD, npsClassificationLabels, npsPercent, type NpsClassification, type NpsDashboard, type NpsQuestionResult, surveyLabel } from '../nps-api';
import { formatNpsValue, formatSurveyMonth, npsMetricVariant } from './nps-settings';
import { NpsResponseCard } from './NpsResponseCard';
import { NpsSendsList } from './NpsSendsList';
import { useNpsDashboard } from './use-nps';

// The results of a period: the figures, the month and technician charts and the answered surveys.

const PAGE_SIZE = 20;
/**
 * The select's value for no classification filter, turned into null before the query. It must
 * differ from the keys of npsClassificationLabels, or that classification could no longer be
 * chosen.
 */
const ALL = 'todas';

/**
 * The percentages do not share a base: responses are measured against the surveys sent, promoters
 * and detractors against those answered. With 40 sent, 20 answered and 12 promoters, the second
 * card works from 20 and 40, the third from 12 and 20. Only the NPS card takes its variant from
 * the score; the last two keep theirs whatever the figures.
 */
export function dashboardMetrics(dashboard: NpsDashboard) {
  const { summary } = dashboard;
  return [
    { title: 'NPS', value: formatNpsValue(summary.nps), variant: npsMetricVariant(summary.nps), description: `${summary.answered} resposta(s)` },
    { title: 'Respostas', value: summary.answered, description: `${npsPercent(summary.answered, summary.sent)}% de ${summary.sent} enviada(s)` },
    { title: 'Promotores', value: `${npsPercent(summary.promoters, summary.answered)}%`, variant: 'success' as const, description: `${summary.promoters} cliente(s)` },
    { title: 'Detratores', value: `${npsPercent(summary.detractors, summary.answered)}%`, variant: 'destructive' as const, description: `${summary.detractors} cliente(s), ${summary.pending_handling} a tratar` },
  ];
}

/** The further questions: how many answered, the mean of a 1 to 5 rating and the share of each choice. */
function QuestionResults({ results }: { results: readonly NpsQuestionResult[] }) {
  // A null average leaves the mean out and an empty options list leaves the shares out, so one
  // markup serves the different kinds of question. The mean is written the Brazilian way with at
  // most one decimal: 4.666 reads "4,7" and 4 reads "4". Each share is taken over the answers to
  // that question, not over all the surveys.
  return (
    <section aria-labelledby="nps-questions" className="space-y-2 rounded-lg border bg-card p-4 text-card-foreground">
      <h2 id="nps-questions" className="text-sm font-semibold">
        Por pergunta
      </h2>
      <ul className="space-y-3">
        {results.map((result) => (
          <li key={result.question_id} className="space-y-1 text-sm">
            <p className="font-medium">{surveyLabel(result.label, 'a empresa')}</p>
            <p className="text-xs text-muted-foreground">
              {result.answered} resposta(s)
              {result.average !== null ? ` · média ${result.average.toLocaleString('pt-BR', { maximumFractionDigits: 1 })} de 5` : ''}
            </p>
            {result.options.length > 0 ? (
              <p className="text-xs">{result.options.map((o) => `${o.option}: ${o.count} (${npsPercent(o.count, result.answered)}%)`).join(' · ')}</p>
            ) : null}
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * canEdit only reaches the response cards; filtering and paging work the same without it.
 */
export function NpsResultsTab({ canEdit }: { canEdit: boolean }) {
  // An empty string means the period is open on that side; the query receives null in its place.
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  const [bucket, setBucket] = useState<string>(ALL);
  const [pendingOnly, setPendingOnly] = useState(false);
  // Counted from 1 for the pagination, while the query's offset counts rows from 0: page 3 asks
  // for offset 40.
  const [page, setPage] = useState(1);
  // The cast holds because the select offers only ALL and the keys of npsClassificationLabels.
  const classification = bucket === ALL ? null : (bucket as NpsClassification);
  const query = useNpsDashboard({ from: from || null, to: to || null, classification, pendingOnly, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE });
  const dashboard = query.data ?? EMPTY_NPS_DASHBOARD;
  // Wraps a filter's setter so that the page returns to 1 in the same event, and React renders
  // both changes together. Without it, someone on page 5 who picks a filter with 10 matches would
  // ask for offset 80 and see an empty list. The comma in <T,> keeps the TSX parser from reading
  // the type parameter as a tag.
  const resetPage = <T,>(set: (value: T) => void) => (value: T) => {
    set(value);
    setPage(1);
  };
  // No results still count as one page, so the page number 1 stays within range; 41 results give 3
  // pages.
  const totalPages = Math.max(1, Math.ceil(dashboard.total / PAGE_SIZE));

  // Both charts depend on the monthly series having entries. The score axis is fixed from -100 to
  // 100, the full range of an NPS, so the line keeps the same scale from one period to another.
  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-end gap-3">
        <ReportDateRangeFilter dateFrom={from} dateTo={to} onDateFromChange={resetPage(setFrom)} onDateToChange={resetPage(setTo)} />
        <div className="space-y-1.5">
          <label htmlFor="nps-bucket" className="text-sm font-medium">
            Classificação
          </label>
          <Select value={bucket} onValueChange={resetPage(setBucket)}>
            <SelectTrigger id="nps-bucket" className="w-40">
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              <SelectItem value={ALL}>Todas</SelectItem>
              {(Object.keys(npsClassificationLabels) as NpsClassification[]).map((key) => (
                <SelectItem key={key} value={key}>
                  {npsClassificationLabels[key]}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        </div>
        <label className="flex h-10 items-center gap-2 text-sm">
          <input type="checkbox" className="size-4" checked={pendingOnly} onChange={(event) => resetPage(setPendingOnly)(event.target.checked)} />
          Só detratores a tratar
        </label>
      </div>
      {query.isError ? <FormError>Não foi possível carregar os resultados.</FormError> : null}
      <ReportMetricCards metrics={dashboardMetrics(dashboard)} />
      {dashboard.series.length > 0 ? (
        <div className="grid gap-4 lg:grid-cols-2">
          <ReportChartCard title="NPS por mês">
            <LineChart data={dashboard.series}>
              <CartesianGrid strokeDasharray="3 3" />
              <XAxis dataKey="month" fontSize={12} tickFormatter={formatSurveyMonth} />
              <YAxis domain={[-100, 100]} fontSize={12} />
              <Tooltip labelFormatter={(month) => formatSurveyMonth(String(month))} />
              <Line type="linear" dataKey="nps" name="NPS" stroke="#16a34a" strokeWidth={2} />
            </LineChart>
          </ReportChartCard>
          <ReportChartCard title="Respostas por técnico">
            <BarChart data={dashboard.by_technician} layout="vertical" margin={{ left: 8, right: 16 }}>
              <CartesianGrid strokeDasharray="3 3" />
              <XAxis type="number" allowDecimals={false} fontSize={12} />
              <YAxis type="category" dataKey="technician" width={120} fontSize={12} />
              <Tooltip />
              <Bar dataKey="answered" name="Respostas" fill="#3b82f6" radius={[0, 4, 4, 0]} />
            </BarChart>
          </ReportChartCard>
        </div>
      ) : null}
      {dashboard.by_question.length > 0 ? <QuestionResults results={dashboard.by_question} /> : null}
      <section aria-labelledby="nps-responses" className="space-y-2">
        <h2 id="nps-responses" className="text-lg font-semibold">
          Respostas
        </h2>
        {query.isLoading ? <p className="text-sm text-muted-foreground">Carregando...</p> : null}
        {!query.isLoading && dashboard.items.length === 0 ? <ReportEmptyState /> : null}
        <ul className="space-y-2" aria-label="Respostas da pesquisa">
          {dashboard.items.map((item) => (
            <NpsResponseCard key={item.id} item={item} canEdit={canEdit} />
          ))}
        </ul>
        <ListPagination page={page} totalPages={totalPages} onPageChange={setPage} />
      </section>
      <NpsSendsList />
    </div>
  );
}
