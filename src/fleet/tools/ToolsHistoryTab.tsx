/*
 * Renders two paged tables, loans and maintenance, behind tabs. The exported tab component holds
 * one zero-based page index per table and passes both to a single history hook, which returns the
 * rows, totals, page counts and errors for the two sides. A click in a pager changes an index, the
 * hook runs with it on the next render, and the new rows flow down. Opening a loan row mounts a
 * nested list that runs its own query for that loan. The small text helpers turn absent values
 * into a dash so that cells are not left blank.
 */
import { ChevronDownIcon, ChevronRightIcon } from 'lucide-react';
import { Fragment, useState } from 'react';
import { Button } from '@/core/ui/button';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/core/ui/tabs';
import { parseDateValue } from '@/core/util/date-value';
import { formatCurrency } from '@/core/util/money';
import { TOOLS_PAGE_SIZE } from './tool-types';
import { useAssignmentOsUsage, useToolHistory, type HistoryLoan } from './use-tool-history';

// Every loan and maintenance of the company's tools, newest first; a loan opens the orders its
// technician served while holding the tool.

const pad = (n: number) => String(n).padStart(2, '0');

/** A moment as its local day, a plain day as itself, dd/mm/yyyy; "—" without a readable value. */
export function historyDay(value: string | null | undefined): string {
  // The local getters give the day in the viewer's time zone. getMonth counts from 0, so January
  // needs the + 1 to print as 01.
  const date = parseDateValue(value);
  return date ? `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}` : '—';
}

/** "26 a 50 de 60": the rows a page shows of the total. */
export function historyRangeText(page: number, total: number): string {
  // The page is zero-based. With 25 rows a page and a total of 60, page 1 gives 26 a 50, and page
  // 2 gives 51 a 60 because the minimum caps 75 at the total.
  return `${page * TOOLS_PAGE_SIZE + 1} a ${Math.min((page + 1) * TOOLS_PAGE_SIZE, total)} de ${total}`;
}

/**
 * Takes null because a loan or maintenance record may come without its tool. An empty name also
 * falls to the dash, and without a short code the grey suffix is left out entirely.
 */
