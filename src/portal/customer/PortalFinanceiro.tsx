/*
 * Works out which companies have their finance area open, picks one and mounts the tabbed content
 * for it. Each tab has its own period and page, and its query is enabled only while that tab is
 * selected. One download state is created for the content and handed to all its document buttons,
 * so a running download disables them together. The lists share a single component for loading,
 * failure, emptiness and paging, while each tab supplies how a row looks. Origins and statuses
 * without a label are shown as they were received.
 */
import { Copy, Download, FileText } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { formatCurrency } from '@/core/util/money';
import { Button } from '@/core/ui/button';
import { copyToClipboard } from '@/core/ui/clipboard';
import { inputClassName } from '@/core/ui/input';
import { LightTabs, LightTabsContent, LightTabsList, LightTabsTrigger } from '@/core/ui/light-tabs';
import { ListPagination } from '@/core/ui/list-pagination';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { SelectOptions } from '@/core/ui/select-options';
import { usePortalSession } from '@/portal/session/portal-session-context';
import { useFinanceDownload, type FinanceDownloadMark } from './finance-download';
import {
  FINANCE_PAGE_SIZE,
  isDayRangeValid,
  usePortalFinanceAccess,
  usePortalFinanceContracts,
  usePortalFinanceFiscal,
  usePortalFinanceReceivable,
  usePortalFinanceReceivables,
  type FinancePageInput,
  type PortalDocumentRequest,
  type PortalFinanceRow,
} from './use-portal-finance';

// "Financeiro" of the portal: per company that opens it, the customer's receivables with their
// charges, fiscal documents and contracts, each with its documents to download.

export const ORIGIN_LABELS: Readonly<Record<string, string>> = {
  rental: 'Locação',
  contract: 'Contrato',
  service_order: 'Ordem de serviço',
  sale: 'Venda',
  recurring: 'Recorrência',
  receivable: 'Título',
};

/**
 * The keys serve twice: as the values of the status filter and to look up the text of a row's
 * badge. A key added here therefore also becomes a filter option.
 */
export const RECEIVABLE_STATUS_LABELS: Readonly<Record<string, string>> = { open: 'A vencer', overdue: 'Vencido', paid: 'Pago' };

/** dd/MM/yyyy of the stored value's first ten characters read as a day; "Sem data" when empty. */
export function financeDay(value: unknown): string {
  if (typeof value !== 'string' || !value) return 'Sem data';
  // The day is taken from the text and no Date is built, so the browser's time zone cannot move
  // it: "2025-03-02T01:00:00Z" gives "02/03/2025" everywhere. A text in another form is returned
  // cut to ten characters.
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value.slice(0, 10));
  return match ? `${match[3]}/${match[2]}/${match[1]}` : value.slice(0, 10);
}

/**
 * Null and undefined become an empty string, so callers can add a fallback with ||. A number 0
 * becomes "0", which is truthy and therefore kept.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value));

/**
 * Returns nothing, so the buttons neither wait for the download nor see its result; progress
 * reaches them through busy.
 */
type DownloadStart = (request: PortalDocumentRequest) => void;

/**
 * Disabled while any download runs, but only the button whose document is on its way changes its
 * text and is marked aria-busy.
 */
function DownloadButton({ label, request, busy, start }: { label: string; request: PortalDocumentRequest; busy: FinanceDownloadMark | null; start: DownloadStart }) {
  // Both parts are compared because the PDF and the XML of one fiscal note share an id. With { id:
  // "a", fileType: "xml" } busy, the XML button of "a" says "Baixando..." and its PDF button is
  // merely disabled.
  const mine = busy?.id === request.id && busy.fileType === request.file_type;
  return (
    <Button type="button" variant="outline" size="sm" aria-busy={mine || undefined} disabled={Boolean(busy)} onClick={() => start(request)}>
      <Download className="size-4" aria-hidden="true" />
      {mine ? 'Baixando...' : label}
    </Button>
  );
}

