import { useQuery } from '@tanstack/react-query';
import { OctagonExclamationPoint, ChevronRight, Plus, RefreshCcw, Settings2 } from 'lucide-react';
import { lazy, Suspense, useState } from 'react';
import { toast } from '@/core/startup/toast';
import { useOpenedOnce } from '@/core/ui/opened-once';
import { Button } from '@/core/ui/button';
import { formatCurrency } from '@/core/util/money';
import { useEffectiveCompany } from '@/shell/session/use-effective-company';
import { useSessionServices } from '@/shell/session/services-context';
import { CHOICE_ICONS, DashboardDialog } from './dashboard-dialog';
import { appointmentTime, formatDay } from './dashboard-text';
import { SUMMARY_WIDGET_CATALOGUE, isMoneyWidget } from './home-choices';
import { fetchSummaryWidgetItems, summaryWidgetKeys, useSummaryWidgets, type SummaryDetailItem } from './summary-widgets-data';
import { useDashboardNeighbours } from './use-dashboard-neighbours';

/** Shown instead of a figure whose count could not be read. */
export const UNKNOWN_COUNT = '—';

// The chooser (with its drag and drop) loads when first opened, and stays mounted from then on.
const SummaryWidgetsConfigDialog = lazy(() => import('./ChoiceDialogs').then((m) => ({ default: m.SummaryWidgetsConfigDialog })));

export function SummaryWidgetsSection({ canViewFinance }: { canViewFinance: boolean }) {
  const widgets = useSummaryWidgets(canViewFinance);
  const [choosing, setChoosing] = useState(false);
  const chooserOpened = useOpenedOnce(choosing);
  const [detail, setDetail] = useState<{ key: string; label: string } | null>(null);
  const byKey = new Map(SUMMARY_WIDGET_CATALOGUE.map((entry) => [entry.key, entry]));
  const save = (keys: string[]) =>
    void widgets.saveWidgets(keys).catch(() => {
      toast.error('Não foi possível salvar o resumo. Tente novamente.');
    });
  return (
    <section data-slot="summary-widgets" className="flex flex-col gap-2">
      <div className="flex items-center justify-between">
        <h2 className="text-sm font-semibold">Resumo</h2>
        <div className="flex items-center gap-1">
          {widgets.countsFailed ? (
            <Button variant="ghost" size="sm" onClick={widgets.retryCounts}>
              <RefreshCcw className="size-4" aria-hidden="true" />
              Tentar novamente
            </Button>
          ) : null}
          <Button variant="ghost" size="icon" className="size-8" aria-label="Configurar resumo" onClick={() => setChoosing(true)}>
            <Settings2 className="size-4" aria-hidden="true" />
          </Button>
        </div>
      </div>
      {widgets.activeWidgetKeys.length === 0 ? (
        <button
          type="button"
          onClick={() => setChoosing(true)}
          className="flex items-center justify-center gap-2 rounded-lg border border-dashed p-4 text-sm text-muted-foreground"
        >
          <Plus className="size-4" aria-hidden="true" />
          Adicione informações diárias importantes aqui
        </button>
      ) : (
        <ul className="grid gap-2 sm:grid-cols-2">
          {widgets.activeWidgetKeys.map((key) => {
            const entry = byKey.get(key);
            if (!entry) return null;
            const Icon = CHOICE_ICONS[entry.icon];
            const count = Number(widgets.widgetCounts[key] ?? 0) || 0;
            return (
              <li key={key}>
                <button
                  type="button"
                  data-slot="summary-widget"
                  data-key={key}
                  onClick={() => setDetail({ key, label: entry.label })}
                  className="flex w-full items-center gap-3 rounded-lg border bg-card p-3 text-left hover:bg-muted"
                >
                  <Icon className={`size-5 ${entry.color}`} aria-hidden="true" />
                  <span className="min-w-0 flex-1 text-sm">{entry.label}</span>
                  <span data-slot="summary-widget-figure" className="font-semibold tabular-nums">
                    {widgets.isLoadingCounts ? (
                      <span aria-hidden="true" className="inline-block h-4 w-10 animate-pulse rounded bg-muted" />
                    ) : widgets.countsFailed ? (
                      <span title="Não foi possível carregar" data-unknown="true" className="text-muted-foreground">
                        {UNKNOWN_COUNT}
                      </span>
                    ) : isMoneyWidget(key) ? (
                      formatCurrency(count)
                    ) : (
                      count
                    )}
                  </span>
                  <ChevronRight className="size-4 text-muted-foreground" aria-hidden="true" />
                </button>
              </li>
            );
          })}
        </ul>
      )}
      {chooserOpened ? (
        <Suspense fallback={null}>
          <SummaryWidgetsConfigDialog
            open={choosing}
            onOpenChange={setChoosing}
            selectedWidgets={widgets.activeWidgetKeys}
            savedWidgets={widgets.savedWidgetKeys}
            canViewFinance={canViewFinance}
            onSave={save}
          />
        </Suspense>
      ) : null}
      <SummaryWidgetDetailDialog open={detail !== null} onOpenChange={(open) => !open && setDetail(null)} widgetKey={detail?.key ?? null} widgetLabel={detail?.label ?? ''} />
    </section>
  );
}