function toolText(tool: { name: string; short_id: string | null } | null | undefined) {
  return (
    <>
      {tool?.name || '—'}
      {tool?.short_id ? <span className="ml-1 font-mono text-xs text-muted-foreground">#{tool.short_id}</span> : null}
    </>
  );
}

/**
 * The tone picks a whole class string from a fixed map. Tailwind generates only class names it
 * finds written out in the source, so assembling them from a colour name would lose the styles.
 */
function Badge({ children, tone }: { children: string; tone: 'blue' | 'green' | 'amber' | 'muted' }) {
  const tones = { blue: 'bg-blue-100 text-blue-900', green: 'bg-emerald-100 text-emerald-900', amber: 'bg-amber-100 text-amber-900', muted: 'bg-muted text-muted-foreground' };
  return <span className={`rounded-full px-2 py-0.5 text-xs font-medium ${tones[tone]}`}>{children}</span>;
}

/**
 * Keeps no state: it asks the parent for page - 1 or page + 1 and shows whatever page comes back.
 * The disabled tests keep requests in range; with 3 pages the indexes are 0 to 2, shown as 1 to 3,
 * and the next button is off at 2.
 */
function Pager({ page, pageCount, total, onPage, label }: { page: number; pageCount: number; total: number; onPage: (page: number) => void; label: string }) {
  // A single page needs no navigation, and leaving here for an empty table also avoids a range
  // text of "1 a 0 de 0".
  if (pageCount <= 1) return null;
  return (
    <nav aria-label={label} className="flex flex-wrap items-center justify-between gap-2 pt-2 text-sm">
      <span className="text-muted-foreground">{historyRangeText(page, total)}</span>
      <div className="flex items-center gap-2">
        <Button size="sm" variant="outline" disabled={page <= 0} onClick={() => onPage(page - 1)}>
          Anterior
        </Button>
        <span>
          {page + 1} de {pageCount}
        </span>
        <Button size="sm" variant="outline" disabled={page >= pageCount - 1} onClick={() => onPage(page + 1)}>
          Próxima
        </Button>
      </div>
    </nav>
  );
}

/**
 * LoanRow mounts this only while the row is open, so the orders are asked for per opened loan and
 * not for the whole page. A usage type other than "confirmado" gets the presumed badge.
 */
function LoanOrders({ loanId }: { loanId: string }) {
  const usage = useAssignmentOsUsage(loanId, true);
  // The data is undefined until an answer arrives, and the fallback keeps length and map usable.
  // The loading test comes first in the markup, so the empty text does not flash while waiting.
  const rows = usage.data ?? [];
  return (
    <div className="space-y-1 p-3">
      <p className="text-xs font-medium text-muted-foreground">OS atendidas pelo técnico no período do empréstimo</p>
      {usage.isLoading ? (
        <div className="h-4 w-40 animate-pulse rounded bg-muted" role="status" aria-label="Carregando" />
      ) : rows.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhuma OS no período.</p>
      ) : (
        <ul className="space-y-1 text-sm">
          {rows.map((row) => (
            <li key={row.os_id} className="flex flex-wrap items-center gap-2">
              <span className="font-medium">{row.order_number !== null && row.order_number !== '' ? `#${row.order_number}` : '—'}</span>
              <span className="text-muted-foreground">{historyDay(row.os_date)}</span>
              {row.usage_type === 'confirmado' ? <Badge tone="green">Uso confirmado</Badge> : <Badge tone="amber">Uso presumido</Badge>}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Each row owns its open flag, so several loans can be open at once. The parent keys rows by loan
 * id, which keeps the flag with its loan when the list changes; a row that leaves the page loses
 * it and comes back closed.
 */
function LoanRow({ loan }: { loan: HistoryLoan }) {
  const [open, setOpen] = useState(false);
  // The capital letter matters: JSX reads a lower-case tag as an HTML element instead of a
  // component held in a variable.
  const Arrow = open ? ChevronDownIcon : ChevronRightIcon;
  // A loan may have no order. The number is later compared with null and the empty string rather
  // than tested for truth, so a numeric 0 would still print as #0.
  const order = loan.service_orders;
  // The fragment returns two sibling table rows, since a wrapping div is not valid inside tbody.
  // The detail cell spans 6 columns and must follow the header if a column is added or removed.
  return (
    <Fragment>
      <tr className="cursor-pointer border-t hover:bg-muted/40" onClick={() => setOpen((value) => !value)} aria-expanded={open}>
        <td className="p-2">
          <span className="flex items-center gap-1">
            <Arrow className="size-4 shrink-0 text-muted-foreground" aria-hidden="true" />
            <span>{toolText(loan.company_tools)}</span>
          </span>
        </td>
        <td className="p-2">{loan.technicians?.name || '—'}</td>
        <td className="p-2">{order && order.order_number !== null && order.order_number !== '' ? `#${order.order_number}` : '—'}</td>
        <td className="p-2">{historyDay(loan.assigned_at)}</td>
        <td className="p-2">{loan.returned_at ? historyDay(loan.returned_at) : '—'}</td>
        <td className="p-2">{loan.status === 'active' ? <Badge tone="blue">Em uso</Badge> : <Badge tone="muted">Devolvida</Badge>}</td>
      </tr>
      {open ? (
        <tr className="bg-muted/20">
          <td colSpan={6}>
            <LoanOrders loanId={loan.id} />
          </td>
        </tr>
      ) : null}
    </Fragment>
  );
}

const headCell = 'p-2 font-medium';

/**
 * Both page indexes live above the tab panels, so switching tabs does not reset the page reached
 * in the other table.
 */
export function ToolsHistoryTab() {
  const [loansPage, setLoansPage] = useState(0);
  const [maintenancePage, setMaintenancePage] = useState(0);
  // One call serves both tables, which is why each tab label can show its total whichever panel is
  // open.
  const history = useToolHistory({ assignmentsPage: loansPage, maintenancePage });

  // This return must stay below the hook calls, because React needs the same hooks in the same
  // order on every render.
  if (history.isLoading) {
    return (
      <div className="space-y-2 pt-3" role="status" aria-label="Carregando histórico">
        {[0, 1, 2].map((n) => (
          <div key={n} className="h-10 animate-pulse rounded bg-muted" />
        ))}
      </div>
    );
  }

  // Each side has its own error, so a failure in one shows an alert in that panel and leaves the
  // other usable. In the maintenance table a cost of 0 is formatted as money and only a missing
  // one becomes a dash, while a record without a completion day counts as in progress. The fixed
  // table layout stops a long description from widening its column; it is cut, and the title
  // attribute carries the full text.
  return (
    <Tabs defaultValue="loans" className="pt-3">
      <TabsList>
        <TabsTrigger value="loans">Empréstimos ({history.assignmentsTotal})</TabsTrigger>
        <TabsTrigger value="maintenance">Manutenções ({history.maintenanceTotal})</TabsTrigger>
      </TabsList>
      <TabsContent value="loans" className="space-y-2 pt-3">
        {history.assignmentsError ? (
          <p role="alert" className="rounded-md border border-red-300 bg-red-50 p-3 text-sm text-red-900">
            Não foi possível carregar os empréstimos. Tente novamente.
          </p>
        ) : null}
        <div className="overflow-x-auto rounded-lg border">
          <table className="w-full text-sm">
            <thead className="bg-muted/50 text-left">
              <tr>
                <th className={headCell}>Ferramenta</th>
                <th className={headCell}>Técnico</th>
                <th className={headCell}>OS</th>
                <th className={headCell}>Emprestada em</th>
                <th className={headCell}>Devolvida em</th>
                <th className={headCell}>Status</th>
              </tr>
            </thead>
            <tbody>
              {history.assignments.length === 0 ? (
                <tr>
                  <td colSpan={6} className="p-6 text-center text-muted-foreground">
                    Nenhum empréstimo registrado.
                  </td>
                </tr>
              ) : (
                history.assignments.map((loan) => <LoanRow key={loan.id} loan={loan} />)
              )}
            </tbody>
          </table>
        </div>
        <Pager label="Páginas dos empréstimos" page={loansPage} pageCount={history.assignmentsPageCount} total={history.assignmentsTotal} onPage={setLoansPage} />
      </TabsContent>
      <TabsContent value="maintenance" className="space-y-2 pt-3">
        {history.maintenanceError ? (
          <p role="alert" className="rounded-md border border-red-300 bg-red-50 p-3 text-sm text-red-900">
            Não foi possível carregar as manutenções. Tente novamente.
          </p>
        ) : null}
        <div className="overflow-x-auto rounded-lg border">
          <table className="w-full table-fixed text-sm">
            <thead className="bg-muted/50 text-left">
              <tr>
                <th className={headCell}>Ferramenta</th>
                <th className={headCell}>Descrição</th>
                <th className={headCell}>Prestador</th>
                <th className={headCell}>Início</th>
                <th className={headCell}>Conclusão</th>
                <th className={headCell}>Custo</th>
              </tr>
            </thead>
            <tbody>
              {history.maintenance.length === 0 ? (
                <tr>
                  <td colSpan={6} className="p-6 text-center text-muted-foreground">
                    Nenhuma manutenção registrada.
                  </td>
                </tr>
              ) : (
                history.maintenance.map((record) => (
                  <tr key={record.id} className="border-t">
                    <td className="p-2">{toolText(record.company_tools)}</td>
                    <td className="truncate p-2" title={record.description ?? undefined}>
                      {record.description || '—'}
                    </td>
                    <td className="p-2">{record.provider || '—'}</td>
                    <td className="p-2">{historyDay(record.started_at)}</td>
                    <td className="p-2">{record.completed_at ? historyDay(record.completed_at) : <Badge tone="amber">Em andamento</Badge>}</td>
                    <td className="p-2">{record.cost === null || record.cost === undefined ? '—' : formatCurrency(record.cost)}</td>
                  </tr>
                ))
              )}
            </tbody>
          </table>
        </div>
        <Pager label="Páginas das manutenções" page={maintenancePage} pageCount={history.maintenancePageCount} total={history.maintenanceTotal} onPage={setMaintenancePage} />
      </TabsContent>
    </Tabs>
  );
}