/**
 * Holds no state: the period belongs to the tab, and children is room for further filters such as
 * the status. An inverted period brings up the message here, yet the values are still passed up as
 * typed.
 */
function Filters({ from, to, onFrom, onTo, children }: { from: string; to: string; onFrom: (v: string) => void; onTo: (v: string) => void; children?: ReactNode }) {
  return (
    <div className="flex flex-wrap items-end gap-3">
      <label className="flex flex-col gap-1 text-sm">
        De
        <input type="date" className={inputClassName} value={from} onChange={(event) => onFrom(event.target.value)} />
      </label>
      <label className="flex flex-col gap-1 text-sm">
        Até
        <input type="date" className={inputClassName} value={to} onChange={(event) => onTo(event.target.value)} />
      </label>
      {children}
      {!isDayRangeValid(from, to) ? (
        <p className="text-sm text-destructive" role="alert">
          A data inicial deve ser anterior ou igual à final.
        </p>
      ) : null}
    </div>
  );
}

interface AreaListProps {
  /**
   * The part of a query result the list needs, so the results of all three tabs fit without the
   * list knowing which one it has.
   */
  query: { data?: { rows: PortalFinanceRow[]; total: number }; isLoading: boolean; isError: boolean; error: unknown; refetch: () => unknown };
  label: string;
  empty: string;
  page: number;
  onPage: (page: number) => void;
  /**
   * Gives just the inside of a row. The list item, its key and its accessible name come from the
   * list, the name being the first of description, title, number and id that is not null or
   * undefined.
   */
  render: (row: PortalFinanceRow) => ReactNode;
}

function AreaList({ query, label, empty, page, onPage, render }: AreaListProps) {
  // Checked before the data, so rows kept from an earlier reading are not shown as current after a
  // failure.
  if (query.isError) return <QueryErrorState title="Não foi possível carregar os documentos." error={query.error} onRetry={() => void query.refetch()} />;
  if (query.isLoading) return <p role="status">Carregando...</p>;
  const data = query.data;
  // Covers a query that is neither failed nor loading and has no rows yet, as when it is not
  // enabled.
  if (!data) return null;
  if (data.rows.length === 0) return <p className="text-sm text-muted-foreground">{empty}</p>;
  // Rounded up so a partly filled last page counts: with 20 rows to a page, a total of 41 gives 3
  // pages. The lower bound keeps the pager at one page even if the total were 0.
  const totalPages = Math.max(1, Math.ceil(data.total / FINANCE_PAGE_SIZE));
  return (
    <div className="space-y-2">
      <ul aria-label={label} className="divide-y rounded-lg border bg-background">
        {data.rows.map((row) => (
          <li key={row.id} aria-label={textOf(row.description ?? row.title ?? row.number ?? row.id)} className="flex flex-wrap items-center justify-between gap-3 p-3">
            {render(row)}
          </li>
        ))}
      </ul>
      <ListPagination page={page} totalPages={totalPages} onPageChange={onPage} />
    </div>
  );
}

/**
 * Open exactly while there is an id; closing goes through onClose, where the parent sets the id
 * back to null. The detail hook runs with null as well, because hooks must be called on every
 * render.
 */
