/*
 * Shows the employee list beside the details of the chosen one. The page component holds just the
 * selected id; the detail component loads that employee's advances, payroll payables and
 * commissions, and the same rows feed the totals, the lists, the payslip and the payroll dialog. A
 * payslip is built from those rows for one month, turned into a PDF blob and handed to the viewer.
 * The payroll dialog receives the pending salary advances, previews their deduction and sends the
 * payment through a mutation. Days and months follow the São Paulo calendar.
 */
import { useId, useMemo, useRef, useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { Button } from '@/core/ui/button';
import { DatePicker } from '@/core/ui/date-picker';
import { Input } from '@/core/ui/input';
import { MoneyInput } from '@/core/ui/money-input';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { Spinner } from '@/core/ui/spinner';
import { StatusPill } from '@/core/ui/status-pill';
import { toast } from '@/core/ui/toast';
import { formatCurrency } from '@/core/util/money';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import { FinancialReportPDFViewer } from '@/documents/config/FinancialReportPDFViewer';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { RegisterDialog } from '../../ledger/registers/RegisterDialog';
import { AccountSelect } from '../commissions/AccountSelect';
import { TechnicianAdvanceForm } from '../commissions/TechnicianAdvanceForm';
import { useUndoTechnicianAdvance } from '../commissions/use-technician-advances';
import { buildPayslip, isCompetence, previewAdvanceDeduction } from './payroll-rules';
import { generatePayslipPdf } from './payslip-pdf';
import { fetchPayslipCompany, useEmployeeFinancials, useEmployees, useEmployeesOpenBalances, usePayEmployeePayroll, type EmployeeListEntry } from './use-employee-hub';

// The company's technicians as employees: salaries and open balances, one employee's advances,
// payroll and commissions, the payroll payment and the month's payslip.

const dayLabel = (day: string | null | undefined) => (day && /^\d{4}-\d{2}-\d{2}/.test(day) ? `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}` : '');
/**
 * The current day in São Paulo, whatever time zone the browser uses. The result starts with year
 * and month, so its first seven characters serve as a competence.
 */
const todayKey = () => saoPauloDayKey(Date.now());
/**
 * Turns an instant into its São Paulo day before dayLabel formats it, since dayLabel merely cuts
 * the text and converts no time zone. For example, 2025-04-01T01:00:00Z is still 31 March there
 * and is shown as 31/03/2025. An unreadable instant gives an empty string, which dayLabel also
 * turns into an empty label.
 */
const createdDay = (instant: string) => {
  const t = Date.parse(instant);
  return Number.isFinite(t) ? saoPauloDayKey(t) : '';
};
/**
 * Takes the first letter of the first two words, so "ana maria souza" gives "AM". Dropping empty
 * pieces matters because leading spaces would otherwise yield a word with no first letter, and
 * toUpperCase would throw. A blank name gives "?".
 */
const initials = (name: string) =>
  name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((p) => p[0]!.toUpperCase())
    .join('') || '?';

export default function Employees() {
  const { employees, isLoading, isError, refetch } = useEmployees();
  const { balances } = useEmployeesOpenBalances();
  const [showDismissed, setShowDismissed] = useState(false);
  // The id is stored rather than the employee object, so the detail receives the current row after
  // a refetch.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const shown = employees.filter((e) => showDismissed || !e.is_dismissed);
  // Searched in the full list and not in `shown`, so hiding dismissed employees does not close the
  // detail of one already selected. If the id is no longer in the list, the page falls back to the
  // prompt to choose someone.
  const selected = employees.find((e) => e.id === selectedId) ?? null;

  return (
    <div className="mx-auto grid w-full min-w-0 max-w-6xl gap-4 p-4">
      <header>
        <h1 className="text-2xl font-semibold">Funcionários</h1>
        <p className="text-sm text-muted-foreground">Salários, vales, folha de pagamento, comissões e contracheques da equipe.</p>
      </header>
      <div className="grid gap-4 md:grid-cols-[minmax(0,18rem)_minmax(0,1fr)]">
        <section className="grid min-w-0 content-start gap-2" aria-label="Lista de funcionários">
          <label className="flex items-center gap-2 text-sm">
            <input type="checkbox" checked={showDismissed} onChange={(e) => setShowDismissed(e.currentTarget.checked)} /> Mostrar desligados
          </label>
          {isError ? (
            <QueryErrorState title="Não foi possível carregar os funcionários." onRetry={() => void refetch()} />
          ) : isLoading ? (
            <p className="flex items-center gap-2 text-sm text-muted-foreground">
              <Spinner className="size-4" aria-hidden="true" /> Carregando funcionários...
            </p>
          ) : shown.length === 0 ? (
            <p className="text-sm text-muted-foreground">Nenhum funcionário cadastrado.</p>
          ) : (
            shown.map((employee) => (
              <EmployeeEntry key={employee.id} employee={employee} balance={balances.get(employee.id)} active={employee.id === selectedId} onChoose={() => setSelectedId(employee.id)} />
            ))
          )}
        </section>
        {selected ? <EmployeeDetail key={selected.id} employee={selected} /> : <p className="rounded-md border p-6 text-center text-sm text-muted-foreground">Escolha um funcionário para ver os detalhes.</p>}
      </div>
    </div>
  );
}

/**
 * The balance is missing for an employee without an entry in the balances map, and is then treated
 * as zero. Advances and commissions get a line only above zero. Salary is compared with null, so a
 * salary of 0 is still shown as an amount and not as "Sem salário".
 */
function EmployeeEntry({ employee, balance, active, onChoose }: { employee: EmployeeListEntry; balance?: { advances: number; commissions: number }; active: boolean; onChoose: () => void }) {
  // Empty parts are dropped before joining: a dismissed employee without a job function reads
  // "Desligado", and one with neither part reads "Funcionário".
  const subtitle = [employee.job_function, employee.is_dismissed ? 'Desligado' : null].filter(Boolean).join(' • ') || 'Funcionário';
  return (
    <button type="button" onClick={onChoose} aria-pressed={active} className={`flex w-full items-start gap-3 rounded-md border p-3 text-left ${active ? 'border-primary bg-muted/50' : 'hover:bg-muted/30'}`}>
      <span className="flex size-9 shrink-0 items-center justify-center rounded-full bg-muted text-sm font-semibold" aria-hidden="true">
        {initials(employee.name)}
      </span>
      <span className="grid min-w-0 flex-1 gap-0.5">
        <span className="font-medium break-words">{employee.name}</span>
        <span className="text-xs break-words text-muted-foreground">{subtitle}</span>
        {(balance?.advances ?? 0) > 0 && <span className="text-xs text-amber-700">Vales em aberto {formatCurrency(balance!.advances)}</span>}
        {(balance?.commissions ?? 0) > 0 && <span className="text-xs">Comissões a pagar {formatCurrency(balance!.commissions)}</span>}
      </span>
      <span className="shrink-0 text-sm">{employee.salary !== null ? formatCurrency(employee.salary) : 'Sem salário'}</span>
    </button>
  );
}

/**
 * Without a tone the value keeps the default colour. Callers decide when a total deserves
 * attention; open advances, for instance, pass 'alert' only above zero.
 */
function EmployeeStat({ label, value, tone }: { label: string; value: string; tone?: 'alert' | 'positive' }) {
  return (
    <div className="rounded-md border p-3">
      <div className="text-xs text-muted-foreground">{label}</div>
      <div className={`text-lg font-semibold ${tone === 'alert' ? 'text-amber-700' : tone === 'positive' ? 'text-green-700' : ''}`}>{value}</div>
    </div>
  );
}

/**
 * The page gives this component the employee id as its key, so choosing someone else mounts a new
 * one. Open dialogs, the chosen month and the last payslip therefore do not carry over from one
 * employee to the next.
 */
function EmployeeDetail({ employee }: { employee: EmployeeListEntry }) {
  // One source for everything below: its summary fills the totals, and its rows fill the lists,
  // the payslip and the payroll dialog.
  const financials = useEmployeeFinancials(employee.id);
  const { summary } = financials;
  const undoAdvance = useUndoTechnicianAdvance();
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const [payOpen, setPayOpen] = useState(false);
  const [advanceOpen, setAdvanceOpen] = useState(false);
  // Starts at the current São Paulo month as year and month, such as 2025-03, which is the format
  // a month input works with. The initialiser is a function so the date is worked out on mount and
  // not on each render.
  const [competence, setCompetence] = useState(() => todayKey().slice(0, 7));
  // Stays in state after the viewer closes, until the next payslip replaces it.
  const [payslip, setPayslip] = useState<Blob | null>(null);
  const [viewerOpen, setViewerOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const competenceId = useId();

  // Runs in a fixed order: check the input, fetch the company data, build the payslip lines,
  // render the PDF, then show it. A failure at a step skips the rest, so the viewer does not open
  // for an incomplete result.
  const printPayslip = async () => {
    // The month field can be edited freely, so its value is checked on click, before any request
    // or PDF work begins.
    if (!companyId || !isCompetence(competence)) {
      toast.error('Selecione a competência do contracheque.');
      return;
    }
    // The button is disabled by the same flag; this check covers the handler itself.
    if (busy) return;
    setBusy(true);
    try {
      const company = await fetchPayslipCompany(client, companyId);
      // Receives the complete lists, not rows filtered by month, because buildPayslip picks what
      // belongs to the competence. A payment due in February but paid in March has to be in the
      // input for it to appear on the March payslip.
      const slip = buildPayslip(competence, financials.payables, financials.advances, financials.commissions);
      const blob = await generatePayslipPdf({ month: competence, employeeName: employee.name, cpf: employee.cpf, jobFunction: employee.job_function, baseSalary: employee.salary, company, payslip: slip });
      // The blob is set before the viewer opens, so the viewer starts with the payslip just
      // generated and not with an earlier one.
      setPayslip(blob);
      setViewerOpen(true);
    } catch (error) {
      // A thrown value that is not an Error is replaced by a generic one for the report. The user
      // sees a fixed message, and the cause goes to the report.
      reportError(error instanceof Error ? error : new Error('payslip failed'), { feature: 'employee-hub', action: 'generate-payslip' });
      toast.error('Erro ao gerar o contracheque.');
    } finally {
      // Also reached after a failure, otherwise the button would stay disabled until the component
      // is mounted again.
      setBusy(false);
    }
  };

  // This return must stay below the hooks: React needs the same hooks in the same order on every
  // render, and an earlier exit would change their number once loading fails.
  if (financials.isError) return <QueryErrorState title="Não foi possível carregar os dados do funcionário." />;
  return (
    <section className="grid min-w-0 content-start gap-4" aria-label={employee.name}>
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h2 className="text-xl font-semibold">{employee.name}</h2>
          <p className="text-sm text-muted-foreground">
            {[employee.job_function, employee.cpf ? `CPF ${employee.cpf}` : null, employee.bank_name ? `${employee.bank_name} ag. ${employee.bank_agency ?? '-'} c/c ${employee.bank_account ?? '-'}` : null].filter(Boolean).join(' · ')}
          </p>
        </div>
        <div className="flex flex-wrap gap-2">
          <Button onClick={() => setPayOpen(true)}>Lançar pagamento</Button>
          <Button variant="outline" onClick={() => setAdvanceOpen(true)}>
            Lançar vale
          </Button>
        </div>
      </div>
      <div className="grid grid-cols-2 gap-2 lg:grid-cols-3">
        <EmployeeStat label="Salário" value={employee.salary !== null ? formatCurrency(employee.salary) : 'Sem salário'} />
        <EmployeeStat label="Vales em aberto" value={formatCurrency(summary.openAdvancesTotal)} tone={summary.openAdvancesTotal > 0 ? 'alert' : undefined} />
        <EmployeeStat label="Folha paga" value={formatCurrency(summary.payrollPaidTotal)} tone="positive" />
        <EmployeeStat label="Folha a pagar" value={formatCurrency(summary.payrollPendingTotal)} />
        <EmployeeStat label="Comissões pagas" value={formatCurrency(summary.commissionsPaidTotal)} tone="positive" />
        <EmployeeStat label="Comissões a pagar" value={formatCurrency(summary.commissionsPendingTotal)} tone={summary.commissionsPendingTotal > 0 ? 'alert' : undefined} />
      </div>
      <div className="flex flex-wrap items-end gap-2 rounded-md border p-3">
        <div className="grid gap-1.5">
          <label htmlFor={competenceId} className="text-sm font-medium">
            Competência do contracheque
          </label>
          <Input id={competenceId} type="month" value={competence} onChange={(e) => setCompetence(e.currentTarget.value)} className="w-48" />
        </div>
        <Button variant="outline" onClick={() => void printPayslip()} disabled={busy || financials.isLoading}>
          {busy ? 'Gerando...' : 'Gerar contracheque'}
        </Button>
      </div>

      {financials.isLoading ? (
        <p className="flex items-center gap-2 text-sm text-muted-foreground">
          <Spinner className="size-4" aria-hidden="true" /> Carregando...
        </p>
      ) : (
        <>
          <List title="Vales" empty="Nenhum vale lançado.">
            {financials.advances.map((a) => (
              <li key={a.id} className="flex flex-wrap items-center justify-between gap-2 rounded border px-3 py-1.5 text-sm" data-advance-id={a.id}>
                <span>
                  {dayLabel(a.advance_date)} · {formatCurrency(a.amount)} · {a.deduct_from === 'salario' ? 'do salário' : a.deduct_from === 'outro' ? 'informativo' : 'da comissão'}
                </span>
                <span className="flex items-center gap-2">
                  <span className="rounded-full border px-2 py-0.5 text-xs">{a.status}</span>
                  {a.status === 'pendente' && (
                    <Button size="sm" variant="ghost" disabled={undoAdvance.isPending} onClick={() => !undoAdvance.isPending && undoAdvance.mutate(a.id)}>
                      Cancelar vale
                    </Button>
                  )}
                </span>
              </li>
            ))}
          </List>
          <List title="Pagamentos de folha" empty="Nenhum pagamento de folha.">
            {financials.payables.map((p) => (
              <li key={p.id} className="flex flex-wrap items-center justify-between gap-2 rounded border px-3 py-1.5 text-sm" data-payable-id={p.id}>
                <span>
                  {p.description ?? 'Salário'} · venc. {dayLabel(p.due_date)}
                  {p.paid_date ? ` · pago em ${dayLabel(p.paid_date)}` : ''}
                </span>
                <span className="flex items-center gap-2">
                  {formatCurrency(p.amount)} <StatusPill status={p.status} />
                </span>
              </li>
            ))}
          </List>
          <List title="Comissões" empty="Nenhuma comissão.">
            {financials.commissions.map((c) => (
              <li key={c.id} className="flex flex-wrap items-center justify-between gap-2 rounded border px-3 py-1.5 text-sm">
                <span>{c.payment_date ? `Paga em ${dayLabel(c.payment_date)}` : `Criada em ${dayLabel(createdDay(c.created_at))}`}</span>
                <span className="flex items-center gap-2">
                  {formatCurrency(c.commission_amount)} <StatusPill status={c.payment_status} />
                </span>
              </li>
            ))}
          </List>
        </>
      )}
      <PayrollDialog open={payOpen} onClose={() => setPayOpen(false)} employee={employee} salaryAdvances={financials.advances.filter((a) => a.status === 'pendente' && a.deduct_from === 'salario')} />
      <TechnicianAdvanceForm open={advanceOpen} onOpenChange={setAdvanceOpen} technicianId={employee.id} technicianName={employee.name} defaultDeductFrom="salario" />
      <FinancialReportPDFViewer open={viewerOpen} onOpenChange={setViewerOpen} pdfBlob={payslip} fileName={`Contracheque_${competence}.pdf`} title="Contracheque" />
    </section>
  );
}

/**
 * The children are typed as an array because its length decides between the list and the empty
 * text. Callers pass the direct result of a map; a wrapping element or fragment would have no such
 * length.
 */
function List({ title, empty, children }: { title: string; empty: string; children: React.ReactNode[] }) {
  return (
    <div className="grid gap-1">
      <h3 className="text-sm font-medium">{title}</h3>
      {children.length === 0 ? <p className="text-sm text-muted-foreground">{empty}</p> : <ul className="grid gap-1">{children}</ul>}
    </div>
  );
}

/**
 * The caller passes only advances that are pending and set to be deducted from the salary. The
 * deduction shown here is informative: the mutation receives the gross amount, without the net
 * value or the advance ids from the preview. A change to the preview rule therefore alters what
 * the user reads, not what is sent.
 */
function PayrollDialog({ open, onClose, employee, salaryAdvances }: { open: boolean; onClose: () => void; employee: EmployeeListEntry; salaryAdvances: Parameters<typeof previewAdvanceDeduction>[1] }) {
  const pay = usePayEmployeePayroll();
  // Null stands for an empty field, which is also the start for an employee without a salary. It
  // keeps "nothing typed" apart from a typed zero, though neither can be confirmed.
  const [amount, setAmount] = useState<number | null>(employee.salary);
  // The function itself is passed, so React calls it once for the initial value.
  const [dueDate, setDueDate] = useState<string | null>(todayKey);
  const [description, setDescription] = useState(`Salário - ${employee.name}`);
  // Starts ticked, so an account has to be chosen before the payment can be confirmed.
  const [alreadyPaid, setAlreadyPaid] = useState(true);
  const [accountId, setAccountId] = useState('');
  // Remembers the previous value of `open`. The dialog component stays mounted while closed, so
  // mounting alone cannot be relied on to reset the fields.
  const [wasOpen, setWasOpen] = useState(open);
  // State is adjusted during render, which React allows for a component's own state and answers
  // with an immediate new render. Updating wasOpen first makes the condition false on that pass;
  // without it the component would loop. Fields are refilled on opening and not on closing, so
  // each opening starts from the current salary and today's date rather than from an abandoned
  // entry.
  if (wasOpen !== open) {
    setWasOpen(open);
    if (open) {
      setAmount(employee.salary);
      setDueDate(todayKey());
      setDescription(`Salário - ${employee.name}`);
      setAlreadyPaid(true);
      setAccountId('');
    }
  }
  // An empty amount is previewed as 0. With 120 typed and advances of 100, 50 and 30, oldest
  // first, the preview deducts 100 and leaves a net of 20.
  const preview = useMemo(() => previewAdvanceDeduction(amount ?? 0, salaryAdvances), [amount, salaryAdvances]);
  // A ref changes at once, while pay.isPending reaches this component with a later render. Two
  // quick clicks could both see `ready` as true, and the ref stops the second from launching
  // another payment.
  const running = useRef(false);
  const ids = { amount: useId(), description: useId() };
  // The account is required only for a payment already made. An amount of 3000 with a due date is
  // enough when the box is unticked; when ticked, it also needs an account.
  const ready = (amount ?? 0) > 0 && Boolean(dueDate) && (!alreadyPaid || accountId !== '') && !pay.isPending;
  const confirm = () => {
    if (!ready || running.current) return;
    running.current = true;
    // A description of blanks is sent as null. When the payment is already made, the due date
    // doubles as the paid date; otherwise both account and paid date are null, even if an account
    // was picked before the box was unticked.
    pay.mutate(
      { technicianId: employee.id, amount: amount!, dueDate: dueDate!, description: description.trim() || null, alreadyPaid, accountId: alreadyPaid ? accountId : null, paidDate: alreadyPaid ? dueDate : null },
      {
        onSuccess: onClose,
        // Releases the guard after success and failure alike. Closing depends on success, so after
        // an error the dialog keeps its values and the user can confirm again.
        onSettled: () => {
          running.current = false;
        },
      },
    );
  };
  return (
    <RegisterDialog open={open} onOpenChange={(next) => !next && onClose()} title="Lançar pagamento de folha" locked={pay.isPending} description={employee.name}>
      <div className="grid gap-4">
        <div className="grid gap-1.5">
          <label htmlFor={ids.amount} className="text-sm font-medium">
            Valor bruto (R$) *
          </label>
          <MoneyInput id={ids.amount} value={amount} onValueChange={(value, { empty }) => setAmount(empty ? null : value)} />
        </div>
        {preview.deducted > 0 ? (
          <p className="rounded-md border border-amber-300 bg-amber-50 p-2 text-sm text-amber-900">
            Vales do salário abatidos: {formatCurrency(preview.deducted)} ({preview.advanceIds.length}). Líquido a pagar: <span className="font-semibold">{formatCurrency(preview.net)}</span>
          </p>
        ) : (
          salaryAdvances.length > 0 && <p className="text-sm text-muted-foreground">Os vales do salário em aberto não cabem neste valor.</p>
        )}
        <div className="grid gap-1.5">
          <span className="text-sm font-medium">Vencimento *</span>
          <DatePicker aria-label="Vencimento" value={dueDate} onChange={setDueDate} />
        </div>
        <div className="grid gap-1.5">
          <label htmlFor={ids.description} className="text-sm font-medium">
            Descrição
          </label>
          <Input id={ids.description} value={description} onChange={(e) => setDescription(e.currentTarget.value)} />
        </div>
        <label className="flex items-center gap-2 text-sm">
          <input type="checkbox" checked={alreadyPaid} onChange={(e) => setAlreadyPaid(e.currentTarget.checked)} /> Já pago (debita a conta no vencimento)
        </label>
        {alreadyPaid && <AccountSelect label="Conta *" value={accountId} onChange={setAccountId} />}
        <div className="flex justify-end gap-2">
          <Button variant="outline" onClick={onClose} disabled={pay.isPending}>
            Cancelar
          </Button>
          <Button onClick={confirm} disabled={!ready}>
            {pay.isPending ? 'Lançando...' : 'Lançar pagamento'}
          </Button>
        </div>
      </div>
    </RegisterDialog>
  );
}
