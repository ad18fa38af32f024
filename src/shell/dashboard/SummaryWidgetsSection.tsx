/*
 * Draws the summary block of the home: a row with a figure for each active widget, or an
 * invitation to add some when there are none. The data hook supplies the active keys, the counts
 * and the save call, while the catalogue supplies label, icon and colour for a key. Two pieces of
 * local state steer the dialogs: one opens the chooser, the other names the widget whose items are
 * listed. Both dialogs are lazy and sit in their own Suspense without a fallback, so the rows stay
 * visible while their code loads.
 */
import { ChevronRight, Plus, RefreshCcw, Settings2 } from 'lucide-react';
import { lazy, Suspense, useState } from 'react';
import { toast } from '@/core/ui/toast';
import { useOpenedOnce } from '@/core/ui/opened-once';
import { Button } from '@/core/ui/button';
import { formatCurrency } from '@/core/util/money';
import { ChoiceIconView } from './choice-icon';
import { SUMMARY_WIDGET_CATALOGUE, isMoneyWidget } from './home-choices';
import { useSummaryWidgets } from './summary-widgets-data';

/** Shown instead of a figure whose count could not be read. */
export const UNKNOWN_COUNT = '—';

// The chooser (with its drag and drop) loads when first opened, and stays mounted from then on.
const SummaryWidgetDetailDialog = lazy(() => import('./SummaryWidgetDetailDialog'));
/**
 * lazy needs a module with a default export, and the chooser is a named one, so the import result
 * is wrapped into that shape.
 */
const SummaryWidgetsConfigDialog = lazy(() => import('./ChoiceDialogs').then((m) => ({ default: m.SummaryWidgetsConfigDialog })));

/**
 * The finance permission goes both to the data hook and to the chooser, so the two work from the
 * same answer.
 */
export function SummaryWidgetsSection({ canViewFinance }: { canViewFinance: boolean }) {
  const widgets = useSummaryWidgets(canViewFinance);
  const [choosing, setChoosing] = useState(false);
  // This flag decides whether the chooser is mounted, while choosing decides whether it is open.
  // Mounting on choosing alone would throw the dialog away on each close.
  const chooserOpened = useOpenedOnce(choosing);
  // Key and label are set together, and null means closed, so no separate open flag can fall out
  // of step with the chosen widget.
  const [detail, setDetail] = useState<{ key: string; label: string } | null>(null);
  const detailOpened = useOpenedOnce(detail !== null);
  // Indexed by key because the active keys decide the row order, not the catalogue.
  const byKey = new Map(SUMMARY_WIDGET_CATALOGUE.map((entry) => [entry.key, entry]));
  // The promise is not returned, so the chooser gets nothing to wait on. A rejected save is caught
  // here and ends in the toast instead of an unhandled rejection.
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
            // A key that the catalogue does not know has no label or icon to draw, so its row is
            // skipped.
            if (!entry) return null;
            // Turns whatever the count holds into a usable number: a missing count gives 0, the
            // text '12' gives 12, and text that is not a number gives NaN, which the last step
            // makes 0.
            const count = Number(widgets.widgetCounts[key] ?? 0) || 0;
            // The figure checks loading and failure before it uses the count. Since a missing
            // count has already become 0, skipping the failure check would show a believable zero
            // where the dash belongs. Money widgets then format the number as currency and the
            // others print it as it is.
            return (
              <li key={key}>
                <button
                  type="button"
                  data-slot="summary-widget"
                  data-key={key}
                  onClick={() => setDetail({ key, label: entry.label })}
                  className="flex w-full items-center gap-3 rounded-lg border bg-card p-3 text-left hover:bg-muted"
                >
                  <ChoiceIconView icon={entry.icon} className={`size-5 ${entry.color}`} />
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
      {detailOpened ? (
        <Suspense fallback={null}>
          <SummaryWidgetDetailDialog open={detail !== null} onOpenChange={(open) => !open && setDetail(null)} widgetKey={detail?.key ?? null} widgetLabel={detail?.label ?? ''} />
        </Suspense>
      ) : null}
    </section>
  );
}
