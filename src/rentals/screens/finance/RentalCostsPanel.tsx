/*
 * Shows the costs and results of one rental and opens the forms that change its cost records. The
 * two days chosen at the top become one window that feeds the summary, the cost list and the
 * results per asset, while the list of cost records covers the rental without regard to it. Each
 * section runs its own query, and the paged ones keep their own page number, so paging one does
 * not move another. A single dialog state in the panel decides which form is mounted, and a flag
 * raised by that form keeps the dialog from being closed during a send.
 */
import { useState } from 'react';
import { Link } from 'react-router';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { formatCurrency } from '@/core/util/money';
import { formatRentalDate, todayIsoDate } from '../../model/rental-form';
import {
  assetProjectionNeedsReview,
  baseFigure,
  costAmountLabel,
  costRecordBadge,
  formatPaybackMonths,
  formatRentalAmount,
  formatRentalPercent,
  isRentalDay,
  nextRentalDay,
  rentalCostBaseLabel,
  rentalCostBaseLabels,
  rentalCostDialogTitles,
  rentalCostKindLabel,
  type CostRecordRow,
  type RentalCostDialog,
  type RentalReportBases,
} from '../../model/rental-finance';
import { RentalDateInput, RentalDialog, RentalField, RentalPager, RentalQueryState, RentalSectionCard, RentalSelect, rentalRecordCardClass } from '../../model/rental-ui';
import { useRentalAssetResultsPage, useRentalCostRecordsPage, useRentalCostsPage, useRentalReportBases, type RentalReportWindow } from '../../model/use-rental-finance';
import type { RentalDetailData } from '../../model/use-rentals';
import { RentalAssetInvestmentForm, RentalCostAttributionForm, RentalCostEstimateForm, RentalCostReversalForm } from './RentalCostForms';

// The managerial result of one rental over a window of days: the server's report bases, the costs
// with their bases, the result per physical asset and the cost records, from which the cost forms
// start. Every figure comes from the server; the panel checks the bases and explains their limits.

type OpenDialog = { kind: Exclude<RentalCostDialog, 'reverse'> } | { kind: 'reverse'; record: CostRecordRow };

/**
 * Owns what the sections share: the window, the open dialog and the busy flag. The sections
 * receive the window as a prop and do not change it.
 */
export function RentalCostsPanel({ detail }: { detail: RentalDetailData }) {
  const { rental, permissions } = detail;
  const today = todayIsoDate();
  // Starts at the rental's first day, so the whole rental up to now is in view. A start date that
  // is not a valid day, or that lies in the future, gives way to today; otherwise the window would
  // begin after its own end. Comparing the strings works because ISO dates sort in calendar order.
  const [from, setFrom] = useState(() => (isRentalDay(rental.start_date) && rental.start_date <= today ? rental.start_date : today));
  // Like from, this is never emptied by the date input: the change handlers ignore an empty value
  // and keep the day chosen before.
  const [to, setTo] = useState(today);
  // The end is exclusive, so the last chosen day is counted in full: 1 to 31 March gives a start
  // of 1 March and an end of 1 April. If the end lies before the start, the window shrinks to the
  // single start day instead of running backwards. The name hides the browser's global window
  // inside this component.
  const window: RentalReportWindow = { start: from, end: nextRentalDay(to >= from ? to : from) };
  // One value for all forms, so two can never be open together. The reverse case carries its
  // record, which means that the reversal form cannot be opened without one. A closed dialog
  // mounts no form, so each opening starts with fresh input.
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  // Raised and lowered by the mounted form through onBusy; the panel only reads it to decide
  // whether the dialog may close.
  const [busy, setBusy] = useState(false);
  // Both permissions are needed. The result controls the three buttons here and, passed down, the
  // cancel button on each record; a user without it still sees all the figures.
  const mayManage = permissions.manage && permissions.finance;
  // Covers the ways of closing that belong to the dialog itself. During a send it does nothing, so
  // the form stays mounted to show a possible error.
  const close = () => (busy ? undefined : setDialog(null));
  // Here onDone closes without looking at busy. A form calls it after its send has ended or from
  // its back button, which it disables while sending.
  const formProps = { rentalId: rental.id, onBusy: setBusy, onDone: () => setDialog(null) };

  return (
    <div className="space-y-4">
      <RentalSectionCard
        title="Custos e resultados"
        action={
          mayManage ? (
            <div className="flex flex-wrap gap-2">
              {(['attribute', 'estimate', 'investment'] as const).map((kind) => (
                <Button key={kind} type="button" size="sm" variant="outline" onClick={() => setDialog({ kind })}>
                  {rentalCostDialogTitles[kind]}
                </Button>
              ))}
            </div>
          ) : undefined
        }
      >
        <div className="flex flex-wrap gap-3">
          <div className="min-w-44">
            <RentalField id="rental-report-from" label="De">
              <RentalDateInput id="rental-report-from" aria-label="Início da janela" value={from} max={to} onChange={(value) => value && setFrom(value)} />
            </RentalField>
          </div>
          <div className="min-w-44">
            <RentalField id="rental-report-to" label="Até">
              <RentalDateInput id="rental-report-to" aria-label="Fim da janela" value={to} min={from} onChange={(value) => value && setTo(value)} />
            </RentalField>
          </div>
        </div>
        <ReportBasesSummary rentalId={rental.id} window={window} />
      </RentalSectionCard>
      <CostList rentalId={rental.id} window={window} />
      <AssetResults rentalId={rental.id} window={window} />
      <CostRecords rentalId={rental.id} mayManage={mayManage} onReverse={(record) => setDialog({ kind: 'reverse', record })} />
      <RentalDialog open={dialog !== null} onClose={close} title={dialog ? rentalCostDialogTitles[dialog.kind] : ''}>
        {dialog?.kind === 'attribute' ? <RentalCostAttributionForm {...formProps} /> : null}
        {dialog?.kind === 'estimate' ? <RentalCostEstimateForm {...formProps} /> : null}
        {dialog?.kind === 'investment' ? <RentalAssetInvestmentForm {...formProps} /> : null}
        {dialog?.kind === 'reverse' ? <RentalCostReversalForm {...formProps} record={dialog.record} /> : null}
      </RentalDialog>
    </div>
  );
}