function ReceivableDialog({ id, onClose, busy, start }: { id: string | null; onClose: () => void; busy: FinanceDownloadMark | null; start: DownloadStart }) {
  const detail = usePortalFinanceReceivable(id);
  // An empty list stands in until the detail arrives and also when it carries no charges, so the
  // code below needs no further check.
  const charges = detail.data?.charges ?? [];
  return (
    <ModalDialog open={Boolean(id)} onOpenChange={(open) => (open ? undefined : onClose())} title="Título" wide>
      {detail.isError ? <QueryErrorState title="Não foi possível carregar o título." error={detail.error} onRetry={() => void detail.refetch()} /> : null}
      {detail.isLoading ? <p role="status">Carregando...</p> : null}
      {detail.data ? (
        <div className="space-y-3">
          <dl className="grid grid-cols-2 gap-2 text-sm">
            <dt className="text-muted-foreground">Descrição</dt>
            <dd>{textOf(detail.data.description) || '—'}</dd>
            <dt className="text-muted-foreground">Vencimento</dt>
            <dd>{financeDay(detail.data.due_date)}</dd>
            <dt className="text-muted-foreground">Valor</dt>
            <dd>{formatCurrency(detail.data.amount)}</dd>
            <dt className="text-muted-foreground">Situação</dt>
            <dd>{RECEIVABLE_STATUS_LABELS[textOf(detail.data.status)] ?? textOf(detail.data.status)}</dd>
          </dl>
          <h3 className="font-medium">Cobranças</h3>
          {charges.length === 0 ? <p className="text-sm text-muted-foreground">Nenhuma cobrança emitida para este título.</p> : null}
          <ul aria-label="Cobranças" className="divide-y rounded-md border">
            {charges.map((charge, index) => {
              // The position is used only as a list key for a charge without an id. The boleto
              // button checks charge.id itself, so a position is never sent as a document id.
              const chargeId = textOf(charge.id) || String(index);
              // The Pix code goes first, and the digitable line is used when that is null or
              // undefined. With neither, this is an empty string and the copy button is left out.
              const code = textOf(charge.pix_code ?? charge.digitable_line);
              return (
                <li key={chargeId} className="flex flex-wrap items-center justify-between gap-2 p-2 text-sm">
                  <div>
                    <p className="font-medium">{`${textOf(charge.billing_type_label ?? charge.billing_type)} · ${formatCurrency(charge.amount)}`}</p>
                    <p className="text-xs text-muted-foreground">{`Vencimento ${financeDay(charge.due_date)} · ${textOf(charge.status_label ?? charge.status)}`}</p>
                  </div>
                  <div className="flex flex-wrap gap-2">
                    {code ? (
                      <Button type="button" variant="outline" size="sm" onClick={() => void copyToClipboard(code, 'Código copiado!', { feature: 'portal-finance', action: 'copy_charge_code' })}>
                        <Copy className="size-4" aria-hidden="true" />
                        {charge.pix_code ? 'Copiar código Pix' : 'Copiar linha digitável'}
                      </Button>
                    ) : null}
                    {charge.billing_type === 'BOLETO' && charge.id ? <DownloadButton label="Boleto" request={{ kind: 'boleto', id: textOf(charge.id), file_type: 'pdf' }} busy={busy} start={start} /> : null}
                  </div>
                </li>
              );
            })}
          </ul>
          <DownloadButton label="Fatura (PDF)" request={{ kind: 'invoice', id: detail.data.id, file_type: 'pdf' }} busy={busy} start={start} />
        </div>
      ) : null}
    </ModalDialog>
  );
}

/**
 * The period and page of one tab. Each tab calls it separately, so filtering the fiscal notes
 * leaves the receivables where they were.
 */
function useAreaState() {
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  // Pages count from 1. Since a change to either end of the period returns here, a user on page 4
  // who narrows the period is not left asking for a page the shorter list does not have.
  const [page, setPage] = useState(1);
  return {
    from,
    to,
    page,
    setPage,
    // React applies both updates of one event in a single render, so the query is not asked for
    // the new period with the old page.
    setFrom: (value: string) => {
      setFrom(value);
      setPage(1);
    },
    setTo: (value: string) => {
      setTo(value);
      setPage(1);
    },
  };
}