function DetailRow({ item }: { item: SummaryDetailItem }) {
  switch (item.kind) {
    case 'order':
      return (
        <div className="flex flex-col gap-0.5">
          <span className="flex justify-between gap-2">
            <span className="font-medium">OS #{item.order_number}</span>
            {item.total_value > 0 ? <span className="text-green-600 tabular-nums">{formatCurrency(item.total_value)}</span> : null}
          </span>
          <span className="text-sm">{item.customer_name ?? 'Sem cliente'}</span>
          {item.equipDesc ? <span className="text-xs text-muted-foreground">{item.plate ? `${item.equipDesc} · ${item.plate}` : item.equipDesc}</span> : null}
          {item.defect ? <span className="text-xs text-muted-foreground">Defeito: {item.defect}</span> : null}
          <span className="text-xs text-muted-foreground">Criada em {formatDay(item.created_at)}</span>
        </div>
      );
    case 'money':
      return (
        <div className="flex items-center justify-between gap-2">
          <span className="min-w-0">
            <span className="block font-medium">{item.description}</span>
            <span className="block text-xs text-muted-foreground">Vencimento: {formatDay(item.due_date)}</span>
          </span>
          <span className="flex flex-col items-end gap-1">
            <span className="tabular-nums">{formatCurrency(item.amount)}</span>
            <span className="rounded border px-1.5 text-xs">{item.status === 'pago' ? 'Pago' : item.status === 'vencido' ? 'Vencido' : 'Pendente'}</span>
          </span>
        </div>
      );
    case 'appointment':
      return (
        <div className="flex items-center justify-between gap-2">
          <span className="font-medium">
            OS #{item.order_number} · {item.customer_name}
          </span>
          <span className="text-sm tabular-nums">{appointmentTime(item.scheduled_time, item.scheduled_end_time)}</span>
        </div>
      );
    case 'birthday':
      return (
        <div className="flex items-center justify-between gap-2">
          <span className="font-medium">{item.name}</span>
          {item.phone ? <span className="text-sm">{item.phone}</span> : null}
        </div>
      );
  }
}

export interface SummaryWidgetDetailDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  widgetKey: string | null;
  widgetLabel: string;
}

function SummaryWidgetDetailDialog({ open, onOpenChange, widgetKey, widgetLabel }: SummaryWidgetDetailDialogProps) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const neighbours = useDashboardNeighbours();
  const query = useQuery({
    queryKey: summaryWidgetKeys.detail(widgetKey ?? '', companyId ?? ''),
    queryFn: () => fetchSummaryWidgetItems(widgetKey ?? '', companyId ?? '', client, neighbours),
    enabled: open && Boolean(widgetKey && companyId),
  });
  return (
    <DashboardDialog open={open} onOpenChange={onOpenChange} title={widgetLabel} slot="summary-widget-detail">
      {query.isLoading ? (
        <ul aria-hidden="true" className="flex flex-col gap-2">
          {[0, 1, 2].map((n) => (
            <li key={n} className="h-12 animate-pulse rounded bg-muted" />
          ))}
        </ul>
      ) : query.isError ? (
        <div className="flex flex-col items-center gap-2 py-6 text-center">
          <OctagonExclamationPoint className="size-6 text-amber-600" aria-hidden="true" />
          <p className="text-sm">Não foi possível carregar os itens.</p>
          <Button variant="outline" size="sm" onClick={() => void query.refetch()}>
            Tentar novamente
          </Button>
        </div>
      ) : (query.data ?? []).length === 0 ? (
        <p className="py-6 text-center text-sm text-muted-foreground">Nenhum item encontrado</p>
      ) : (
        <ul className="flex flex-col gap-2">
          {(query.data ?? []).map((item) => (
            <li key={item.id} data-slot="summary-detail-item" className="rounded-md border p-3">
              <DetailRow item={item} />
            </li>
          ))}
        </ul>
      )}
    </DashboardDialog>
  );
}
