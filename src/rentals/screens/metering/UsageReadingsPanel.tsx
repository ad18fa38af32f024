/*
 * Shows the metering side of a rental: meters, reading history and periods, each a paged query
 * with its own page state. The panel handles meters and readings and hands the periods to
 * UsagePeriodsSection, which it renders whether or not the rental is metered. In both components a
 * single nullable state drives the dialog: a button sets it, the matching form is rendered from
 * it, and closing sets it back to null. Permissions from the context decide which action buttons
 * appear, while the lists themselves stay visible.
 */
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import type { MeteringContext } from '../../model/metering/metering-rules';
import { METERING_SCOPE, useRentalUsagePeriods, useRentalUsageReadings, useRentalUsageSegments } from '../../model/metering/use-metering';
import { canReconcilePeriod, usagePeriodRange, usagePeriodStatusLabel, usagePeriodValueLine, type UsagePeriod } from '../../model/metering/usage-periods';
import { usageMeterDetail, usageMeterLabel, usageReadingSourceLabel, type UsageSegment } from '../../model/metering/usage-readings';
import { formatRentalDate } from '../../model/rental-form';
import { RentalDialog, RentalPagedSection, rentalRecordCardClass } from '../../model/rental-ui';
import { useRentalMutation, type RentalDetailData } from '../../model/use-rentals';
import { UsagePeriodDialog } from './UsagePeriodDialog';
import { UsageReadingDialog } from './UsageReadingDialog';
import { UsageReadingsImportDialog } from './UsageReadingsImportDialog';
import { UsageSegmentDialog } from './UsageSegmentDialog';

// "Leituras e competências": the meters of the delivered units, the readings history and the
// monthly periods. One dialog serves a new segment, one reading and a batch import.

type MeterAction = 'segment' | 'reading' | 'import';

/**
 * Typed as a full Record, so adding a kind to MeterAction without a title fails type checking.
 */
const actionTitles: Record<MeterAction, string> = {
  segment: 'Novo segmento de medição',
  reading: 'Registrar leitura',
  import: 'Importar leituras',
};

/**
 * Shared by the panel and by UsagePeriodsSection, which receives both values unchanged.
 */
export interface UsageReadingsPanelProps {
  detail: RentalDetailData;
  context: MeteringContext;
}

/**
 * Both meter sections and their buttons sit behind the metered flag. The import form receives just
 * the meters of the page currently loaded, or an empty list while there is no data, which disables
 * its template button.
 */
