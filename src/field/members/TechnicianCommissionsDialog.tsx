/*
 * Shows a member's commissions and commission reports for a chosen period, in two lists that are
 * paged separately. The period starts as the month of the current day in São Paulo and is held as
 * two 'YYYY-MM-DD' strings from the date inputs. Each render turns them into a period, or null
 * when the range is unusable, and passes it with the page numbers to `useMemberCommissions`.
 * Nothing is edited here.
 */
import { useState } from 'react';
import { Input } from '@/core/ui/input';
import { ListPagination } from '@/core/ui/list-pagination';
import { StatusPill } from '@/core/ui/status-pill';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import { COMMISSION_PAGE_SIZE, commissionPeriod, monthPeriod, useMemberCommissions } from './commissions';
import type { TechnicianRow } from './member-form';
import { MemberDialog } from './MemberDialog';

const money = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });
/**
 * The zone is fixed so that everyone reads the same time whatever the browser's zone is:
 * 2025-03-11T01:30:00Z prints as 22:30 on 10/03/2025.
 */
const dateTime = new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo', dateStyle: 'short', timeStyle: 'short' });
/**
 * A status without an entry here is shown as stored.
 */
const STATUS_LABELS: Record<string, string> = { pendente: 'Pendente', pago: 'Paga', fechado: 'Fechado', aberto: 'Aberto' };
/**
 * Reorders the text without building a Date, so no time zone can move the day: '2025-03-01'
 * becomes '01/03/2025'.
 */
const dayText = (day: string) => day.split('-').reverse().join('/');

export interface TechnicianCommissionsDialogProps {
  member: TechnicianRow | null;
  onClose: () => void;
}

export function TechnicianCommissionsDialog({ member, onClose }: TechnicianCommissionsDialogProps) {
  // The key gives each member a fresh body, so the dates and pages chosen for one are not carried
  // over to the next.
  return (
    <MemberDialog open={member !== null} onOpenChange={(open) => !open && onClose()} title="Comissões" description={member?.name} wide>
      {member && <CommissionsBody key={member.id} member={member} />}
    </MemberDialog>
  );
}

function CommissionsBody({ member }: { member: TechnicianRow }) {
  // Computed once at mount, so both ends come from the same reading of the clock and later renders
  // do not move the period.
  const [initial] = useState(() => monthPeriod(saoPauloDayKey(Date.now())));
  const [start, setStart] = useState(initial.start);
  const [end, setEnd] = useState(initial.end);
  // Both pages go back to 1 whenever a date changes, because page 4 of the old period may not
  // exist in the new one. React batches the date and the reset into one render, so the new period
  // is not requested with an old page.
  const [pages, setPages] = useState({ entries: 1, reports: 1 });
  // Comparing the strings is enough, as 'YYYY-MM-DD' sorts like the dates: '2025-03-31' comes
  // before '2025-04-01'. The same day at both ends is accepted; a cleared input or a reversed
  // range gives null.
  const period = start && end && start <= end ? commissionPeriod(start, end) : null;
  // Called even when `period` is null, because a hook may not be skipped between renders.
  const data = useMemberCommissions(member.id, period, true, pages);
  // An empty list still has one page. A count equal to the page size gives 1, and one row more
  // gives 2.
  const totalPages = (count: number) => Math.max(1, Math.ceil(count / COMMISSION_PAGE_SIZE));

  // Each section checks its own error first, then the empty list, then the rows, so a failure in
  // one does not hide the other. The loading text appears only while there are no rows to show.
  return (
    <div className="grid gap-4">
      <div className="flex flex-wrap gap-3">
        <label className="grid gap-1 text-sm">
          <span className="font-medium">De</span>
          <Input type="date" aria-label="Início do período" value={start} onChange={(e) => (setStart(e.currentTarget.value), setPages({ entries: 1, reports: 1 }))} />
        </label>
        <label className="grid gap-1 text-sm">
          <span className="font-medium">Até</span>
          <Input type="date" aria-label="Fim do período" value={end} onChange={(e) => (setEnd(e.currentTarget.value), setPages({ entries: 1, reports: 1 }))} />
        </label>
      </div>
      {!period && <p className="text-sm text-destructive">Escolha um período com o início antes do fim.</p>}
      <section className="grid gap-2" aria-label="Comissões do período">
        <h3 className="text-sm font-semibold">{`Comissões (${data.entries.count})`}</h3>
        {data.entriesError ? (
          <p className="text-sm text-destructive">{data.entriesError.message}</p>
        ) : data.entries.rows.length === 0 ? (
          <p className="text-sm text-muted-foreground">{data.isLoading ? 'Carregando...' : 'Nenhuma comissão no período.'}</p>
        ) : (
          <ul className="grid gap-1">
            {data.entries.rows.map((row) => (
              <li key={row.id} className="flex flex-wrap items-center justify-between gap-2 rounded-md border px-3 py-2 text-sm">
                <span>
                  {row.service_orders?.order_number ? `OS ${row.service_orders.order_number}` : 'Sem OS'}
                  {row.service_orders?.description ? ` · ${row.service_orders.description}` : ''}
                  <span className="block text-xs text-muted-foreground">{dateTime.format(new Date(row.created_at))}</span>
                </span>
                <span className="text-right">
                  <strong>{money.format(row.commission_amount)}</strong>
                  <span className="block text-xs text-muted-foreground">
                    <StatusPill status={row.payment_status} />
                    {row.managed_by_report ? ' · por relatório' : ''}
                  </span>
                </span>
              </li>
            ))}
          </ul>
        )}
        <ListPagination page={pages.entries} totalPages={totalPages(data.entries.count)} onPageChange={(page) => setPages((p) => ({ ...p, entries: page }))} />
      </section>
      <section className="grid gap-2" aria-label="Relatórios de comissão">
        <h3 className="text-sm font-semibold">{`Relatórios (${data.reports.count})`}</h3>
        {data.reportsError ? (
          <p className="text-sm text-destructive">{data.reportsError.message}</p>
        ) : data.reports.rows.length === 0 ? (
          <p className="text-sm text-muted-foreground">{data.isLoading ? 'Carregando...' : 'Nenhum relatório no período.'}</p>
        ) : (
          <ul className="grid gap-1">
            {data.reports.rows.map((row) => (
              <li key={row.id} className="flex items-center justify-between gap-2 rounded-md border px-3 py-2 text-sm">
                <span>{`${dayText(row.period_start)} a ${dayText(row.period_end)}`}</span>
                <span>
                  <strong>{money.format(Number(row.total_commission ?? 0))}</strong> · {STATUS_LABELS[row.status ?? ''] ?? row.status}
                </span>
              </li>
            ))}
          </ul>
        )}
        <ListPagination page={pages.reports} totalPages={totalPages(data.reports.count)} onPageChange={(page) => setPages((p) => ({ ...p, reports: page }))} />
      </section>
    </div>
  );
}
