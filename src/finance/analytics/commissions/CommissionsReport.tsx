/*
 * Prices a technician's commissions for a date range, lets the user narrow the rows, and turns
 * that choice into a PDF, a payment or a scheduled payment. The form fields are drafts: generating
 * copies them into one params object, which the report query, the paid and schedule lookups, the
 * advances and both dialogs read. New report data restarts the row selection and the fixed-value
 * links. Totals and the PDF derive from both of these, while the ids sent for payment come from
 * the selection alone. Each dialog guards its mutation with a ref, so a double click sends one
 * request.
 */
import { ArrowLeftIcon } from 'lucide-react';
import { useId, useMemo, useRef, useState } from 'react';
import { Link } from 'react-router';
import { Button } from '@/core/ui/button';
import { DatePicker } from '@/core/ui/date-picker';
import { Input } from '@/core/ui/input';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import { SelectItems } from '@/core/ui/select-options';
import { Spinner } from '@/core/ui/spinner';
import { toast } from '@/core/ui/toast';
import { formatCurrency } from '@/core/util/money';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import { FinancialReportPDFViewer } from '@/documents/config/FinancialReportPDFViewer';
import { useServiceCatalog } from '@/orders/model/service-catalog';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { fetchPayslipCompany } from '../payroll/use-employee-hub';
import { RegisterDialog } from '../../ledger/registers/RegisterDialog';
import { AccountSelect, NO_ACCOUNT } from './AccountSelect';
import { allReportIds, commissionReportRows, defaultCommissionReportPeriod, reportSelectionTotals, selectedReportData, type CommissionReportParams } from './commission-report';
import { generateCommissionReportPdf } from './commission-report-pdf';
import { parseTypedAmount, splitSelectedReportIds } from './commission-rules';
import { useCommissionBatchPaid, useCommissionBatchSchedule, useCommissionReport, usePayCommissionReportBatch, useScheduleCommissionBatch, useUndoCommissionReportPayment } from './use-commission-report-data';
import { useCommissionTechnicians } from './use-commissions';
import { useTechnicianAdvances } from './use-technician-advances';
import { withToggled } from '@/core/util/toggled';

// Settles one technician's period: the report prices it, the user picks the rows, prints them, and
// pays them as one batch or schedules the payment (the commissions then wait in the report's hands).

const shortDay = (value: string) => (/^\d{4}-\d{2}-\d{2}/.test(value) ? `${value.slice(8, 10)}/${value.slice(5, 7)}/${value.slice(2, 4)}` : '');
/**
 * Cuts the text instead of going through Date, so no time zone can move the day: '2024-03-05'
 * gives '05/03/2024'. The pattern is anchored only at the start, so a timestamp passes too and
 * loses its time. Null, empty or other text gives an empty string.
 */
const fullDay = (value: string | null | undefined) => (value && /^\d{4}-\d{2}-\d{2}/.test(value) ? `${value.slice(8, 10)}/${value.slice(5, 7)}/${value.slice(0, 4)}` : '');
/**
 * Accepts a decimal comma: '12,5' becomes 12.5. Empty, negative or unreadable text counts as 0,
 * and so does '1.234,5', because swapping the comma leaves two dots. There is no upper limit, so
 * '150' stays 150.
 */
const pct = (text: string) => {
  const n = Number(text.replace(',', '.'));
  return Number.isFinite(n) && n >= 0 ? n : 0;
};
/**
 * A thrown value that is not an Error, or an Error whose message is blank, shows the fallback
 * text, so the toast is never empty.
 */
const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message.trim() ? error.message : fallback);
/**
 * Option value for a service row with no fixed value. It lives only in the Select: the links map
 * stores null in its place.
 */
const UNCLASSIFIED = 'unclassified';
/**
 * Reads the clock at each call. The dialogs hand the function itself to useState, so it runs once
 * when they mount and not on every render.
 */
const todayKey = () => saoPauloDayKey(Date.now());

/**
 * Below the form one state shows at a time: a query error comes first, then the first load, then
 * the report, which needs data, params and totals together. Before the first valid generate, none
 * of them applies and only the form is visible.
 */
