/*
 * Builds the commissions page: it turns the period, technician and status choices into filters,
 * loads the commissions, and groups them with schedules, advances and partial payments into one
 * card per technician. The cards send most actions up to the page, which stores the row or
 * technician concerned in state and thereby opens the matching dialog. Cancelling a schedule and
 * undoing an advance or a partial payment skip that path and run directly from the card. When the
 * commission list reports an own technician id, the page becomes read-only and the grouped side
 * lists shrink to that technician.
 */
import { format } from 'date-fns';
import { FileTextIcon, PlusIcon } from 'lucide-react';
import { useMemo, useState } from 'react';
import { Link } from 'react-router';
import { Button } from '@/core/ui/button';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '@/core/ui/dropdown-menu';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import { SelectItems } from '@/core/ui/select-options';
import { Spinner } from '@/core/ui/spinner';
import { StatusPill } from '@/core/ui/status-pill';
import { formatCurrency } from '@/core/util/money';
import { commissionTypeLabel } from '@/finance/model/commission-record';
import { useEffectiveCompany } from '@/shell/session';
import { FinancialPeriodFilter } from '../../ledger/FinancialPeriodFilter';
import { useFinancialPeriod } from '../../ledger/financial-period';
import { CommissionFormDialog } from './CommissionFormDialog';
import { MarkPaidDialog, PartialPaymentDialog, SetDateDialog, type MarkPaidTarget, type PartialPaymentTarget } from './CommissionDialogs';
import { commissionOriginLabel, groupCommissionsByTechnician, type CommissionListRow, type PendingCommissionSchedule, type TechnicianCommissionGroup } from './commission-rules';
import { TechnicianAdvanceForm } from './TechnicianAdvanceForm';
import { TechnicianCommissionConfigPanel } from './TechnicianCommissionConfigPanel';
import { useCancelCommissionBatchSchedule, usePendingCommissionSchedules } from './use-commission-report-data';
import { useCommissionPartialPayments, useCommissionTechnicians, useCommissions, useUndoCommissionPartialPayment } from './use-commissions';
import { useTechnicianAdvances, useUndoTechnicianAdvance } from './use-technician-advances';
import { formatSaoPaulo } from '@/core/util/sao-paulo-format';

// What the company owes its technicians, one card per technician: the commissions, the report's
// schedules, the open advances and the partial payments, with what is still to pay.

const dayLabel = (day: string | null | undefined) => (day && /^\d{4}-\d{2}-\d{2}/.test(day) ? `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}` : '');
/**
 * A creation timestamp is an instant, so its calendar day depends on the time zone and has to go
 * through a zone-aware formatter. dayLabel above serves values that start with a plain day: it
 * slices the text from YYYY-MM-DD into DD/MM/YYYY without building a Date, so the day cannot
 * shift.
 */
const instantDay = (instant: string) => formatSaoPaulo(instant, 'dd/MM/yyyy');
/**
 * date-fns formats in the browser's own time zone, so the filter gets the calendar day the Date
 * has there; going through a UTC string could move a midnight boundary to the neighbouring day. An
 * open end of the period becomes null.
 */
const localDay = (date: Date | undefined) => (date ? format(date, 'yyyy-MM-dd') : null);

/**
 * Each first element is the stored status that goes into the filter unchanged, except 'all', which
 * the page turns into null. The order here is the order in the dropdown.
 */
const STATUS_OPTIONS = [
  ['all', 'Todos os status'],
  ['pendente', 'Pendentes'],
  ['parcialmente_pago', 'Parcialmente pagos'],
  ['pago', 'Pagos'],
  ['cancelado', 'Cancelados'],
] as const;

/**
 * Picks the one date that matters for the row's status. A paid row shows its payment day and a
 * pending one its planned day, marked "Previsão:"; when that date is missing, the row falls back
 * to its creation day. Partially paid and cancelled rows use the creation day in every case, even
 * if they carry a payment or planned date.
 */
function commissionDate(c: CommissionListRow): string {
  if (c.payment_status === 'pago' && c.payment_date) return dayLabel(c.payment_date);
  if (c.payment_status === 'pendente' && c.scheduled_payment_date) return `Previsão: ${dayLabel(c.scheduled_payment_date)}`;
  return instantDay(c.created_at);
}