export function UsageReadingsPanel({ detail, context }: UsageReadingsPanelProps) {
  const rentalId = detail.rental.id;
  // A missing configuration gives undefined, then 0, then false; a configuration with two groups
  // gives true. An empty group list also counts as not metered.
  const metered = (context.configuration?.groups.length ?? 0) > 0;
  // Gates the toolbar and the button on each meter row. Without it a user can still page through
  // meters and readings.
  const operate = context.permissions.operate;
  // Kept apart from the reading page, so moving through one list does not reload or reposition the
  // other.
  const [meterPage, setMeterPage] = useState(1);
  const [readingPage, setReadingPage] = useState(1);
  // The hook must run on each render, so the condition is passed as an argument instead of
  // wrapping the call in an if.
  const meters = useRentalUsageSegments(rentalId, meterPage, context.enabled && metered);
  // Columns of these rows are turned into text with an empty-string default, so a null unit number
  // prints as a blank and not as the word null.
  const readings = useRentalUsageReadings(rentalId, readingPage, context.enabled && metered);
  // Null means closed. The toolbar buttons set meter to null; the button on a meter row passes
  // that meter, which the reading form then takes as its preset.
  const [action, setAction] = useState<{ kind: MeterAction; meter: UsageSegment | null } | null>(null);
  // Serves as both onDone and onBack. Setting null unmounts the form, so its typed values and
  // operation id are dropped and the next opening starts fresh.
  const close = () => setAction(null);

  return (
    <div className="space-y-6">
      {metered ? (
        <>
          <div className="flex flex-wrap items-center justify-between gap-2">
            <p className="text-sm text-muted-foreground">Leituras manuais e importadas por canal. Troca ou reset exige segmento com baseline e evidência.</p>
            {operate ? (
              <div className="flex flex-wrap gap-2">
                <Button type="button" size="sm" variant="outline" onClick={() => setAction({ kind: 'segment', meter: null })}>
                  Novo segmento
                </Button>
                <Button type="button" size="sm" variant="outline" onClick={() => setAction({ kind: 'reading', meter: null })}>
                  Registrar leitura
                </Button>
                <Button type="button" size="sm" variant="outline" onClick={() => setAction({ kind: 'import', meter: null })}>
                  Importar leituras
                </Button>
              </div>
            ) : null}
          </div>
          <RentalPagedSection
            title="Medidores"
            query={meters}
            page={meterPage}
            onPageChange={setMeterPage}
            loadingText="Carregando medidores..."
            errorText="Não foi possível carregar os medidores."
            emptyText="Nenhum baseline registrado. Abra um segmento para cada canal da unidade entregue."
          >
            <ul className="space-y-2">
              {(meters.data?.items ?? []).map((meter) => (
                <li key={meter.id} className={cn(rentalRecordCardClass, 'flex flex-wrap items-center justify-between gap-2')}>
                  <div>
                    <p className="font-medium">{usageMeterLabel(meter)}</p>
                    <p className="text-xs text-muted-foreground">{`${usageMeterDetail(meter)} · ${meter.latest_reading ? `Contador ${String(meter.latest_reading.counter)}` : 'Baseline pendente'}`}</p>
                  </div>
                  {operate ? (
                    <Button type="button" size="sm" variant="outline" aria-label={`Registrar leitura: ${usageMeterLabel(meter)}`} onClick={() => setAction({ kind: 'reading', meter })}>
                      Registrar leitura
                    </Button>
                  ) : null}
                </li>
              ))}
            </ul>
          </RentalPagedSection>
          <RentalPagedSection
            title="Histórico de leituras"
            query={readings}
            page={readingPage}
            onPageChange={setReadingPage}
            loadingText="Carregando leituras..."
            errorText="Não foi possível carregar as leituras."
            emptyText="Nenhuma leitura registrada."
          >
            <ul className="space-y-2">
              {(readings.data?.items ?? []).map((row) => (
                <li key={String(row.id)} className={rentalRecordCardClass}>
                  <div className="flex flex-wrap justify-between gap-2">
                    <p className="font-medium">{`${String(row.item_description ?? '')} · ${String(row.channel ?? '')} · Unidade ${String(row.unit_number ?? '')}`}</p>
                    <p className="font-semibold tabular-nums">{String(row.counter ?? '')}</p>
                  </div>
                  <p className="text-xs text-muted-foreground">{`${formatRentalDate(row.effective_date as string)} · ${usageReadingSourceLabel(row.source)} · Revisão ${String(row.revision ?? '')}`}</p>
                </li>
              ))}
            </ul>
          </RentalPagedSection>
        </>
      ) : null}
      <UsagePeriodsSection detail={detail} context={context} />
      <RentalDialog open={action !== null} onClose={close} title={action ? actionTitles[action.kind] : ''} description="O histórico preserva a unidade física, o canal e a origem da medição.">
        {action?.kind === 'segment' ? <UsageSegmentDialog rentalId={rentalId} context={context} onDone={close} onBack={close} /> : null}
        {action?.kind === 'reading' ? <UsageReadingDialog rentalId={rentalId} context={context} meter={action.meter} onDone={close} onBack={close} /> : null}
        {action?.kind === 'import' ? <UsageReadingsImportDialog rentalId={rentalId} meters={meters.data?.items ?? []} onDone={close} onBack={close} /> : null}
      </RentalDialog>
    </div>
  );
}