export default function CommissionsReport() {
  const { companyId } = useEffectiveCompany();
  const { client } = useSessionServices();
  const { technicians, isLoading: techniciansLoading } = useCommissionTechnicians();
  // The lazy initializer fixes the default period at mount, so a page left open past midnight
  // keeps the dates it started with.
  const [initial] = useState(() => defaultCommissionReportPeriod(todayKey()));
  const [pickedTechnician, setTechnicianId] = useState('');
  // A linked technician is offered only himself: chosen at once.
  const technicianId = pickedTechnician || (technicians.length === 1 ? technicians[0]!.id : '');
  // Both dates may be null while the user edits the period; generate refuses to run until both are
  // set.
  const [dateFrom, setDateFrom] = useState<string | null>(initial.dateFrom);
  const [dateTo, setDateTo] = useState<string | null>(initial.dateTo);
  // The percentages stay as typed text so that a half-written '7,' survives in the input. They
  // become numbers only in generate.
  const [servicesPct, setServicesPct] = useState('10');
  const [partsPct, setPartsPct] = useState('0');
  const [othersPct, setOthersPct] = useState('0');
  const [ignoreWarranty, setIgnoreWarranty] = useState(false);
  // Not part of params, so ticking it hides the amount column at once and applies to the next PDF
  // without generating the report again.
  const [hideTotalValues, setHideTotalValues] = useState(false);
  // Read in two places: generate uses it to decide which catalog ids go into params, and the table
  // uses it to show the link selectors immediately. Turning it off hides the selectors but keeps
  // existing links, so a linked row then shows its linked value as plain text.
  const [fixed, setFixed] = useState(false);
  // Null until the first valid generate. Later edits to the fields leave it alone, so the report
  // on screen keeps describing the values it was generated with.
  const [params, setParams] = useState<CommissionReportParams | null>(null);
  const catalog = useServiceCatalog();
  // Services with a zero commission value are dropped here, which keeps them out of both the link
  // options and the ids put into params. The list is empty until the catalog has loaded.
  const fixedServices = useMemo(() => (catalog.data ?? []).filter((s) => s.commission_value > 0), [catalog.data]);

  const report = useCommissionReport(params);
  const data = report.data ?? null;
  const rows = useMemo(() => (data ? commissionReportRows(data) : []), [data]);
  // Row ids that count towards the totals, the PDF and the payment. Rows that share an id are
  // switched on and off together.
  const [selected, setSelected] = useState<Set<string>>(new Set());
  // Maps a row id to its chosen fixed commission. A missing id keeps the commission from the
  // report, while null means the user marked the row as unclassified, which the table shows as 0.
  const [links, setLinks] = useState<Map<string, number | null>>(new Map());
  // Each new report starts with every row chosen and no fixed-value link.
  const [selectionOf, setSelectionOf] = useState<typeof data>(null);
  // State is set during render on purpose: React discards this pass and renders again before
  // painting, so old ids are never shown against new data, as could happen with an effect. The
  // comparison is by reference, so any new data object resets the user's choices.
  if (selectionOf !== data) {
    // Recording the data is what ends the loop; without it the condition would stay true on each
    // pass.
    setSelectionOf(data);
    // When the data goes away, for instance while another period loads, the selection becomes
    // empty instead of keeping ids from the previous report.
    setSelected(data ? allReportIds(data) : new Set());
    setLinks(new Map());
  }
  // Recomputed when a row is toggled or a link changes. This works only because both updates
  // replace the Set or Map rather than change it in place.
  const totals = useMemo(() => (data ? reportSelectionTotals(data, selected, links) : null), [data, selected, links]);

  // The hooks below must run on every render, also before a report exists, so missing params fall
  // back to empty text here.
  const start = params?.dateFrom ?? '';
  const end = params?.dateTo ?? '';
  const reportTechnician = params?.technicianId ?? '';
  const paid = useCommissionBatchPaid(reportTechnician, start, end);
  const schedule = useCommissionBatchSchedule(companyId, reportTechnician, start, end);
  // Looks up the technician of the generated report, not the one currently picked in the form, and
  // stays disabled until there is one.
  const { advances } = useTechnicianAdvances({ technicianId: reportTechnician || null, status: 'pendente', enabled: Boolean(reportTechnician) });
  // Only advances marked for deduction from commission concern this payment. With pending advances
  // of 80 from 'outro' and 50 from 'comissao', the notice shows 50 and a count of 1.
  const commissionAdvances = advances.filter((a) => a.deduct_from === 'comissao');
  // Used for display only, in the notice and in the pay dialog. The amount sent with the payment
  // is not reduced by it.
  const advanceTotal = commissionAdvances.reduce((s, a) => s + a.amount, 0);

  // Null while no PDF is ready, which includes the time the viewer is already open and the
  // document is still being built.
  const [pdf, setPdf] = useState<Blob | null>(null);
  const [pdfOpen, setPdfOpen] = useState(false);
  const [pdfBusy, setPdfBusy] = useState(false);
  const [payOpen, setPayOpen] = useState(false);
  const [scheduleOpen, setScheduleOpen] = useState(false);
  const undo = useUndoCommissionReportPayment();

  // Checks the drafts and then publishes them as params, which is what starts the report query. A
  // failed check returns early and leaves the previous report on screen.
  const generate = () => {
    if (!technicianId || !dateFrom || !dateTo) {
      toast.error('Escolha o técnico e o período');
      return;
    }
    // Day keys written as year-month-day sort as text in date order, so no parsing is needed.
    // Equal dates pass, which allows a period of one day.
    if (dateFrom > dateTo) {
      toast.error('A data inicial deve ser anterior à final');
      return;
    }
    // Everything is replaced in a single object so the query never sees a new date with old
    // percentages. With '10' and '2,5' in the fields it carries 10 and 2.5; with the fixed-value
    // box unticked the id list is empty.
    setParams({
      technicianId, dateFrom, dateTo, servicesPct: pct(servicesPct), partsPct: pct(partsPct), othersPct: pct(othersPct), ignoreWarranty, fixedCatalogServiceIds: fixed ? fixedServices.map((s) => s.id) : [],
    });
  };

  // The updater form works from the latest set, so quick clicks on several rows do not overwrite
  // each other.
  const toggle = (id: string) =>
    setSelected((current) => withToggled(current, id));

  // Opens the viewer first and fills it afterwards, so the user gets a response while the company
  // is read and the document is built. A second call during that time is ignored.
  const makePdf = async () => {
    if (!data || !params || pdfBusy) return;
    setPdfBusy(true);
    // Drops the previous document; otherwise the viewer would open on a PDF of an older selection
    // until the new one arrives.
    setPdf(null);
    setPdfOpen(true);
    try {
      const company = await fetchPayslipCompany(client, companyId!);
      // Prints the selected rows with their links applied. Period and percentages come from
      // params, so the paper agrees with the report even if the fields were edited since; only the
      // hide-values box is read as it stands now.
      const blob = await generateCommissionReportPdf({
        data: selectedReportData(data, selected, links), periodStart: params.dateFrom, periodEnd: params.dateTo, partsPct: params.partsPct, servicesPct: params.servicesPct, othersPct: params.othersPct,
        fixedAmount: 0, companyName: company.name ?? '', hideTotalValues,
      });
      setPdf(blob);
    } catch (error) {
      // A failure in the company read or in the PDF itself ends here. The blob was already
      // cleared, so the viewer is closed rather than left open with nothing to show.
      setPdfOpen(false);
      toast.error(messageOf(error, 'Erro ao gerar o PDF.'));
    } finally {
      setPdfBusy(false);
    }
  };

  // Generated ids tie each visible label to its control. The technician label is a span referenced
  // through aria-labelledby, while the percentage inputs use htmlFor.
  const ids = { services: useId(), parts: useId(), others: useId(), technician: useId() };

  return (
    <div className="mx-auto grid w-full min-w-0 max-w-6xl gap-4 p-4">
      <header className="flex flex-wrap items-center justify-between gap-3">
        <div>
          <h1 className="text-2xl font-semibold">Relatório de comissões</h1>
          <p className="text-sm text-muted-foreground">Calcule o período de um técnico, escolha as linhas, imprima e pague em lote ou agende o pagamento.</p>
        </div>
        <Button variant="outline" asChild>
          <Link to="/financial/commissions">
            <ArrowLeftIcon className="size-4" aria-hidden="true" />
            Comissões
          </Link>
        </Button>
      </header>

      <section className="grid min-w-0 gap-3 rounded-lg border p-4" aria-label="Parâmetros do relatório">
        <div className="grid grid-cols-1 gap-3 sm:grid-cols-3">
          <div className="grid gap-1.5">
            <span id={ids.technician} className="text-sm font-medium">
              Técnico
            </span>
            <Select value={technicianId} onValueChange={setTechnicianId} disabled={techniciansLoading}>
              <SelectTrigger aria-labelledby={ids.technician}>
                <SelectValue placeholder="Selecione o técnico" />
              </SelectTrigger>
              <SelectContent>
                <SelectItems items={technicians} valueKey="id" labelKey="name" />
              </SelectContent>
            </Select>
          </div>
          <div className="grid gap-1.5">
            <span className="text-sm font-medium">De</span>
            <DatePicker aria-label="Data inicial" value={dateFrom} onChange={setDateFrom} />
          </div>
          <div className="grid gap-1.5">
            <span className="text-sm font-medium">Até</span>
            <DatePicker aria-label="Data final" value={dateTo} onChange={setDateTo} />
          </div>
        </div>
        <div className="grid grid-cols-3 gap-3">
          {(
            [
              [ids.services, 'Serviços (%)', servicesPct, setServicesPct],
              [ids.parts, 'Peças (%)', partsPct, setPartsPct],
              [ids.others, 'Outros (%)', othersPct, setOthersPct],
            ] as const
          ).map(([id, label, value, set]) => (
            <div key={id} className="grid gap-1.5">
              <label htmlFor={id} className="text-sm font-medium">
                {label}
              </label>
              <Input id={id} inputMode="decimal" value={value} onChange={(e) => set(e.currentTarget.value)} />
            </div>
          ))}
        </div>
        <div className="flex flex-wrap gap-4 text-sm">
          <label className="flex items-center gap-2">
            <input type="checkbox" checked={ignoreWarranty} onChange={(e) => setIgnoreWarranty(e.currentTarget.checked)} /> Ignorar comissões de garantia
          </label>
          <label className="flex items-center gap-2">
            <input type="checkbox" checked={fixed} onChange={(e) => setFixed(e.currentTarget.checked)} /> Usar valores fixos do catálogo
          </label>
          <label className="flex items-center gap-2">
            <input type="checkbox" checked={hideTotalValues} onChange={(e) => setHideTotalValues(e.currentTarget.checked)} /> Ocultar valores no PDF
          </label>
        </div>
        <div>
          <Button onClick={generate} disabled={report.isFetching}>
            {report.isFetching ? 'Gerando...' : 'Gerar relatório'}
          </Button>
        </div>
      </section>

      {report.isError ? (
        <QueryErrorState title="Não foi possível gerar o relatório." error={report.error} />
      ) : report.isLoading && params ? (
        <p className="flex items-center gap-2 text-sm text-muted-foreground">
          <Spinner className="size-4" aria-hidden="true" /> Gerando relatório...
        </p>
      ) : data && params && totals ? (
        <section className="grid min-w-0 gap-3" aria-label={`Relatório de ${data.technicianName}`}>
          {paid.data?.paid ? (
            <div className="flex flex-wrap items-center justify-between gap-2 rounded-md border border-green-300 bg-green-50 p-3 text-sm text-green-900" role="status">
              <span>Período pago.</span>
              <Button size="sm" variant="outline" disabled={undo.isPending} onClick={() => paid.data?.batchId && !undo.isPending && undo.mutate(paid.data.batchId)}>
                {undo.isPending ? 'Desfazendo...' : 'Desfazer pagamento'}
              </Button>
            </div>
          ) : schedule.data ? (
            <p className="rounded-md border border-blue-300 bg-blue-50 p-3 text-sm text-blue-900" role="status">
              Pagamento agendado para {fullDay(schedule.data.scheduled_payment_date)}.
            </p>
          ) : null}
          {commissionAdvances.length > 0 && (
            <p className="text-sm text-muted-foreground">
              Vales a abater deste pagamento: <span className="font-medium text-amber-700">{formatCurrency(advanceTotal)}</span> ({commissionAdvances.length})
            </p>
          )}
          <div className="flex flex-wrap gap-2">
            <Button size="sm" variant="outline" onClick={() => setSelected(allReportIds(data))}>
              Selecionar tudo
            </Button>
            <Button size="sm" variant="outline" onClick={() => setSelected(new Set())}>
              Limpar seleção
            </Button>
          </div>
          {rows.length === 0 ? (
            <p className="rounded-md border p-6 text-center text-sm text-muted-foreground">Nenhuma comissão no período.</p>
          ) : (
            <div className="relative overflow-x-auto rounded-md border">
              <table className="w-full text-sm" aria-label="Linhas do relatório">
                <thead>
                  <tr className="border-b text-left text-xs text-muted-foreground">
                    <th className="p-2">
                      <span className="sr-only">Selecionar</span>
                    </th>
                    <th className="p-2">OS/Venda</th>
                    <th className="p-2">Descrição</th>
                    {!hideTotalValues && <th className="p-2 text-right">Valor</th>}
                    <th className="p-2 text-right">Comissão</th>
                  </tr>
                </thead>
                <tbody>
                  {rows.map((row, i) => {
                    const on = selected.has(row.id);
                    // Asks whether the key exists rather than reading the value, because null is a
                    // real choice and must not look like a row without a link.
                    const linked = links.has(row.id);
                    // Links apply to service rows only. A service with commission 12 linked to 30
                    // shows 30, the same row marked unclassified shows 0, and without a link it
                    // shows 12.
                    const commission = row.type === 'Serviço' && linked ? (links.get(row.id) ?? 0) : row.commission;
                    // The position is part of the key so that it stays unique even when two rows
                    // share type and id. In the selector, an unlinked row with a commission has no
                    // option chosen and shows that commission as the placeholder; one without a
                    // commission shows as unclassified.
                    return (
                      <tr key={`${row.type}-${row.id}-${i}`} className={on ? 'border-b' : 'border-b text-muted-foreground opacity-60'} data-report-row={row.id}>
                        <td className="p-2">
                          <input type="checkbox" aria-label={`Incluir ${row.order_number} (${row.type})`} checked={on} onChange={() => toggle(row.id)} />
                        </td>
                        <td className="p-2 font-medium">{row.order_number}</td>
                        <td className="p-2">
                          <div>{row.description}</div>
                          <div className="text-xs text-muted-foreground">{[row.type, shortDay(row.date)].filter(Boolean).join(' · ')}</div>
                        </td>
                        {!hideTotalValues && <td className="p-2 text-right">{formatCurrency(row.amount)}</td>}
                        <td className="p-2 text-right">
                          {fixed && row.type === 'Serviço' ? (
                            <Select
                              value={linked ? (fixedServices.find((s) => s.commission_value === links.get(row.id))?.id ?? UNCLASSIFIED) : row.commission > 0 ? '' : UNCLASSIFIED}
                              onValueChange={(value) =>
                                setLinks((current) => {
                                  // Copies before writing, since React and the totals memo notice
                                  // a change only when they get a new Map.
                                  const next = new Map(current);
                                  // Stores the service's commission value and not its id, because
                                  // the amount is what the totals work with. The selector finds
                                  // its option again by comparing amounts.
                                  next.set(row.id, value === UNCLASSIFIED ? null : (fixedServices.find((s) => s.id === value)?.commission_value ?? 0));
                                  return next;
                                })
                              }
                            >
                              <SelectTrigger aria-label={`Valor fixo de ${row.order_number}`} className="ml-auto w-56">
                                <SelectValue placeholder={row.commission > 0 ? formatCurrency(row.commission) : 'Vincular valor...'} />
                              </SelectTrigger>
                              <SelectContent>
                                <SelectItem value={UNCLASSIFIED}>Não classificado</SelectItem>
                                {fixedServices.map((s) => (
                                  <SelectItem key={s.id} value={s.id}>
                                    {s.name} ({formatCurrency(s.commission_value)})
                                  </SelectItem>
                                ))}
                              </SelectContent>
                            </Select>
                          ) : (
                            formatCurrency(commission)
                          )}
                        </td>
                      </tr>
                    );
                  })}
                </tbody>
              </table>
            </div>
          )}
          <div className="flex flex-wrap gap-4 rounded-md border p-3 text-sm">
            <span>Serviços: {formatCurrency(totals.totalServices)}</span>
            <span>Peças: {formatCurrency(totals.totalParts)}</span>
            <span>Outros: {formatCurrency(totals.totalOthers)}</span>
            <span>Garantia: {formatCurrency(totals.totalWarranty)}</span>
            <span>Vendas: {formatCurrency(totals.totalSales)}</span>
            <span className="font-semibold" data-testid="report-total">
              Total selecionado: {formatCurrency(totals.totalCommission)}
            </span>
          </div>
          <div className="flex flex-wrap gap-2">
            <Button variant="outline" onClick={() => void makePdf()} disabled={pdfBusy}>
              {pdfBusy ? 'Gerando PDF...' : 'Gerar PDF'}
            </Button>
            {!paid.data?.paid && (
              <>
                <Button onClick={() => setPayOpen(true)}>Pagar selecionados</Button>
                <Button variant="outline" onClick={() => setScheduleOpen(true)}>
                  Agendar pagamento
                </Button>
              </>
            )}
          </div>
          <PayBatchDialog
            open={payOpen}
            onClose={() => setPayOpen(false)}
            params={params}
            technicianName={data.technicianName}
            selectionTotal={totals.totalCommission}
            advanceTotal={advanceTotal}
            ids={splitSelectedReportIds(rows, selected)}
          />
          <ScheduleDialog open={scheduleOpen} onClose={() => setScheduleOpen(false)} params={params} total={totals.totalCommission} ids={splitSelectedReportIds(rows, selected)} />
        </section>
      ) : null}

      <FinancialReportPDFViewer open={pdfOpen} onOpenChange={setPdfOpen} pdfBlob={pdf} fileName="Relatorio_Comissoes.pdf" title="Relatório de comissões" />
    </div>
  );
}