/** A bordered tile: a small label, a large value and an optional note. */
function RentalFigureTile({ label, value, note }: { label: string; value: string; note?: string }) {
  // Emits dt and dd elements, so it must be placed inside a dl. An absent or empty note adds no
  // line.
  return (
    <div className="rounded-md border p-2">
      <dt className="text-xs text-muted-foreground">{label}</dt>
      <dd className="font-semibold tabular-nums">{value}</dd>
      {note ? <dd className="text-xs text-muted-foreground">{note}</dd> : null}
    </div>
  );
}

/**
 * Keeps "no base to calculate from" apart from a real zero: null gives "Sem base", while 0 is
 * formatted as an amount.
 */
const money = (value: number | null) => (value === null ? 'Sem base' : formatCurrency(value));

function ReportBasesSummary({ rentalId, window }: { rentalId: string; window: RentalReportWindow }) {
  const query = useRentalReportBases(rentalId, window);
  // The cast gives the query result its shape for the lines below; nothing is checked at runtime
  // here.
  const bases = query.data as RentalReportBases | undefined;
  // Covers loading and failure in one place, since both leave the data unset. Once there is data
  // the tiles are shown, whatever else the query reports. The message of a real Error is preferred
  // to the general text.
  if (!bases) return <RentalQueryState query={query} loadingText="Carregando bases do relatório..." errorText={query.error instanceof Error ? query.error.message : 'Não foi possível carregar as bases do relatório.'} />;
  // The notes mark figures that must not be read as final: an incomplete discount composition, or
  // a result with unknown costs. Estimates appear as a note under the observed costs and are not
  // added to them, and the note is left out when the estimate is null or 0. The forecast has a
  // tile of its own for the same reason.
  return (
    <dl className="grid gap-2 sm:grid-cols-3" aria-label="Bases do relatório">
      <RentalFigureTile label="Receita faturada líquida" value={formatCurrency(bases.invoiced.known_managerial_net)} note={bases.invoiced.discount_composition_complete ? undefined : 'Descontos comerciais ainda sem composição completa.'} />
      <RentalFigureTile label="Caixa líquido recebido" value={formatCurrency(bases.money.received_net_cash)} />
      <RentalFigureTile label="Custos observados" value={money(baseFigure(bases.costs, 'observed'))} note={baseFigure(bases.costs, 'estimated') ? `Estimativas: ${formatCurrency(baseFigure(bases.costs, 'estimated'))}` : undefined} />
      <RentalFigureTile label="Resultado gerencial" value={money(baseFigure(bases.result, 'managerial'))} note={bases.result.complete ? undefined : 'Resultado parcial: há custos desconhecidos.'} />
      <RentalFigureTile label="Previsão" value={bases.forecast.total === null ? 'Sem previsão' : formatCurrency(bases.forecast.total)} />
      <RentalFigureTile label="Ocupação" value={formatRentalPercent(baseFigure(bases.occupancy, 'percent'))} />
    </dl>
  );
}

