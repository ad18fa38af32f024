/*
 * Draws a company's orders as columns, one per stage of a chosen flow, either inside the page or
 * as a layer over the whole window for TV. The flows load first, one is picked with the help of
 * the URL, and the board then reads one page of orders for it and sorts them into stages. The flow
 * and the details switch live in the query string, so they carry over between the two modes, while
 * page number and alert filter belong to the mounted board. Component keys built from company,
 * mode and flow version decide when local state starts over.
 */
import { MonitorIcon, MonitorOffIcon, PlusIcon, Settings2Icon } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useLocation, useNavigate, useSearchParams } from 'react-router';
import { readableErrorText } from '@/core/backend/error-message';
import { captureError } from '@/core/backend/error-reporting';
import { SignedImg } from '@/core/media/SignedImg';
import { SelectItems } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { Select, SelectContent, SelectTrigger, SelectValue } from '@/core/ui/select';
import { formatPhone } from '@/core/util/digit-mask';
import { useNowTick } from '@/core/util/use-now-tick';
import { useServiceOrderStatuses } from '@/orders/model/use-service-order-statuses';
import { useEffectiveCompany } from '@/shell/session';
import { getCompanyDisplayName } from '@/shell/settings/company-display-name';
import { useBenchStages } from '../../model/use-bench';
import { MonitorFlowDialog } from './MonitorFlowDialog';
import { MonitorOrderCard } from './MonitorOrderCard';
import { chooseMonitorFlow, defaultMonitorFlow, monitorAgingLevel, requestMonitorFullscreen, type MonitorFlowInput, type OrderMonitorFlow } from './monitor-model';
import { useMonitorCompany, useMonitorFlows, useMonitorPage } from './use-monitor';
import { useDeleteMonitorFlow, useSaveMonitorFlow } from './use-monitor-flow-writes';

// The wall board of the company's orders at /painel-os, and the same board full screen at /painel-os/tv.

const PAGE_SIZE = 60;

export function OrderMonitor({ tv = false }: { tv?: boolean }) {
  const { companyId } = useEffectiveCompany();
  // The screen's hooks need a company id, so they sit in a child that mounts only once there is
  // one.
  if (!companyId) return <p className="p-6 text-sm text-muted-foreground">Carregando empresa…</p>;
  // The key forces a fresh mount when the company or mode changes. An open dialog can't carry over
  // to another company, and the TV screen gets to read its notice from the navigation state, which
  // happens only on mount.
  return <MonitorScreen key={`${companyId}:${tv ? 'tv' : 'board'}`} companyId={companyId} tv={tv} />;
}

/**
 * The header draws before the company has loaded and after a failed read: the title falls back to
 * the flow name, then to a fixed text, and the error line appears beneath what is there.
 */
function MonitorCompanyHeader({ companyId, flowName }: { companyId: string; flowName: string | null }) {
  const company = useMonitorCompany(companyId);
  // One load error hides the logo until this header mounts again.
  const [logoFailed, setLogoFailed] = useState(false);
  const data = company.data;
  const name = getCompanyDisplayName(data) || flowName || 'Painel de OS';
  const contacts = [data?.phone ? formatPhone(data.phone) : '', data?.email ?? '', data?.website ?? ''].map((s) => s.trim()).filter(Boolean).join(' · ');
  // Blank parts are removed before joining, so no stray separators remain: street `Rua A`, number
  // `10`, city `Campinas` and state `SP` become `Rua A, 10 · Campinas/SP`, and without a number
  // the street is just `Rua A`.
  const street = [data?.address, data?.address_number].map((s) => (s ?? '').trim()).filter(Boolean).join(', ');
  const city = [data?.city, data?.state].map((s) => (s ?? '').trim()).filter(Boolean).join('/');
  const address = [street, city].filter(Boolean).join(' · ');
  return (
    <header className="flex items-center gap-3" data-slot="monitor-company">
      {data?.logo_url && !logoFailed ? <SignedImg url={data.logo_url} alt={`Logo de ${name}`} className="size-12 rounded object-contain" onError={() => setLogoFailed(true)} /> : null}
      <div className="min-w-0">
        <h1 className="text-xl font-semibold">{name}</h1>
        <p className="text-sm text-muted-foreground">{flowName || 'Acompanhamento de OS'}</p>
        {contacts ? <p className="text-xs text-muted-foreground">{contacts}</p> : null}
        {address ? <p className="text-xs text-muted-foreground">{address}</p> : null}
        {company.isError ? (
          <p className="text-xs text-destructive">
            Não foi possível atualizar os dados da empresa.{' '}
            <button type="button" className="underline" onClick={() => void company.refetch()}>
              Tentar novamente
            </button>
          </p>
        ) : null}
      </div>
    </header>
  );
}