/**
 * Stays mounted as long as the report is shown, even when closed, so the date, account and typed
 * amount survive closing and reopening. While the payment runs, the dialog is locked and both
 * buttons are disabled.
 */
function PayBatchDialog({ open, onClose, params, technicianName, selectionTotal, advanceTotal, ids }: {
  open: boolean;
  onClose: () => void;
  params: CommissionReportParams;
  technicianName: string;
  selectionTotal: number;
  advanceTotal: number;
  /**
   * Orders and single commissions are sent as separate lists. The dialog header counts them
   * together: 3 orders and 2 commissions read as 5 lines.
   */
  ids: { orderIds: string[]; commissionIds: string[] };
}) {
  const pay = usePayCommissionReportBatch();
  const [date, setDate] = useState<string | null>(todayKey);
  const [accountId, setAccountId] = useState('');
  const [typed, setTyped] = useState('');
  // A ref changes at once, whereas the pending flag disables the button only after the next
  // render. Without it two clicks in quick succession could register the payment twice.
  const running = useRef(false);
  const typedId = useId();
  // Anything under one cent counts as no total, and the user types the amount instead. A total of
  // 0 shows the input; a total of 0.01 is paid as it is.
  const needsTyped = selectionTotal < 0.01;
  // Typed text counts only while the input is needed: once the selection reaches one cent, its
  // total wins over whatever was typed before.
  const amount = needsTyped ? parseTypedAmount(typed) : selectionTotal;
  const confirm = () => {
    // The account starts empty, and the no-account choice is refused as well, because a payment
    // must name the account it leaves from.
    if (!date || !accountId || accountId === NO_ACCOUNT || running.current) return;
    running.current = true;
    // Period, percentages and the warranty flag come from the generated report, so the batch is
    // recorded with the settings that priced it. Fixed-value links are not sent row by row; they
    // count only through the total.
    pay.mutate(
      {
        technicianId: params.technicianId, technicianName, periodStart: params.dateFrom, periodEnd: params.dateTo, totalAmount: amount, partsPct: params.partsPct, servicesPct: params.servicesPct,
        othersPct: params.othersPct, fixedAmount: 0, ignoreWarranty: params.ignoreWarranty, paidAt: date, accountId, orderIds: ids.orderIds, commissionIds: ids.commissionIds,
      },
      {
        // The dialog closes only on success. After an error it stays open with its entries, so the
        // user can correct them and confirm again.
        onSuccess: () => {
          toast.success('Pagamento registrado');
          onClose();
        },
        onError: (error) => toast.error(messageOf(error, 'Erro ao marcar como pago.')),
        // Runs after success and failure alike. If the ref were released only on success, a
        // refused payment would leave the confirm button without effect.
        onSettled: () => {
          running.current = false;
        },
      },
    );
  };
  return (
    <RegisterDialog open={open} onOpenChange={(next) => !next && onClose()} title="Pagar comissões selecionadas" locked={pay.isPending} description={`${technicianName}: ${ids.orderIds.length + ids.commissionIds.length} linha(s) selecionada(s).`}>
      <div className="grid gap-4">
        {needsTyped ? (
          <div className="grid gap-1.5">
            <label htmlFor={typedId} className="text-sm font-medium">
              Valor a pagar (R$)
            </label>
            <Input id={typedId} inputMode="decimal" value={typed} onChange={(e) => setTyped(e.currentTarget.value)} />
          </div>
        ) : (
          <p className="text-sm">
            Total: <span className="font-semibold">{formatCurrency(amount)}</span>
            {advanceTotal > 0 && <> · vales a abater {formatCurrency(advanceTotal)}</>}
          </p>
        )}
        <div className="grid gap-1.5">
          <span className="text-sm font-medium">Data do pagamento</span>
          <DatePicker aria-label="Data do pagamento" value={date} onChange={setDate} />
        </div>
        <AccountSelect label="Conta" value={accountId} onChange={setAccountId} />
        <div className="flex justify-end gap-2">
          <Button variant="outline" onClick={onClose} disabled={pay.isPending}>
            Cancelar
          </Button>
          <Button onClick={confirm} disabled={pay.isPending || !date || !accountId}>
            {pay.isPending ? 'Pagando...' : 'Confirmar pagamento'}
          </Button>
        </div>
      </div>
    </RegisterDialog>
  );
}