/**
 * Lists the costs inside the window, optionally limited to one base. The filter and the page live
 * here because no other section uses them.
 */
function CostList({ rentalId, window }: { rentalId: string; window: RentalReportWindow }) {
  const [base, setBase] = useState('');
  const [page, setPage] = useState(1);
  // Filter and page go into the query, so rows holds just the current page and the pager takes its
  // total from the response.
  const costs = useRentalCostsPage(rentalId, window, base, page);
  // A missing cash amount is shown as zero paid, whereas a missing cost amount goes to the
  // formatter as it is. The replaced share of the order appears only above 0, so null and 0 both
  // hide the tile. A part without a cost price gets a visible warning, because the totals are then
  // incomplete. The link leads to the general payables page and not to the single payable.
  return (
    <RentalSectionCard title="Custos do período">
      <RentalField id="rental-cost-base" label="Base do custo">
        <RentalSelect
          id="rental-cost-base"
          aria-label="Base do custo"
          value={base}
          onChange={(next) => {
            setBase(next);
            // A narrower filter may have fewer pages. Staying on page 4 of all costs could ask for
            // a page that the chosen base does not have, and the list would look empty.
            setPage(1);
          }}
          options={[{ value: '', label: 'Todas as bases' }, ...Object.entries(rentalCostBaseLabels).map(([value, label]) => ({ value, label }))]}
        />
      </RentalField>
      <RentalQueryState query={costs} emptyText="Nenhum custo registrado no período." />
      <ul className="space-y-2">
        {costs.rows.map((cost) => (
          <li key={cost.id} className={cn(rentalRecordCardClass, 'space-y-2')}>
            <div className="flex flex-wrap items-start justify-between gap-2">
              <div>
                <p className="font-medium">{cost.description ?? 'Custo'}</p>
                <p className="text-xs text-muted-foreground">{`${rentalCostKindLabel(cost.cost_kind)} · ${formatRentalDate(cost.cost_date)}`}</p>
              </div>
              <span className="rounded-full bg-muted px-2 py-0.5 text-xs font-medium">{rentalCostBaseLabel(cost.source_kind)}</span>
            </div>
            <dl className="grid gap-2 sm:grid-cols-3">
              <RentalFigureTile label={costAmountLabel(cost)} value={formatRentalAmount(cost.amount)} />
              <RentalFigureTile label="Pago em caixa" value={formatRentalAmount(cost.cash_amount ?? 0)} />
              {(cost.coverage_percent ?? 0) > 0 ? <RentalFigureTile label="Representação da OS substituída" value={formatRentalPercent(cost.coverage_percent)} /> : null}
            </dl>
            {cost.missing_cost ? (
              <p role="status" className="text-xs text-amber-700 dark:text-amber-300">
                Preço de custo da peça ausente. O resultado está parcial.
              </p>
            ) : null}
            {cost.evidence ? <p className="text-sm whitespace-pre-line">{cost.evidence}</p> : null}
            {cost.accounts_payable_id ? (
              <Link className="text-sm text-primary underline-offset-2 hover:underline" to="/financial/payable">
                Ver contas a pagar
              </Link>
            ) : null}
            {cost.source_kind === 'license_forecast' ? <p className="text-xs text-muted-foreground">Previsão registrada no fechamento da licença, exibida separadamente do custo observado e do caixa.</p> : null}
          </li>
        ))}
      </ul>
      <RentalPager page={page} total={costs.data?.total} onPageChange={setPage} />
    </RentalSectionCard>
  );
}

/**
 * Breaks the result of the same window down by physical asset. These rows need not add up to the
 * rental's totals, because revenue without a time allocation stays with the rental as a package,
 * as the text on the card tells the user.
 */