function FinanceContent({ companyId }: { companyId: string }) {
  const [tab, setTab] = useState('receivables');
  // Empty means all statuses, matching the "Todas" option.
  const [status, setStatus] = useState('');
  // The id of the receivable shown in the dialog, or null while it is closed. The dialog reads its
  // own detail by this id instead of using the list's row.
  const [openReceivable, setOpenReceivable] = useState<string | null>(null);
  const receivables = useAreaState();
  const fiscal = useAreaState();
  const contracts = useAreaState();
  // Called once for all tabs and the dialog. A call in each tab would give each its own busy mark,
  // and downloads could then run side by side.
  const { busy, start } = useFinanceDownload();
  // Builds what the three page queries have in common. The queries are all called on every render,
  // as hooks require, and enabled holds back those whose tab is not selected.
  const input = (area: ReturnType<typeof useAreaState>, shown: boolean): FinancePageInput => ({ companyId, dateFrom: area.from, dateTo: area.to, page: area.page, enabled: shown });
  const receivablesPage = usePortalFinanceReceivables({ ...input(receivables, tab === 'receivables'), status });
  const fiscalPage = usePortalFinanceFiscal(input(fiscal, tab === 'fiscal'));
  const contractsPage = usePortalFinanceContracts(input(contracts, tab === 'contracts'));
  // Drops the promise so the function fits the buttons' type, which expects no result.
  const download = (request: PortalDocumentRequest) => void start(request);

  return (
    <LightTabs value={tab} onValueChange={setTab}>
      <LightTabsList>
        <LightTabsTrigger value="receivables">Títulos</LightTabsTrigger>
        <LightTabsTrigger value="fiscal">Notas fiscais</LightTabsTrigger>
        <LightTabsTrigger value="contracts">Contratos</LightTabsTrigger>
      </LightTabsList>
      <LightTabsContent value="receivables" className="space-y-3 pt-3">
        <Filters from={receivables.from} to={receivables.to} onFrom={receivables.setFrom} onTo={receivables.setTo}>
          <label className="flex flex-col gap-1 text-sm">
            Situação
            <select
              className={inputClassName}
              value={status}
              onChange={(event) => {
                setStatus(event.target.value);
                // The status is kept outside the tab's period and page, so its change has to go
                // back to the first page by hand, as the date setters do.
                receivables.setPage(1);
              }}
            >
              <option value="">Todas</option>
              {Object.entries(RECEIVABLE_STATUS_LABELS).map(([value, label]) => (
                <option key={value} value={value}>
                  {label}
                </option>
              ))}
            </select>
          </label>
        </Filters>
        <AreaList
          query={receivablesPage}
          label="Títulos"
          empty="Nenhum título no período."
          page={receivables.page}
          onPage={receivables.setPage}
          render={(row) => (
            <>
              <div className="min-w-0">
                <p className="font-medium">{textOf(row.description) || 'Título'}</p>
                <p className="text-xs text-muted-foreground">{`${ORIGIN_LABELS[textOf(row.origin)] ?? textOf(row.origin)} · Vencimento ${financeDay(row.due_date)}`}</p>
              </div>
              <div className="flex flex-wrap items-center gap-2">
                <span className="font-medium">{formatCurrency(row.amount)}</span>
                <span className={row.status === 'overdue' ? 'rounded-full bg-destructive/10 px-2 py-0.5 text-xs font-medium text-destructive' : 'rounded-full bg-muted px-2 py-0.5 text-xs font-medium'}>
                  {RECEIVABLE_STATUS_LABELS[textOf(row.status)] ?? textOf(row.status)}
                </span>
                <Button type="button" size="sm" variant="outline" onClick={() => setOpenReceivable(row.id)}>
                  <FileText className="size-4" aria-hidden="true" />
                  Ver cobranças
                </Button>
              </div>
            </>
          )}
        />
      </LightTabsContent>
      <LightTabsContent value="fiscal" className="space-y-3 pt-3">
        <Filters from={fiscal.from} to={fiscal.to} onFrom={fiscal.setFrom} onTo={fiscal.setTo} />
        <AreaList
          query={fiscalPage}
          label="Notas fiscais"
          empty="Nenhuma nota fiscal no período."
          page={fiscal.page}
          onPage={fiscal.setPage}
          render={(row) => {
            // A note without a kind is requested as "nfe". The XML button below disappears only
            // when has_xml is exactly false, so a row lacking that field still offers it.
            const kind = textOf(row.kind) || 'nfe';
            return (
              <>
                <div className="min-w-0">
                  <p className="font-medium">{textOf(row.description) || `Nota ${textOf(row.number)}`}</p>
                  <p className="text-xs text-muted-foreground">{`Emitida em ${financeDay(row.issued_at)} · ${formatCurrency(row.amount)}`}</p>
                </div>
                <div className="flex flex-wrap gap-2">
                  <DownloadButton label="PDF" request={{ kind, id: row.id, file_type: 'pdf' }} busy={busy} start={download} />
                  {row.has_xml !== false ? <DownloadButton label="XML" request={{ kind, id: row.id, file_type: 'xml' }} busy={busy} start={download} /> : null}
                </div>
              </>
            );
          }}
        />
      </LightTabsContent>
      <LightTabsContent value="contracts" className="space-y-3 pt-3">
        <Filters from={contracts.from} to={contracts.to} onFrom={contracts.setFrom} onTo={contracts.setTo} />
        <AreaList
          query={contractsPage}
          label="Contratos"
          empty="Nenhum contrato no período."
          page={contracts.page}
          onPage={contracts.setPage}
          render={(row) => (
            <>
              <div className="min-w-0">
                <p className="font-medium">{textOf(row.title) || `Contrato ${textOf(row.number)}`}</p>
                <p className="text-xs text-muted-foreground">{`${financeDay(row.start_date)} a ${financeDay(row.end_date)} · ${formatCurrency(row.amount)}`}</p>
              </div>
              <DownloadButton label="Contrato" request={{ kind: 'contract', id: row.id, file_type: 'pdf' }} busy={busy} start={download} />
            </>
          )}
        />
      </LightTabsContent>
      <ReceivableDialog id={openReceivable} onClose={() => setOpenReceivable(null)} busy={busy} start={download} />
    </LightTabs>
  );
}