export default function Commissions() {
  const { companyId } = useEffectiveCompany();
  const { dateRange } = useFinancialPeriod();
  const [technicianFilter, setTechnicianFilter] = useState('all');
  const [statusFilter, setStatusFilter] = useState('all');
  // The memo keeps the same filters object until a choice changes. The 'all' entry exists only for
  // the dropdowns; past this point null means that no technician or status was picked.
  const filters = useMemo(
    () => ({ technicianId: technicianFilter === 'all' ? null : technicianFilter, paymentStatus: statusFilter === 'all' ? null : statusFilter, startDate: localDay(dateRange.start), endDate: localDay(dateRange.end) }),
    [technicianFilter, statusFilter, dateRange.start, dateRange.end],
  );
  const list = useCommissions(filters);
  const { technicians } = useCommissionTechnicians();
  const { schedules } = usePendingCommissionSchedules(companyId);
  // Only advances with status 'pendente' and, below, partial payments with status 'ativo' are
  // requested, so an undone entry is meant to drop out of the cards by its change of status.
  const { advances } = useTechnicianAdvances({ status: 'pendente' });
  const { payments } = useCommissionPartialPayments({ status: 'ativo' });
  // A linked technician only reads: no forms, no payments.
  const readOnly = Boolean(list.ownTechnicianId);
  // The same id drives two things: as a boolean it switches off forms and payments, and as a value
  // it hides the technician dropdown and limits the side lists through visible.
  const own = list.ownTechnicianId;
  // Applies the technician limits to schedules, advances and partial payments; the commissions are
  // grouped as the hook returned them. Both conditions must hold: with own set to t1, rows of t2
  // are dropped whatever the dropdown says, and with own empty and no technician picked every row
  // passes. Neither the status nor the period narrows these three lists here.
  const visible = <T extends { technician_id: string }>(rows: readonly T[]) => rows.filter((r) => (!own || r.technician_id === own) && (!filters.technicianId || r.technician_id === filters.technicianId));
  // visible is a new function on each render, so listing it as a dependency would defeat the memo.
  // The list names the values it reads instead, own and filters.technicianId; if visible starts to
  // read anything else, that value must be added too, or the cards will show stale groups.
  const groups = useMemo(
    () => groupCommissionsByTechnician(list.commissions, technicians, visible(schedules), visible(advances), visible(payments)),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [list.commissions, technicians, schedules, advances, payments, own, filters.technicianId],
  );

  const [formOpen, setFormOpen] = useState(false);
  // Null means the form creates a new commission, a row means it edits that one. The open flag is
  // separate because closing the dialog changes only formOpen, so the last edited row stays here
  // afterwards.
  const [editing, setEditing] = useState<CommissionListRow | null>(null);
  // For this and the next three states, the stored value is both the switch and the subject of its
  // dialog: setting it opens the dialog, and closing sets it back to null.
  const [markPaid, setMarkPaid] = useState<MarkPaidTarget | null>(null);
  const [dating, setDating] = useState<CommissionListRow | null>(null);
  const [partial, setPartial] = useState<PartialPaymentTarget | null>(null);
  // Unlike the other dialogs, the advance form is mounted only while this is set, so whatever
  // state it keeps inside is discarded on closing and starts afresh for the next technician.
  const [advanceFor, setAdvanceFor] = useState<{ id: string; name: string } | null>(null);

  return (
    <div className="mx-auto grid w-full min-w-0 max-w-6xl gap-4 p-4">
      <header className="flex flex-wrap items-center justify-between gap-3">
        <div>
          <h1 className="text-2xl font-semibold">Comissões</h1>
          <p className="text-sm text-muted-foreground">O que a empresa deve aos técnicos: comissões, agendamentos do relatório, vales e pagamentos parciais.</p>
        </div>
        <div className="flex flex-wrap gap-2">
          <Button variant="outline" asChild>
            <Link to="/financial/commissions-report">
              <FileTextIcon className="size-4" aria-hidden="true" />
              Relatório de comissões
            </Link>
          </Button>
          {!readOnly && (
            <Button
              onClick={() => {
                // Needed because editing may still hold the row opened last; without the reset,
                // "Nova comissão" would open the form on that row. React batches both updates, so
                // the dialog does not render open with the old row in between.
                setEditing(null);
                setFormOpen(true);
              }}
            >
              <PlusIcon className="size-4" aria-hidden="true" />
              Nova comissão
            </Button>
          )}
        </div>
      </header>

      <div className="flex flex-wrap items-end gap-3">
        <FinancialPeriodFilter />
        {!own && (
          <Select value={technicianFilter} onValueChange={setTechnicianFilter}>
            <SelectTrigger aria-label="Técnico" className="w-56">
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              <SelectItem value="all">Todos os técnicos</SelectItem>
              <SelectItems items={technicians} valueKey="id" labelKey="name" />
            </SelectContent>
          </Select>
        )}
        <Select value={statusFilter} onValueChange={setStatusFilter}>
          <SelectTrigger aria-label="Status" className="w-48">
            <SelectValue />
          </SelectTrigger>
          <SelectContent>
            {STATUS_OPTIONS.map(([value, label]) => (
              <SelectItem key={value} value={value}>
                {label}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
      </div>

      {!readOnly && <TechnicianCommissionConfigPanel />}

      {list.isError ? (
        <QueryErrorState title="Não foi possível carregar as comissões." />
      ) : list.isLoading ? (
        <p className="flex items-center gap-2 text-sm text-muted-foreground">
          <Spinner className="size-4" aria-hidden="true" /> Carregando comissões...
        </p>
      ) : groups.length === 0 ? (
        <p className="rounded-md border p-6 text-center text-sm text-muted-foreground">Nenhuma comissão encontrada.</p>
      ) : (
        groups.map((group) => (
          <TechnicianCard
            key={group.technicianId}
            group={group}
            readOnly={readOnly}
            onOpen={(c) => {
              // The card attaches its click handler to commission rows in read-only mode as well,
              // so this check is what keeps a linked technician from opening the form.
              if (readOnly) return;
              setEditing(c);
              setFormOpen(true);
            }}
            onMarkPaid={setMarkPaid}
            onSetDate={setDating}
            onPartial={() => setPartial({ technicianId: group.technicianId, technicianName: group.technicianName, pendingBalance: group.pendingTotal })}
            onAdvance={() => setAdvanceFor({ id: group.technicianId, name: group.technicianName })}
          />
        ))
      )}

      <CommissionFormDialog open={formOpen} onOpenChange={setFormOpen} editing={editing} technicians={technicians} canCreate={!readOnly} canEdit={!readOnly} />
      <MarkPaidDialog target={markPaid} onClose={() => setMarkPaid(null)} />
      <SetDateDialog commission={dating} onClose={() => setDating(null)} />
      <PartialPaymentDialog target={partial} onClose={() => setPartial(null)} />
      {advanceFor && <TechnicianAdvanceForm open onOpenChange={(open) => !open && setAdvanceFor(null)} technicianId={advanceFor.id} technicianName={advanceFor.name} />}
    </div>
  );
}

/** Wide screens show the row's actions as buttons; narrow ones fold them into an "Ações" menu. */
function RowActions({ actions }: { actions: Array<{ label: string; menuLabel: string; onClick: () => void; primary?: boolean; disabled?: boolean }> }) {
  // Both variants are rendered from the same array and CSS shows one of them at the md breakpoint,
  // so an action added by a caller appears in both. The label doubles as the React key and must be
  // unique within one row. The primary flag changes only the button variant; the menu ignores it.
  return (
    <>
      <span className="hidden gap-1 md:inline-flex">
        {actions.map((a) => (
          <Button key={a.label} size="sm" variant={a.primary ? 'outline' : 'ghost'} onClick={a.onClick} disabled={a.disabled}>
            {a.label}
          </Button>
        ))}
      </span>
      <span className="md:hidden">
        <DropdownMenu>
          <DropdownMenuTrigger asChild>
            <Button size="sm" variant="outline">
              Ações
            </Button>
          </DropdownMenuTrigger>
          <DropdownMenuContent align="end">
            {actions.map((a) => (
              <DropdownMenuItem key={a.label} onSelect={a.onClick} disabled={a.disabled}>
                {a.menuLabel}
              </DropdownMenuItem>
            ))}
          </DropdownMenuContent>
        </DropdownMenu>
      </span>
    </>
  );
}

/**
 * Without a tone the amount keeps the default colour. The tone is chosen by the caller and does
 * not depend on the value, so an "alert" total stays amber even at zero.
 */
function Total({ label, value, tone }: { label: string; value: number; tone?: 'alert' | 'positive' }) {
  return (
    <div className="min-w-28">
      <div className="text-xs text-muted-foreground">{label}</div>
      <div className={tone === 'alert' ? 'font-semibold text-amber-700' : tone === 'positive' ? 'font-semibold text-green-700' : 'font-semibold'}>{formatCurrency(value)}</div>
    </div>
  );
}

/**
 * Shows one technician's totals, table and open entries. The amounts in the header come ready-made
 * in group, and the card only formats them, so a change to how a balance is computed belongs in
 * the grouping function. In read-only mode the action buttons and the last table column are left
 * out, header cell and body cells together, which keeps the columns aligned.
 */
function TechnicianCard({ group, readOnly, onOpen, onMarkPaid, onSetDate, onPartial, onAdvance }: {
  group: TechnicianCommissionGroup;
  readOnly: boolean;
  onOpen: (c: CommissionListRow) => void;
  onMarkPaid: (target: MarkPaidTarget) => void;
  onSetDate: (c: CommissionListRow) => void;
  /**
   * This callback and onAdvance take no argument because the page creates them per card, already
   * bound to the group's technician; the partial payment also gets the group's pendingTotal as its
   * balance.
   */
  onPartial: () => void;
  onAdvance: () => void;
}) {
  // One instance of each mutation serves the whole card. While one schedule is being cancelled,
  // the cancel action of every schedule in the card is disabled, and the same goes for the undo
  // buttons of advances and of partial payments.
  const cancel = useCancelCommissionBatchSchedule();
  const undoAdvance = useUndoTechnicianAdvance();
  const undoPartial = useUndoCommissionPartialPayment();
  // The pending check repeats the disabled flag on the action, so the function itself also refuses
  // to start a second cancellation while it sees one running. The technician and the period travel
  // with the schedule id in the mutation's input.
  const cancelSchedule = (s: PendingCommissionSchedule) => {
    if (cancel.isPending) return;
    cancel.mutate({ scheduleId: s.id, technicianId: s.technician_id, periodStart: s.period_start, periodEnd: s.period_end });
  };
  // Report schedules come before the commissions in the same table; only commission rows open on
  // click. Their action cell stops the click from bubbling, or pressing "Definir data" would open
  // the edit form as well. React bubbles events along the component tree, so this also holds for
  // menu items rendered in a portal. Commission actions appear only for status 'pendente', so a
  // partially paid row has an empty cell. "Pagamento parcial" needs a pending total above zero,
  // while an advance can be entered at any balance.
  return (
    <section className="grid min-w-0 gap-3 rounded-lg border p-4" aria-label={group.technicianName} data-technician-id={group.technicianId}>
      <div className="flex flex-wrap items-start justify-between gap-3">
        <h2 className="text-lg font-semibold">{group.technicianName}</h2>
        {!readOnly && (
          <div className="flex flex-wrap gap-2">
            <Button size="sm" variant="outline" onClick={onPartial} disabled={group.pendingTotal <= 0}>
              Pagamento parcial
            </Button>
            <Button size="sm" variant="outline" onClick={onAdvance}>
              Lançar vale
            </Button>
          </div>
        )}
      </div>
      <div className="flex flex-wrap gap-4">
        <Total label="A pagar" value={group.pendingTotal} tone="alert" />
        <Total label="Pago" value={group.paidTotal} tone="positive" />
        <Total label="Agendado" value={group.scheduledTotal} />
        <Total label="Vales em aberto" value={group.advancesTotal} />
        <Total label="Líquido a pagar" value={group.netPending} />
      </div>
      <div className="relative overflow-x-auto">
        <table className="w-full text-sm" aria-label={`Comissões de ${group.technicianName}`}>
          <thead>
            <tr className="border-b text-left text-xs text-muted-foreground">
              <th className="py-2 pr-2">Origem</th>
              <th className="py-2 pr-2">Tipo</th>
              <th className="py-2 pr-2 text-right">Base</th>
              <th className="py-2 pr-2 text-right">Comissão</th>
              <th className="py-2 pr-2">Status</th>
              <th className="py-2 pr-2">Data</th>
              {!readOnly && (
                <th className="py-2 text-right">
                  <span className="sr-only">Ações</span>
                </th>
              )}
            </tr>
          </thead>
          <tbody>
            {group.schedules.map((s) => (
              <tr key={`s-${s.id}`} className="border-b" data-schedule-id={s.id}>
                <td className="py-2 pr-2 font-medium">Relatório</td>
                <td className="py-2 pr-2">
                  <span className="rounded-full border px-2 py-0.5 text-xs">Pelo relatório</span>
                </td>
                <td className="py-2 pr-2 text-right">—</td>
                <td className="py-2 pr-2 text-right text-green-700">{formatCurrency(s.total_amount)}</td>
                <td className="py-2 pr-2">
                  <span className="rounded-full bg-blue-100 px-2 py-0.5 text-xs text-blue-900">Agendado</span>
                </td>
                <td className="py-2 pr-2">{dayLabel(s.scheduled_payment_date)}</td>
                {!readOnly && (
                  <td className="py-2 text-right whitespace-nowrap">
                    <RowActions
                      actions={[
                        { label: 'Cancelar', menuLabel: 'Cancelar', onClick: () => cancelSchedule(s), disabled: cancel.isPending },
                        { label: 'Marcar como Pago', menuLabel: 'Marcar como pago', onClick: () => onMarkPaid({ kind: 'schedule', schedule: s }), primary: true },
                      ]}
                    />
                  </td>
                )}
              </tr>
            ))}
            {group.commissions.map((c) => (
              <tr key={c.id} className="cursor-pointer border-b hover:bg-muted/40" onClick={() => onOpen(c)} data-commission-id={c.id}>
                <td className="py-2 pr-2 font-medium">{commissionOriginLabel(c, true)}</td>
                <td className="py-2 pr-2">
                  <span className="rounded-full border px-2 py-0.5 text-xs">{c.commission_type === 'percentual' ? commissionTypeLabel('percentual') : 'Valor Fixo'}</span>
                </td>
                <td className="py-2 pr-2 text-right">{formatCurrency(c.base_amount)}</td>
                <td className="py-2 pr-2 text-right text-green-700">{formatCurrency(c.commission_amount)}</td>
                <td className="py-2 pr-2">
                  <StatusPill status={c.payment_status} />
                </td>
                <td className="py-2 pr-2">{commissionDate(c)}</td>
                {!readOnly && (
                  <td className="py-2 text-right whitespace-nowrap" onClick={(e) => e.stopPropagation()}>
                    {c.payment_status === 'pendente' && (
                      <RowActions
                        actions={[
                          { label: 'Definir data', menuLabel: 'Definir data', onClick: () => onSetDate(c) },
                          { label: 'Marcar como Pago', menuLabel: 'Marcar como pago', onClick: () => onMarkPaid({ kind: 'commission', commission: c }), primary: true },
                        ]}
                      />
                    )}
                  </td>
                )}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      {group.advances.length > 0 && (
        <div className="grid gap-1">
          <h3 className="text-sm font-medium">Vales em aberto</h3>
          <ul className="grid gap-1 text-sm">
            {group.advances.map((a) => (
              <li key={a.id} className="flex flex-wrap items-center justify-between gap-2 rounded border px-3 py-1.5">
                <span>
                  {dayLabel(a.advance_date)} · {formatCurrency(a.amount)} · {a.deduct_from === 'salario' ? 'do salário' : a.deduct_from === 'outro' ? 'informativo' : 'da comissão'}
                </span>
                {!readOnly && (
                  <Button size="sm" variant="ghost" disabled={undoAdvance.isPending} onClick={() => !undoAdvance.isPending && undoAdvance.mutate(a.id)}>
                    Cancelar vale
                  </Button>
                )}
              </li>
            ))}
          </ul>
        </div>
      )}
      {group.partials.length > 0 && (
        <div className="grid gap-1">
          <h3 className="text-sm font-medium">Pagamentos parciais</h3>
          <ul className="grid gap-1 text-sm">
            {group.partials.map((p) => (
              <li key={p.id} className="flex flex-wrap items-center justify-between gap-2 rounded border px-3 py-1.5">
                <span>
                  {dayLabel(p.paid_at)} · {formatCurrency(p.amount)}
                  {p.notes ? ` · ${p.notes}` : ''}
                </span>
                {!readOnly && (
                  <Button size="sm" variant="ghost" disabled={undoPartial.isPending} onClick={() => !undoPartial.isPending && undoPartial.mutate(p.id)}>
                    Desfazer
                  </Button>
                )}
              </li>
            ))}
          </ul>
        </div>
      )}
    </section>
  );
}