function AssetResults({ rentalId, window }: { rentalId: string; window: RentalReportWindow }) {
  const [page, setPage] = useState(1);
  const assets = useRentalAssetResultsPage(rentalId, window, page);
  // Missing revenue, cash and cost count as 0 here, since an asset may have had no movement in the
  // window. The investment is treated differently: null reads "Não informado", because an
  // investment nobody entered is not an investment of zero. The payback goes to its formatter
  // without a fallback, and the notice below appears when assetProjectionNeedsReview says that the
  // projection cannot be relied on.
  return (
    <RentalSectionCard title="Resultado por ativo">
      <p className="text-sm text-muted-foreground">Receita por ativo usa o rateio de tempo preservado no faturamento. Excedentes, mínimos, licenças, ajustes e linhas antigas sem esse registro permanecem no pacote da locação.</p>
      <RentalQueryState query={assets} emptyText="Nenhum ativo com posse ou receita física no período." />
      <ul className="space-y-2">
        {assets.rows.map((asset) => (
          <li key={asset.equipment_id} className={cn(rentalRecordCardClass, 'space-y-2')}>
            <p className="font-medium">
              {asset.name ?? 'Ativo'}
              {asset.serial_number ? <span className="ml-2 text-xs font-normal text-muted-foreground">{`Série ${asset.serial_number}`}</span> : null}
            </p>
            <dl className="grid gap-2 sm:grid-cols-3">
              <RentalFigureTile label="Receita faturada rateada" value={formatRentalAmount(asset.invoiced ?? 0)} />
              <RentalFigureTile label="Caixa líquido rateado" value={formatRentalAmount(asset.received_net_cash ?? 0)} />
              <RentalFigureTile label="Custo observado atribuído" value={formatRentalAmount(asset.observed_cost ?? 0)} />
              <RentalFigureTile label="Ocupação observada" value={formatRentalPercent(asset.occupancy_percent)} />
              <RentalFigureTile label="Investimento configurado" value={asset.investment_amount === null ? 'Não informado' : formatCurrency(asset.investment_amount)} />
              <RentalFigureTile label="Recuperação projetada" value={formatPaybackMonths(asset.projected_payback_months)} />
            </dl>
            {assetProjectionNeedsReview(asset) ? (
              <p role="status" className="text-xs text-amber-700 dark:text-amber-300">
                A projeção exige custos conhecidos por ativo e revisão dos ajustes de crédito da locação.
              </p>
            ) : null}
            <p className="text-xs text-muted-foreground">Base de ocupação: tempo de posse dividido pela janela observada deste ativo. Projeção gerencial com investimento informado e caixa operacional observado, sem depreciação contábil.</p>
          </li>
        ))}
      </ul>
      <RentalPager page={page} total={assets.data?.total} onPageChange={setPage} />
    </RentalSectionCard>
  );
}

/**
 * Lists the attributions and estimates themselves, not the costs of a period. It does not open the
 * reversal dialog on its own but reports the chosen record to the panel, which holds the dialog
 * state.
 */
function CostRecords({ rentalId, mayManage, onReverse }: { rentalId: string; mayManage: boolean; onReverse: (record: CostRecordRow) => void }) {
  const [page, setPage] = useState(1);
  // No window is passed, so a record can be found and cancelled here even when its date lies
  // outside the days chosen above.
  const records = useRentalCostRecordsPage(rentalId, page);
  // A cancelled record stays in the list with its reason. The presence of that reason is also what
  // removes the cancel button, so the same record is not offered for cancelling twice. The
  // percentage is added only when it is not null: a record at 60 percent reads its kind followed
  // by that share of the source, and one without a share reads the kind alone.
  return (
    <RentalSectionCard title="Atribuições e estimativas">
      <RentalQueryState query={records} emptyText="Nenhuma atribuição ou estimativa registrada." />
      <ul className="space-y-2">
        {records.rows.map((record) => (
          <li key={record.id} className={cn(rentalRecordCardClass, 'space-y-1')}>
            <div className="flex flex-wrap items-start justify-between gap-2">
              <p className="font-medium">{record.description ?? 'Registro de custo'}</p>
              <span className="rounded-full bg-muted px-2 py-0.5 text-xs font-medium">{costRecordBadge(record)}</span>
            </div>
            <p className="text-xs text-muted-foreground">{`${rentalCostKindLabel(record.cost_kind)}${record.percent !== null ? ` · ${formatRentalPercent(record.percent)} da fonte` : ''}`}</p>
            {record.evidence ? <p className="text-sm whitespace-pre-line">{record.evidence}</p> : null}
            {record.reversal_reason ? <p className="text-sm">{`Motivo: ${record.reversal_reason}`}</p> : null}
            {mayManage && !record.reversal_reason ? (
              <Button type="button" size="sm" variant="outline" onClick={() => onReverse(record)}>
                Cancelar registro
              </Button>
            ) : null}
          </li>
        ))}
      </ul>
      <RentalPager page={page} total={records.data?.total} onPageChange={setPage} />
    </RentalSectionCard>
  );
}
