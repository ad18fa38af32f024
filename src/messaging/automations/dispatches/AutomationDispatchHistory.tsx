/*
 * Shows a company's automation sends as four summary figures, a filtered list in buckets and a
 * dialog for the row that was clicked. One component holds the filter state and feeds both reads:
 * the period's start goes to the summary and the list, while bucket, channel, search and page go
 * to the list alone. Changing a filter also puts the page back to 0, because a page number only
 * has meaning under the filter it was reached with. An outer component remounts that state when
 * the company or the user changes.
 */
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { SelectOptions } from '@/core/ui/select-options';
import { Tabs, TabsList, TabsTrigger } from '@/core/ui/tabs';
import { useDebouncedValue } from '@/core/util/use-debounce';
import { useNowTick } from '@/core/util/use-now-tick';
import { useSessionUser } from '@/shell/session/use-app-bootstrap';
import { useSelectedConfigCompanyId } from '@/shell/settings/per-company-config';
import { automationDispatchBuckets, automationEventLabel, dispatchTimingText, type AutomationDispatchBucket } from '../automation-labels';
import { AutomationDispatchDetailDialog } from './AutomationDispatchDetailDialog';
import { AutomationChannelBadges, AutomationDispatchStatusBadge } from './dispatch-badges';
import { DISPATCH_PAGE_SIZE, useAutomationDispatches, useAutomationObservability, type AutomationDispatchFilters, type DispatchReference } from './use-automation-dispatches';
import { AutomationPager } from '../automation-pager';

// "Histórico de envios": the recent activity, the dispatches by bucket and one dispatch in detail.

const PERIODS = [
  { value: '24h', label: 'Últimas 24 horas', hours: 24 },
  { value: '7d', label: 'Últimos 7 dias', hours: 24 * 7 },
  { value: '30d', label: 'Últimos 30 dias', hours: 24 * 30 },
] as const;
/**
 * Derived from PERIODS, so a new entry there widens the type with no second edit. It depends on
 * the `as const` above, without which the values would be plain strings.
 */
type Period = (typeof PERIODS)[number]['value'];

/**
 * Counts back from the present: '7d' is 168 hours, so the result lies 604,800,000 ms before now.
 * The non-null assertion holds because Period is built from the values in PERIODS. The string
 * differs from call to call, so keep the result rather than calling this in render.
 */
const sinceOf = (period: Period): string => new Date(Date.now() - PERIODS.find((p) => p.value === period)!.hours * 3_600_000).toISOString();

/**
 * The keys are looked up in the summary answer, whose values are untyped. A key that is missing or
 * not a number shows a dash, so that an unknown figure is not mistaken for 0.
 */
const SUMMARY_FIGURES: ReadonlyArray<[key: string, label: string]> = [
  ['queued', 'Na fila'],
  ['sent', 'Enviados'],
  ['failed', 'Falhas'],
  ['skipped', 'Ignorados'],
];

export function AutomationDispatchHistory({ canRetry }: { canRetry: boolean }) {
  const companyId = useSelectedConfigCompanyId();
  const { userId } = useSessionUser();
  // A changed key makes React drop the old body and mount a new one, so filters, page and an open
  // dialog never carry over from one company or user to another.
  return <DispatchHistoryBody key={`${companyId}:${userId ?? ''}`} canRetry={canRetry} />;
}