/**
 * Sends the same selection as the pay dialog but with a planned date, and the account may be left
 * open. Its total is fixed by the selection, with no field for typing another amount.
 */
function ScheduleDialog({ open, onClose, params, total, ids }: { open: boolean; onClose: () => void; params: CommissionReportParams; total: number; ids: { orderIds: string[]; commissionIds: string[] } }) {
  const scheduleBatch = useScheduleCommissionBatch();
  const [date, setDate] = useState<string | null>(todayKey);
  // Starts on the no-account choice, unlike the pay dialog, because here that choice is valid and
  // confirming needs just a date.
  const [accountId, setAccountId] = useState(NO_ACCOUNT);
  // Same immediate lock as in the pay dialog, held from the click until the request settles.
  const running = useRef(false);
  const confirm = () => {
    if (!date || running.current) return;
    running.current = true;
    // The no-account marker belongs to the selector, so it is turned into null before it leaves
    // the dialog.
    scheduleBatch.mutate(
      {
        technicianId: params.technicianId, periodStart: params.dateFrom, periodEnd: params.dateTo, scheduledPaymentDate: date, accountId: accountId === NO_ACCOUNT ? null : accountId, totalAmount: total,
        orderIds: ids.orderIds, commissionIds: ids.commissionIds,
      },
      {
        onSuccess: onClose,
        onSettled: () => {
          running.current = false;
        },
      },
    );
  };
  return (
    <RegisterDialog open={open} onOpenChange={(next) => !next && onClose()} title="Agendar pagamento" locked={scheduleBatch.isPending} description={`As comissões escolhidas saem da lista de comissões até o pagamento (${formatCurrency(total)}).`}>
      <div className="grid gap-4">
        <div className="grid gap-1.5">
          <span className="text-sm font-medium">Data prevista</span>
          <DatePicker aria-label="Data prevista" value={date} onChange={setDate} />
        </div>
        <AccountSelect label="Conta (opcional)" value={accountId} onChange={setAccountId} allowNone />
        <div className="flex justify-end gap-2">
          <Button variant="outline" onClick={onClose} disabled={scheduleBatch.isPending}>
            Cancelar
          </Button>
          <Button onClick={confirm} disabled={scheduleBatch.isPending || !date}>
            {scheduleBatch.isPending ? 'Agendando...' : 'Agendar'}
          </Button>
        </div>
      </div>
    </RegisterDialog>
  );
}