export default function PortalFinanceiro() {
  const { user } = usePortalSession();
  const access = usePortalFinanceAccess();
  // Null until the user picks a company; the choice is an id, checked against the open companies
  // on each render.
  const [chosen, setChosen] = useState<string | null>(null);
  const open = access.companies.filter((company) => company.finance_enabled);
  // Falls back to the first open company when nothing was picked or the picked one is no longer
  // open. With A and B open and B chosen, closing B leads to A; with none open the result is null,
  // which selects the closed message.
  const company = open.find((entry) => entry.company_id === chosen) ?? open[0] ?? null;

  // The branches go from least to most known: failure, still confirming, no open company, content.
  // The success check has to come before the company check, or an empty list that is still loading
  // would read as a closed finance area.
  let body: ReactNode;
  if (access.isError) {
    body = (
      <div className="space-y-2 rounded-lg border bg-background p-4" role="alert">
        <p>Não foi possível confirmar o acesso financeiro.</p>
        <Button type="button" variant="outline" onClick={() => void access.refetch()}>
          Tentar novamente
        </Button>
      </div>
    );
  } else if (!access.isSuccess) body = <p role="status">Confirmando acesso...</p>;
  else if (!company) body = <p className="text-sm text-muted-foreground">A área financeira ainda não foi disponibilizada pela empresa.</p>;
  else
    body = (
      <div className="space-y-3">
        {open.length > 1 ? (
          <label className="flex items-center gap-2 text-sm">
            Empresa
            <select className={inputClassName} value={company.company_id} onChange={(event) => setChosen(event.target.value)}>
              <SelectOptions items={open} valueKey="company_id" labelKey="company_name" />
            </select>
          </label>
        ) : null}
        {/* Another user or company starts the content afresh: filters, pages and downloads. */}
        <FinanceContent key={`${user?.id ?? 'anonymous'}:${company.company_id}`} companyId={company.company_id} />
      </div>
    );

  // The heading stays in place in every state; only the body below it changes.
  return (
    <div className="space-y-4">
      <div>
        <h1 className="text-xl font-semibold">Financeiro</h1>
        <p className="text-sm text-muted-foreground">Consulte seus títulos, cobranças, notas fiscais e contratos.</p>
      </div>
      {body}
    </div>
  );
}