function DispatchHistoryBody({ canRetry }: { canRetry: boolean }) {
  const [bucket, setBucket] = useState<AutomationDispatchBucket>('queue');
  const [channel, setChannel] = useState<AutomationDispatchFilters['channel']>('all');
  const [period, setPeriod] = useState<Period>('7d');
  // Kept in state and renewed only when a period is picked. It is part of both query keys, so
  // working it out in render would produce a new key, and a new read, each time the component
  // renders.
  const [since, setSince] = useState(() => sinceOf('7d'));
  const [searchText, setSearchText] = useState('');
  // Only the delayed text reaches the list's query key, so quick typing does not start a read for
  // each letter.
  const search = useDebouncedValue(searchText, 300);
  const [page, setPage] = useState(0);
  // Holds a reference and not the row, so the dialog stays open when a poll or a page change takes
  // that row out of the list.
  const [open, setOpen] = useState<DispatchReference | null>(null);
  // The rows and the dialog get the same clock value, so their time texts are measured from one
  // moment.
  const now = useNowTick(60_000);
  const summary = useAutomationObservability(true, since);
  const list = useAutomationDispatches({ bucket, channel, search, since, page });
  const rows = list.data?.items ?? [];
  // With 20 to a page, a total of 41 gives 3 pages. A total of 0, or no answer yet, still gives 1.
  const pages = Math.max(1, Math.ceil((list.data?.total ?? 0) / DISPATCH_PAGE_SIZE));
  const resetPage = () => setPage(0);

  // The list area tests loading, error and empty in that order, so "Nenhum envio" appears only
  // after a successful read. A row without a source counts as 'dispatch', both in its React key
  // and in the reference it opens; the two must agree on that default.
  return (
    <section aria-label="Histórico de envios" className="space-y-4">
      <header>
        <h2 className="text-lg font-semibold">Histórico de envios</h2>
        <p className="text-sm text-muted-foreground">Mensagens preparadas pelas automações, na fila, enviadas, com falha ou ignoradas.</p>
      </header>
      <dl aria-label="Resumo dos envios" className="grid grid-cols-2 gap-2 sm:grid-cols-4">
        {SUMMARY_FIGURES.map(([key, label]) => (
          <div key={key} className="rounded-md border p-2">
            <dt className="text-xs text-muted-foreground">{label}</dt>
            <dd className="text-lg font-semibold">{summary.data && typeof summary.data[key] === 'number' ? String(summary.data[key]) : '—'}</dd>
          </div>
        ))}
      </dl>
      <div className="flex flex-wrap items-end gap-2">
        <label className="grid gap-1 text-sm">
          Período
          <select
            aria-label="Período"
            className="h-9 rounded-md border bg-background px-2"
            value={period}
            onChange={(e) => {
              // The choice goes into a local because `period` keeps its old value until the next
              // render. React batches the three updates, so no read goes out with the new start
              // and the old page.
              const next = e.target.value as Period;
              setPeriod(next);
              setSince(sinceOf(next));
              resetPage();
            }}
          >
            <SelectOptions items={PERIODS} valueKey="value" labelKey="label" />
          </select>
        </label>
        <label className="grid gap-1 text-sm">
          Canal
          <select
            aria-label="Canal dos envios"
            className="h-9 rounded-md border bg-background px-2"
            value={channel}
            onChange={(e) => {
              // The cast holds because the three options below carry exactly the values the filter
              // type allows.
              setChannel(e.target.value as AutomationDispatchFilters['channel']);
              resetPage();
            }}
          >
            <option value="all">Todos os canais</option>
            <option value="email">E-mail</option>
            <option value="whatsapp">WhatsApp</option>
          </select>
        </label>
        <label className="grid min-w-56 flex-1 gap-1 text-sm">
          Buscar
          <Input
            value={searchText}
            placeholder="Cliente, destinatário ou regra"
            onChange={(e) => {
              // The page resets at the first keystroke, ahead of the delayed search. From page 3
              // the list therefore goes to page 0 of the old search first, then to page 0 of the
              // new one.
              setSearchText(e.target.value);
              resetPage();
            }}
          />
        </label>
      </div>
      <Tabs
        value={bucket}
        onValueChange={(value) => {
          setBucket(value as AutomationDispatchBucket);
          resetPage();
        }}
      >
        <TabsList>
          {automationDispatchBuckets.map((b) => (
            <TabsTrigger key={b.value} value={b.value}>
              {b.label}
            </TabsTrigger>
          ))}
        </TabsList>
      </Tabs>
      {list.isLoading ? (
        <p className="text-sm text-muted-foreground">Carregando envios...</p>
      ) : list.isError ? (
        <div className="space-y-2 text-sm">
          <p className="text-destructive">Não foi possível carregar os envios.</p>
          <Button variant="outline" size="sm" onClick={() => void list.refetch()}>
            Tentar novamente
          </Button>
        </div>
      ) : rows.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhum envio neste filtro.</p>
      ) : (
        <ul aria-label="Envios" className="divide-y rounded-md border">
          {rows.map((row) => (
            <li key={`${row.source ?? 'dispatch'}:${row.id}`}>
              <button type="button" className="flex w-full flex-wrap items-center justify-between gap-2 p-3 text-left text-sm hover:bg-muted/50" onClick={() => setOpen({ source: row.source ?? 'dispatch', id: row.id })}>
                <span className="min-w-0">
                  <span className="block font-medium">
                    {automationEventLabel(row.event_type)}
                    {row.customer_name ? ` · ${row.customer_name}` : ''}
                  </span>
                  <span className="block text-muted-foreground">{dispatchTimingText(row, now)}</span>
                </span>
                <span className="flex items-center gap-2">
                  <AutomationChannelBadges row={row} />
                  <AutomationDispatchStatusBadge status={row.status} />
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
      <AutomationPager label="Paginação dos envios" page={page} pages={pages} onPage={setPage} />
      {open ? <AutomationDispatchDetailDialog key={`${open.source}:${open.id}`} reference={open} canRetry={canRetry} now={now} onClose={() => setOpen(null)} /> : null}
    </section>
  );
}