/**
 * Asks the document each time instead of keeping React state, so the event handler and the effect
 * cleanup see the present situation.
 */
function isFullscreen(): boolean {
  return Boolean(document.fullscreenElement);
}

function MonitorScreen({ companyId, tv }: { companyId: string; tv: boolean }) {
  const [params, setParams] = useSearchParams();
  const location = useLocation();
  const navigate = useNavigate();
  const flows = useMonitorFlows(companyId);
  const onRetryFlows = () => void flows.refetch();
  // The URL parameter is only a request; the result can be empty, as when no flows are loaded, and
  // the code below must allow for that.
  const flow = chooseMonitorFlow(flows.data ?? [], params.get('fluxo'));
  const details = params.get('detalhes') === '1';
  // Navigation state is untyped and can be left by any navigation, so only a string counts as a
  // notice. It is read once; closing the notice clears this copy and leaves the history entry
  // alone.
  const [notice, setNotice] = useState<string>(() => {
    const state = location.state as { monitorNotice?: unknown } | null;
    return typeof state?.monitorNotice === 'string' ? state.monitorNotice : '';
  });
  // Statuses feed the flow dialog and the default flow, neither of which the TV screen offers, so
  // it passes null in place of the company.
  const statuses = useServiceOrderStatuses(tv ? null : companyId);
  const save = useSaveMonitorFlow(companyId);
  const remove = useDeleteMonitorFlow(companyId);
  // The flow in the dialog: 'new', a flow, or none while it is closed.
  const [configuring, setConfiguring] = useState<OrderMonitorFlow | 'new' | null>(null);
  // Enabled only while the dialog is open, since nothing else here uses the bench stages.
  const benchStages = useBenchStages(companyId, undefined, { enabled: !tv && configuring !== null, seed: false });

  const setParam = (name: string, value: string | null) => {
    // Works on a copy so the other parameters stay: setting `fluxo` to `b` on
    // `?fluxo=a&detalhes=1` keeps `detalhes=1`.
    const next = new URLSearchParams(params);
    if (value === null) next.delete(name);
    else next.set(name, value);
    // Replacing keeps Back from stepping through each flow choice. The state is handed on because
    // a navigation without it would clear the entry's state, notice included.
    setParams(next, { replace: true, state: location.state });
  };

  // Writes the flow now on screen into the query even when the URL named none, so the TV board
  // opens on the same one: an empty query with flow `f1` shown becomes `?fluxo=f1`.
  const withFlow = () => {
    const next = new URLSearchParams(params);
    if (flow) next.set('fluxo', flow.id);
    const search = next.toString();
    return search ? `?${search}` : '';
  };

  // Full screen is asked for before navigating because browsers grant it only in response to a
  // user action, here the click. The outcome travels as navigation state and, if it is text,
  // becomes the TV screen's notice.
  const enterTv = async () => {
    const result = await requestMonitorFullscreen();
    void navigate(`/painel-os/tv${withFlow()}`, { state: { monitorNotice: result } });
  };

  // Leaving full screen (Escape) leaves the TV board; closing the TV board leaves full screen.
  const wasFullscreen = useRef(false);
  useEffect(() => {
    if (!tv) return;
    // Full screen is usually entered before this screen mounts, so its change event may already
    // have passed; the starting value has to be read directly.
    wasFullscreen.current = isFullscreen();
    const onChange = () => {
      if (isFullscreen()) {
        wasFullscreen.current = true;
        return;
      }
      // Only a change out of full screen leaves the TV board, so one that never got full screen
      // stays open. The query is read from `window` because this handler outlives later renders,
      // in which the flow or details may have changed.
      if (wasFullscreen.current) void navigate(`/painel-os${window.location.search}`, { replace: true });
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => {
      // The listener goes first, so the exit below can't trigger another navigation. This cleanup
      // also runs whenever a dependency changes, so adding one that changes often would throw the
      // board out of full screen.
      document.removeEventListener('fullscreenchange', onChange);
      if (isFullscreen() && typeof document.exitFullscreen === 'function') {
        document.exitFullscreen().catch((error: unknown) => captureError(error, { feature: 'order-monitor', action: 'exit-fullscreen' }));
      }
    };
  }, [tv, navigate]);

  // Saves a ready-made flow built from the company's status values. The button stays disabled
  // while these load, so the template isn't built from an unfinished list.
  const createDefault = () => {
    const template = defaultMonitorFlow((statuses.statuses ?? []).map((s) => s.value));
    save.mutate(
      { input: template },
      {
        onSuccess: (saved) => {
          // Naming the new flow in the URL makes it the requested one.
          setParam('fluxo', saved.id);
          toast.success('Fluxo salvo.');
        },
        // `mutate` returns no promise, so a failure has to be reported here; the dialog's handlers
        // use `mutateAsync`, whose rejection goes back to their caller.
        onError: (error) => toast.error(readableErrorText(error, 'Não foi possível salvar o fluxo. Suas alterações foram mantidas. Tente novamente.')),
      },
    );
  };

  // An undefined id means a new flow. If the save rejects, the lines after the await don't run:
  // the URL stays, the dialog remains open with its input, and the caller receives the error.
  const saveFlow = async (input: MonitorFlowInput) => {
    const editing = configuring !== 'new' && configuring !== null ? configuring.id : undefined;
    const saved = await save.mutateAsync({ id: editing, input });
    setParam('fluxo', saved.id);
    setConfiguring(null);
    toast.success('Fluxo salvo.');
  };

  const deleteFlow = async (id: string) => {
    await remove.mutateAsync(id);
    // The parameter may name the deleted flow, so it is removed and the choice falls back to what
    // `chooseMonitorFlow` picks without a request.
    setParam('fluxo', null);
    setConfiguring(null);
    toast.success('Fluxo excluído.');
  };

  // Null tells the dialog to start a new flow. A closed dialog also gives null here, but then the
  // dialog isn't rendered at all.
  const dialogFlow = configuring === 'new' ? null : configuring;

  // The board's key holds the flow's id and `updated_at`, so switching or saving a flow restarts
  // it on the first page with the filter off. With details on, the TV screen passes `tv` as false
  // to the board, which brings back the filter and the full cards while the surrounding layer
  // stays in TV mode.
  return (
    <div className={cn('space-y-4 p-4', tv && 'fixed inset-0 z-50 overflow-auto bg-background')} data-slot={tv ? 'monitor-tv' : 'monitor'}>
      <div className="flex flex-wrap items-start justify-between gap-3">
        <MonitorCompanyHeader companyId={companyId} flowName={flow?.name ?? null} />
        <div className="flex flex-wrap items-center gap-2">
          {(flows.data?.length ?? 0) > 1 ? (
            <Select value={flow?.id ?? ''} onValueChange={(id) => setParam('fluxo', id)}>
              <SelectTrigger aria-label="Fluxo do painel" className="w-56">
                <SelectValue />
              </SelectTrigger>
              <SelectContent>
                <SelectItems items={flows.data ?? []} valueKey="id" labelKey="name" />
              </SelectContent>
            </Select>
          ) : null}
          {!tv ? (
            <Button variant="outline" disabled={statuses.isLoading} onClick={() => setConfiguring('new')}>
              <PlusIcon className="mr-1 size-4" aria-hidden="true" />
              Novo fluxo
            </Button>
          ) : null}
          {!tv && flow ? (
            <Button variant="outline" disabled={statuses.isLoading} onClick={() => setConfiguring(flow)}>
              <Settings2Icon className="mr-1 size-4" aria-hidden="true" />
              Configurar fluxo
            </Button>
          ) : null}
          {tv ? (
            <Button variant="outline" aria-pressed={details} onClick={() => setParam('detalhes', details ? null : '1')}>
              {details ? 'Ocultar detalhes' : 'Mostrar detalhes'}
            </Button>
          ) : null}
          {tv ? (
            <Button variant="outline" onClick={() => void navigate(`/painel-os${window.location.search}`)}>
              <MonitorOffIcon className="mr-1 size-4" aria-hidden="true" />
              Sair do modo TV
            </Button>
          ) : (
            <Button variant="outline" onClick={() => void enterTv()}>
              <MonitorIcon className="mr-1 size-4" aria-hidden="true" />
              Modo TV
            </Button>
          )}
        </div>
      </div>
      {tv && notice ? (
        <p role="status" className="flex items-center justify-between gap-2 rounded-md border border-amber-300 bg-amber-50 px-3 py-2 text-sm text-amber-900">
          {notice}
          <button type="button" className="text-xs underline" onClick={() => setNotice('')}>
            Fechar aviso
          </button>
        </p>
      ) : null}
      {flows.isError ? (
        <QueryErrorState title="Não foi possível carregar os fluxos do painel." error={flows.error} onRetry={onRetryFlows} />
      ) : flows.isLoading ? (
        <div className="h-64 animate-pulse rounded-lg bg-muted" aria-busy="true" />
      ) : !flow ? (
        <div className="space-y-3 rounded-lg border p-8 text-center" data-slot="monitor-empty">
          <p className="text-sm text-muted-foreground">Nenhum fluxo configurado para o painel.</p>
          {!tv ? (
            <Button onClick={createDefault} disabled={save.isPending || statuses.isLoading}>
              <PlusIcon className="mr-1 size-4" aria-hidden="true" />
              Criar fluxo padrão
            </Button>
          ) : null}
        </div>
      ) : (
        <MonitorBoard key={`${flow.id}:${flow.updated_at}`} companyId={companyId} flow={flow} tv={tv && !details} />
      )}
      {!tv && configuring !== null ? (
        <MonitorFlowDialog
          key={dialogFlow ? `${dialogFlow.id}:${dialogFlow.updated_at}` : 'new'}
          flow={dialogFlow}
          statuses={statuses.statuses}
          benchStages={benchStages}
          open
          onOpenChange={(open) => {
            // A close request is ignored while a save or delete is running; the handlers close the
            // dialog themselves once the write succeeds.
            if (!open && !save.isPending && !remove.isPending) setConfiguring(null);
          }}
          isSaving={save.isPending}
          onSave={saveFlow}
          {...(dialogFlow ? { onDelete: () => deleteFlow(dialogFlow.id) } : {})}
        />
      ) : null}
    </div>
  );
}

function MonitorBoard({ companyId, flow, tv }: { companyId: string; flow: OrderMonitorFlow; tv: boolean }) {
  // Counted from zero, so the pager adds one for display.
  const [page, setPage] = useState(0);
  const [alertsOnly, setAlertsOnly] = useState(false);
  // Keeps the same object across clock ticks; it changes only with the page, the mode or the
  // filter.
  const query = useMemo(() => ({ page, pageSize: PAGE_SIZE, tv, stageId: null, alertsOnly }), [page, tv, alertsOnly]);
  const board = useMonitorPage(companyId, flow, query);
  // One clock value serves the alert count and the cards, so they agree on which orders are late.
  // Each 30-second tick renders the ages again without waiting for new data. The hooks stand above
  // the early returns because React needs the same hooks on every render.
  const now = useNowTick(30_000).getTime();
  if (board.isError) return <QueryErrorState title="Não foi possível carregar o painel." error={board.error} onRetry={() => void board.refetch()} />;
  if (board.isLoading || !board.data) return <div className="h-64 animate-pulse rounded-lg bg-muted" aria-busy="true" />;
  const items = board.data.items;
  // An empty board still counts as one page; 60 orders make one page and 61 make two.
  const pages = Math.max(1, Math.ceil(board.data.total / PAGE_SIZE));
  // Covers only the loaded page: with 130 orders in total, the number beside the filter is at most
  // 60.
  const alerts = items.filter((item) => monitorAgingLevel(flow, item, now) === 'alert').length;
  return (
    <div className="space-y-3" data-slot="monitor-board">
      <div className="flex flex-wrap items-center gap-3 text-sm">
        <span>{board.data.total === 1 ? '1 OS no painel' : `${board.data.total} OS no painel`}</span>
        {!tv ? (
          <label className="inline-flex items-center gap-1.5">
            <input type="checkbox" checked={alertsOnly} onChange={(event) => setAlertsOnly(event.target.checked)} />
            Somente com prazo excedido{alerts > 0 && !alertsOnly ? ` (${alerts})` : ''}
          </label>
        ) : null}
      </div>
      <div className="grid auto-cols-[minmax(16rem,1fr)] grid-flow-col gap-3 overflow-x-auto pb-2">
        {flow.stages.map((phase) => {
          // Matches by stage id within the loaded page, so the column's number isn't a total over
          // all pages. An order whose stage the flow lacks appears in no column.
          const inPhase = items.filter((item) => item.stage_id === phase.id);
          return (
            <section key={phase.id} aria-label={`Fase ${phase.name}`} className="space-y-2 rounded-lg bg-muted/40 p-2" data-slot="monitor-phase">
              <h2 className={cn('flex items-center justify-between font-semibold', tv ? 'text-xl' : 'text-sm')}>
                {phase.name}
                <span className="rounded bg-background px-1.5 text-xs">{inPhase.length}</span>
              </h2>
              {inPhase.map((item) => (
                <MonitorOrderCard key={item.id} order={item} flow={flow} tv={tv} now={now} />
              ))}
            </section>
          );
        })}
      </div>
      {pages > 1 ? (
        <div className="flex items-center justify-end gap-2 text-sm">
          <Button variant="outline" size="sm" disabled={page === 0} onClick={() => setPage((p) => p - 1)}>
            Anterior
          </Button>
          <span>
            Página {page + 1} de {pages}
          </span>
          <Button variant="outline" size="sm" disabled={page + 1 >= pages} onClick={() => setPage((p) => p + 1)}>
            Próxima
          </Button>
        </div>
      ) : null}
    </div>
  );
}

/** Both monitor routes: "/painel-os/tv" is the TV board. */
export default function OrderMonitorPage() {
  // The pattern is anchored at the end and allows one trailing slash: `/painel-os/tv/` is the TV
  // board, while a longer path such as `/painel-os/tv/x` gives the ordinary one.
  const { pathname } = useLocation();
  return <OrderMonitor tv={/\/painel-os\/tv\/?$/.test(pathname)} />;
}