/**
 * Lists the periods and opens UsagePeriodDialog for one of them in two modes, as a statement or as
 * a reconciliation. The statement button appears on each row, while the reconciliation button
 * depends on canReconcilePeriod for that period and the user's permissions.
 */
function UsagePeriodsSection({ detail, context }: UsageReadingsPanelProps) {
  const rentalId = detail.rental.id;
  const [page, setPage] = useState(1);
  // Depends on context.enabled alone, unlike the meter queries, so periods are also requested for
  // a rental without metered groups.
  const periods = useRentalUsagePeriods(rentalId, page, context.enabled);
  // Takes just the rental id. The click handler swallows the rejection, because nothing here
  // awaits the call and an unhandled promise rejection would result otherwise.
  const prepare = useRentalMutation('prepare_rental_usage_periods', 'Competências preparadas para apuração.', { scope: METERING_SCOPE });
  // Holds the period object as it was when clicked, so a refreshed list does not replace what the
  // open dialog works on. Period id and mode also form the dialog's key: for period 7, '7:false'
  // and '7:true' are separate instances and share no field state.
  const [open, setOpen] = useState<{ period: UsagePeriod; reconciliation: boolean } | null>(null);
  // Used for finishing and for going back alike; both unmount the dialog content.
  const close = () => setOpen(null);
  // Gates the prepare button only. It is a separate permission from operate, so a user may have
  // one without the other.
  const bill = context.permissions.bill;

  return (
    <>
      <RentalPagedSection
        title="Competências de medição e licenças"
        query={periods}
        page={page}
        onPageChange={setPage}
        loadingText="Carregando competências..."
        errorText="Não foi possível carregar as competências."
        emptyText="Prepare a competência após a entrega ou ativação. A preparação permite conferir leituras e direitos antes de criar títulos."
        action={
          bill ? (
            <Button type="button" size="sm" disabled={prepare.isPending} onClick={() => void prepare.run({ p_rental_id: rentalId }).catch(() => undefined)}>
              {prepare.isPending ? 'Preparando...' : 'Preparar competências'}
            </Button>
          ) : undefined
        }
      >
        <ul className="space-y-2">
          {(periods.data?.items ?? []).map((period) => {
            // Computed once per row because the visible heading and the accessible label of the
            // list item must carry the same text.
            const range = usagePeriodRange(period);
            return (
              <li key={period.id} className={cn(rentalRecordCardClass, 'space-y-2')} aria-label={`Competência ${range}`}>
                <div className="flex flex-wrap items-center justify-between gap-2">
                  <p className="font-medium">{range}</p>
                  <span className="inline-flex items-center rounded-full bg-muted px-2 py-0.5 text-xs font-medium">{usagePeriodStatusLabel(period.status)}</span>
                </div>
                <p className="text-sm text-muted-foreground">{usagePeriodValueLine(period)}</p>
                <div className="flex flex-wrap gap-2">
                  <Button type="button" size="sm" variant="outline" onClick={() => setOpen({ period, reconciliation: false })}>
                    Abrir demonstrativo
                  </Button>
                  {canReconcilePeriod(period, context.permissions) ? (
                    <Button type="button" size="sm" variant="outline" onClick={() => setOpen({ period, reconciliation: true })}>
                      Reconciliar estimativa
                    </Button>
                  ) : null}
                </div>
              </li>
            );
          })}
        </ul>
      </RentalPagedSection>
      <RentalDialog
        open={open !== null}
        onClose={close}
        title={open?.reconciliation ? 'Reconciliação de estimativa' : 'Demonstrativo da competência'}
        description="Confira as leituras, direitos e composição histórica antes da confirmação financeira."
      >
        {open ? <UsagePeriodDialog key={`${open.period.id}:${String(open.reconciliation)}`} detail={detail} context={context} period={open.period} reconciliation={open.reconciliation} onDone={close} onBack={close} /> : null}
      </RentalDialog>
    </>
  );
}
