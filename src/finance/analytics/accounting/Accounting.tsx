/*
 * Shows the accountants with their actions and, below them, a paged history of dispatches. The
 * page component holds which dialog is open and for whom: one form creates or edits an accountant,
 * another gathers the choices for a package. Download and sending build on the same choices and
 * the same data functions; they part afterwards, as only sending needs a mail setup and a session,
 * stamps the accountant with the time and refreshes the cached lists. Reads and writes of
 * accountants go through the hooks, while the package dialog updates that stamp directly and
 * therefore has to invalidate the queries itself.
 */
import { useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { fetchAuthenticatedEdge } from '@/core/backend/client';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { inputClassName } from '@/core/ui/input';
import { MaskedInput } from '@/core/ui/masked-input';
import { downloadBlob } from '@/core/native/file-download';
import { fetchFiscalXmlExport } from '@/fiscal/fiscal-export-xmls';
import { useHasSmtp } from '@/fiscal/use-fiscal-email-dispatch';
import { isValidEmailList } from '@/messaging/sending/email-send';
import { useEffectiveCompany, usePermissions, useUserRole } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { getCompanyDisplayName } from '@/shell/settings/company-display-name';
import { useQueryClient } from '@tanstack/react-query';
import { RegisterDialog, SwitchRow, RegisterFormActions } from '../../ledger/registers/RegisterDialog';
import { useCompanyName } from '../../reconciliation/api/use-company-name';
import { accountantFormErrors, EMPTY_ACCOUNTANT, MONTHS, type Accountant, type AccountantFormValues } from './accounting-model';
import { buildPackageFiles, NO_ATTACHMENTS, sendAccountingPackage, type PackageChoices } from './accounting-package';
import { buildPeriodReport, HISTORY_PAGE_SIZE, useAccountants, useAccountingReportHistory, useCreateAccountant, useDeleteAccountant, useUpdateAccountant } from './use-accounting';
import { formatSaoPaulo } from '@/core/util/sao-paulo-format';
import { ConfirmAlert } from '../../ledger/ConfirmAlert';

// The company's accountants and the accounting package of a period (report PDF and fiscal XMLs),
// sent by e-mail or downloaded, with the history of every dispatch.

const SOURCE: Record<string, string> = { manual: 'Manual', automatic: 'Automático', auto: 'Automático' };
/**
 * Labels for the history table. A status missing here is shown with its raw value, as is an
 * unknown source, so a new backend value appears untranslated instead of leaving the cell blank.
 * Note that 'accepted' and 'delivered' are distinct: the first says only that the server took the
 * mail.
 */
const STATUS: Record<string, string> = { accepted: 'Aceito pelo servidor', sent: 'Enviado', delivered: 'Entregue', failed: 'Falhou', pending: 'Na fila' };
/**
 * For period bounds, where the hour has no meaning; a null date becomes a dash.
 */
const day = (iso: string | null) => formatSaoPaulo(iso, 'dd/MM/yyyy', '—');
/**
 * For moments such as a dispatch, where the minute matters; an accountant never sent anything
 * shows the dash.
 */
const stamp = (iso: string | null) => formatSaoPaulo(iso, 'dd/MM/yyyy, HH:mm', '—');

/**
 * Turns nullable columns into empty strings, because the inputs are controlled and need a string
 * from the first render on. Without an accountant the form starts from the shared empty values,
 * which are never changed in place: each edit makes a new object.
 */
function valuesOf(a: Accountant | null): AccountantFormValues {
  return a ? { name: a.name, email: a.email, phone: a.phone ?? '', cnpj: a.cnpj ?? '', notes: a.notes ?? '', is_active: a.is_active, auto_send_reports: a.auto_send_reports } : EMPTY_ACCOUNTANT;
}

/**
 * One form for both cases: a null accountant means create, otherwise the given one is updated. The
 * same test picks the permission, the mutation and the texts.
 */
function AccountantFormDialog({ open, onOpenChange, accountant }: { open: boolean; onOpenChange: (open: boolean) => void; accountant: Accountant | null }) {
  const flags = usePermissions();
  const { role } = useUserRole();
  const create = useCreateAccountant();
  const update = useUpdateAccountant();
  // The initializer runs only on mount. The page mounts this dialog anew for each opening, which
  // is what loads the right accountant; if it were kept mounted and only hidden, a second opening
  // would show the values of the first.
  const [values, setValues] = useState<AccountantFormValues>(() => valuesOf(accountant));
  const [errors, setErrors] = useState<ReturnType<typeof accountantFormErrors>>({});
  // Either write locks the dialog and its switches, so the form cannot be closed or sent twice
  // while one is running.
  const saving = create.isPending || update.isPending;
  // Builds on the latest state through the updater form, so two changes in the same render do not
  // overwrite each other. The type parameter ties the value to its key: a boolean cannot land in a
  // text field.
  const set = <K extends keyof AccountantFormValues>(key: K, value: AccountantFormValues[K]) => setValues((v) => ({ ...v, [key]: value }));

  const submit = async (event: React.FormEvent) => {
    event.preventDefault();
    const found = accountantFormErrors(values);
    // Set even when nothing was found, which clears the messages of an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return toast.error('Preencha os campos obrigatórios.');
    const admin = role === 'admin';
    // Checked on submit and apart from the buttons of the page, with the right that fits the case:
    // creating and editing have separate flags, and the admin role passes without either.
    if (!accountant && !(admin || flags.can_create_finance)) return toast.error('Você não tem permissão para cadastrar contadores');
    if (accountant && !(admin || flags.can_edit_finance)) return toast.error('Você não tem permissão para editar contadores');
    try {
      // mutateAsync rejects on failure, so the lines that reset and close the form run only after
      // a successful write. On an error the dialog stays open with what the user typed.
      if (accountant) await update.mutateAsync({ id: accountant.id, values });
      else await create.mutateAsync(values);
      setValues(EMPTY_ACCOUNTANT);
      onOpenChange(false);
    } catch {
      // The write's own toast has told the user.
    }
  };

  // Covers the two required plain inputs. Telephone and CNPJ need a mask and the notes a textarea,
  // so they are written out in the form below.
  const field = (key: 'name' | 'email', label: string, type = 'text') => (
    <label className="block text-sm">
      <span>{label}</span>
      <input className={inputClassName} type={type} value={values[key]} aria-invalid={Boolean(errors[key])} onChange={(e) => set(key, e.target.value)} />
      {errors[key] && <span className="text-xs text-destructive">{errors[key]}</span>}
    </label>
  );

  return (
    <RegisterDialog open={open} onOpenChange={onOpenChange} locked={saving} title={accountant ? 'Editar Contador' : 'Novo Contador'} description={accountant ? 'Atualize as informações do contador' : 'Cadastre um novo contador para receber relatórios financeiros'}>
      <form className="space-y-3" onSubmit={(e) => void submit(e)} noValidate>
        {field('name', 'Nome *')}
        {field('email', 'Email *', 'email')}
        <div className="grid gap-3 sm:grid-cols-2">
          <label className="block text-sm">
            <span>Telefone</span>
            <MaskedInput className={inputClassName} mask="(99) 99999-9999" inputMode="tel" placeholder="(00) 00000-0000" value={values.phone} onChange={(e) => set('phone', e.target.value)} />
            {errors.phone && <span className="text-xs text-destructive">{errors.phone}</span>}
          </label>
          <label className="block text-sm">
            <span>CNPJ</span>
            <MaskedInput className={inputClassName} mask="99.999.999/9999-99" placeholder="00.000.000/0000-00" value={values.cnpj} onChange={(e) => set('cnpj', e.target.value)} />
            {errors.cnpj && <span className="text-xs text-destructive">{errors.cnpj}</span>}
          </label>
        </div>
        <SwitchRow label="Envio Automático de Relatórios" hint="Ative para enviar relatórios automaticamente por email" checked={values.auto_send_reports} onChange={(v) => set('auto_send_reports', v)} disabled={saving} />
        {values.auto_send_reports && <p className="text-xs text-muted-foreground">Envio mensal, todo dia 1, com os documentos do mês anterior.</p>}
        <label className="block text-sm">
          <span>Observações</span>
          <textarea rows={3} className="block w-full rounded-md border bg-background p-2" placeholder="Observações adicionais sobre o contador..." value={values.notes} onChange={(e) => set('notes', e.target.value)} />
          {errors.notes && <span className="text-xs text-destructive">{errors.notes}</span>}
        </label>
        <SwitchRow label="Ativo" hint="Desative para ocultar sem excluir" checked={values.is_active} onChange={(v) => set('is_active', v)} disabled={saving} />
        <RegisterFormActions busy={saving} onCancel={() => onOpenChange(false)}>
          {saving ? 'Salvando...' : accountant ? 'Atualizar' : 'Cadastrar'}
        </RegisterFormActions>
      </form>
    </RegisterDialog>
  );
}

/**
 * Collects what goes into the package and for which period, then either downloads or mails it. It
 * is mounted per accountant, so each opening starts again from the default choices.
 */
function PackageDialog({ accountant, onClose }: { accountant: Accountant; onClose: () => void }) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const company = useCompanyName();
  const hasSmtp = useHasSmtp(companyId);
  const queryClient = useQueryClient();
  // First day of the previous month, in local time. In January the month index becomes -1, which
  // Date rolls back to December of the year before. Day 1 matters: on 31 March, keeping the day
  // would give 31 February, which rolls forward into March again.
  const last = new Date(new Date().getFullYear(), new Date().getMonth() - 1, 1);
  // Starts with everything but canceled documents, for last month. getMonth counts from 0 while
  // the period counts from 1, hence the + 1: a previous month of December has index 11 and is
  // stored as 12.
  const [choices, setChoices] = useState<PackageChoices>({
    report: true, xmls: true, nfe: true, nfse: true, inbound: true, cancelled: false, cc: '',
    period: { kind: 'month', month: last.getMonth() + 1, year: last.getFullYear() },
  });
  // Shared by download and sending, so only one of them runs at a time; it also locks the dialog
  // and the checkboxes.
  const [busy, setBusy] = useState(false);
  const companyName = getCompanyDisplayName(company.data);
  // Both actions get these same functions, so a downloaded package and a mailed one draw on the
  // same sources. The report is bound here to the company and its display name, and the builder
  // supplies only the period.
  const deps = {
    fetchXmlExport: (body: Parameters<typeof fetchFiscalXmlExport>[0]) => fetchFiscalXmlExport(body, { client }),
    buildReport: (bounds: { start: string; end: string }) => buildPeriodReport(client, companyId!, companyName, bounds),
  };
  // Merges at the top level only. A period is therefore passed whole: switching between month and
  // custom range replaces it, and a change of one part has to spread the other parts in.
  const set = (patch: Partial<PackageChoices>) => setChoices((c) => ({ ...c, ...patch }));

  // Saves the files on the device. It needs no mail setup, leaves the last dispatch time alone and
  // keeps the dialog open, so the same package can still be sent afterwards.
  const download = async () => {
    if (!choices.report && !choices.xmls) return toast.error('Selecione pelo menos relatório ou XMLs.');
    setBusy(true);
    try {
      const files = await buildPackageFiles(choices, deps);
      // One after the other, each awaited, so an error stops the remaining files and reaches the
      // catch below. A blob without a type is saved as generic binary data.
      for (const file of files) await downloadBlob(file.blob, file.filename, file.blob.type || 'application/octet-stream');
      // An empty result is no error: the period simply held nothing for the chosen kinds, and the
      // user is told so instead of seeing a success.
      if (files.length > 0) toast.success('Download concluído.');
      else toast.warning('Nada para baixar - sem dados no período selecionado.');
    } catch (error) {
      toast.error(`Erro: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      setBusy(false);
    }
  };

  // The cheap checks come first and return before busy is set, so a refusal leaves the dialog
  // usable. After them come session, files and mail, and only then the bookkeeping.
  const send = async () => {
    // A lookup that has not answered yet has no data and is treated like a missing setup.
    if (!hasSmtp.data) return toast.error('SMTP não configurado. Configure em Automações → Email.');
    if (!choices.report && !choices.xmls) return toast.error('Selecione pelo menos relatório ou XMLs.');
    // The copy field is optional: blank or only spaces passes, anything else must be a valid list
    // of addresses.
    if (choices.cc.trim() && !isValidEmailList(choices.cc)) return toast.error('Informe e-mails válidos no campo de cópia.');
    setBusy(true);
    try {
      // The session is checked first, so an expired one says so before any file is built.
      const { data } = await client.auth.getSession();
      if (!data.session?.access_token) throw new Error('Sessão expirada.');
      // Takes the shared data functions plus the call that posts the mail, which goes through the
      // same client whose session was just checked.
      const outcome = await sendAccountingPackage(
        { companyId: companyId!, companyName, accountant, choices },
        { ...deps, post: (body) => fetchAuthenticatedEdge('send-email', body, { client }) },
      );
      // Nothing was mailed, so the time of the last dispatch must not move and the dialog stays
      // open for another choice. The finally block still runs on this return and frees the
      // buttons.
      if (outcome === 'empty') return toast.warning(NO_ATTACHMENTS);
      // Done only after the mail was accepted. The filter names the company as well as the id, so
      // the update touches no row outside the current company.
      const { error } = await client.from('accounting').update({ last_report_sent_at: new Date().toISOString() }).eq('id', accountant.id).eq('company_id', companyId!);
      // The client hands this error back as a value. It is reported and not thrown, because the
      // mail is already out: a message that sending failed would invite the user to send it a
      // second time.
      if (error) reportError(error, { feature: 'accounting-report', action: 'update-last-sent', accountingId: accountant.id });
      // The first key covers the column with the last dispatch, the second the history table. Both
      // are awaited before the dialog closes, so the page behind it is brought up to date first.
      await Promise.all([queryClient.invalidateQueries({ queryKey: ['accounting', companyId] }), queryClient.invalidateQueries({ queryKey: ['accounting-report-history', companyId] })]);
      toast.success(`Email aceito pelo servidor para ${accountant.email}`);
      onClose();
    } catch (error) {
      reportError(error, { feature: 'accounting-report', action: 'send-manual', accountingId: accountant.id });
      toast.error(`Erro ao enviar: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      setBusy(false);
    }
  };

  // Base of the three years on offer and of the default custom range, which runs from 1 January to
  // today. In 2025 the list holds 2023, 2024 and 2025.
  const year = new Date().getFullYear();
  // The four document kinds are passed as disabled while XMLs are switched off. Their values stay
  // in the choices, so turning XMLs on again brings back the earlier selection.
  const check = (key: 'report' | 'xmls' | 'nfe' | 'nfse' | 'inbound' | 'cancelled', label: string, disabled = false) => (
    <label className="flex items-center gap-2 text-sm">
      <input type="checkbox" checked={choices[key]} disabled={busy || disabled} onChange={(e) => set({ [key]: e.currentTarget.checked })} />
      {label}
    </label>
  );
  return (
    <RegisterDialog open onOpenChange={(open) => !open && onClose()} locked={busy} title={`Pacote contábil para ${accountant.name}`} description={`Relatório financeiro e XMLs fiscais do período, para ${accountant.email}.`}>
      <div className="space-y-3 text-sm">
        <fieldset className="space-y-1">
          <legend className="font-medium">Período</legend>
          <div className="flex gap-4">
            <label className="flex items-center gap-1"><input type="radio" name="period-kind" checked={choices.period.kind === 'month'} onChange={() => set({ period: { kind: 'month', month: last.getMonth() + 1, year: last.getFullYear() } })} /> Mês</label>
            <label className="flex items-center gap-1"><input type="radio" name="period-kind" checked={choices.period.kind === 'custom'} onChange={() => set({ period: { kind: 'custom', start: `${year}-01-01`, end: new Date().toISOString().slice(0, 10) } })} /> Personalizado</label>
          </div>
          {choices.period.kind === 'month' ? (
            <div className="flex gap-2">
              <select aria-label="Mês" className="h-9 rounded-md border bg-background px-2" value={choices.period.month} onChange={(e) => set({ period: { ...(choices.period as { kind: 'month'; month: number; year: number }), month: Number(e.target.value) } })}>
                {MONTHS.map((m, i) => <option key={m} value={i + 1}>{m}</option>)}
              </select>
              <select aria-label="Ano" className="h-9 rounded-md border bg-background px-2" value={choices.period.year} onChange={(e) => set({ period: { ...(choices.period as { kind: 'month'; month: number; year: number }), year: Number(e.target.value) } })}>
                {[year - 2, year - 1, year].map((y) => <option key={y} value={y}>{y}</option>)}
              </select>
            </div>
          ) : (
            <div className="flex gap-2">
              <input aria-label="Início" type="date" className={inputClassName} value={choices.period.start} onChange={(e) => set({ period: { ...(choices.period as { kind: 'custom'; start: string; end: string }), start: e.target.value } })} />
              <input aria-label="Fim" type="date" className={inputClassName} value={choices.period.end} onChange={(e) => set({ period: { ...(choices.period as { kind: 'custom'; start: string; end: string }), end: e.target.value } })} />
            </div>
          )}
        </fieldset>
        {check('report', 'Incluir relatório financeiro (PDF)')}
        {check('xmls', 'Incluir XMLs de notas fiscais (ZIP)')}
        <div className="ml-6 grid grid-cols-2 gap-1">
          {check('nfe', 'NF-e', !choices.xmls)}
          {check('nfse', 'NFS-e', !choices.xmls)}
          {check('inbound', 'Notas de entrada', !choices.xmls)}
          {check('cancelled', 'Canceladas', !choices.xmls)}
        </div>
        <label className="block">
          <span>Cópia (CC)</span>
          <input className={inputClassName} placeholder="email@exemplo.com; outro@exemplo.com" value={choices.cc} disabled={busy} onChange={(e) => set({ cc: e.target.value })} />
        </label>
        <div className="flex flex-wrap justify-end gap-2">
          <Button variant="outline" disabled={busy} onClick={() => void download()}>Baixar arquivos</Button>
          <Button disabled={busy} onClick={() => void send()}>{busy ? 'Processando...' : 'Enviar por e-mail'}</Button>
        </div>
      </div>
    </RegisterDialog>
  );
}

/**
 * Loads one page of dispatches at a time; the page number belongs to this component, so opening a
 * dialog elsewhere on the page does not reset it.
 */
function History() {
  // Counted from 1, as shown to the user and as passed to the hook.
  const [page, setPage] = useState(1);
  const { rows, total, isLoading } = useAccountingReportHistory(page);
  // Rounds up so that a partly filled last page counts: with a page size of 20, 41 rows would give
  // 3 pages. The lower bound of 1 keeps "1 de 1" valid for an empty history.
  const pages = Math.max(1, Math.ceil(total / HISTORY_PAGE_SIZE));
  return (
    <section aria-labelledby="history-title" className="rounded-lg border bg-card p-4 shadow-sm">
      <h2 id="history-title" className="mb-2 text-base font-semibold">Histórico de envios</h2>
      {isLoading ? (
        <div role="status" aria-label="Carregando histórico" className="h-24 animate-pulse rounded-md bg-muted" />
      ) : rows.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhum envio registrado.</p>
      ) : (
        <div className="overflow-x-auto">
          <table className="w-full text-sm" aria-label="Envios ao contador">
            <thead>
              <tr className="text-left text-muted-foreground"><th className="py-1 font-medium">Data</th><th className="py-1 font-medium">Contador</th><th className="py-1 font-medium">Período</th><th className="py-1 font-medium">Conteúdo</th><th className="py-1 font-medium">Origem</th><th className="py-1 font-medium">Situação</th></tr>
            </thead>
            <tbody>
              {rows.map((r) => (
                <tr key={r.id} className="border-t align-top">
                  <td className="py-1">{stamp(r.created_at)}</td>
                  <td className="py-1">{r.accounting_name ?? '—'}<span className="block text-xs text-muted-foreground">{r.recipient}{r.cc_recipients ? ` · CC ${r.cc_recipients}` : ''}</span></td>
                  <td className="py-1">{day(r.period_start)} a {day(r.period_end)}</td>
                  <td className="py-1">{[r.included_financial_report && 'Relatório', r.included_xmls && 'XMLs'].filter(Boolean).join(' + ') || '—'}</td>
                  <td className="py-1">{SOURCE[r.source] ?? r.source}</td>
                  <td className="py-1">{STATUS[r.status] ?? r.status}{r.failure_reason && <span className="block text-xs text-destructive">{r.failure_reason}</span>}</td>
                </tr>
              ))}
            </tbody>
          </table>
          {total > HISTORY_PAGE_SIZE && (
            <div className="mt-2 flex items-center justify-end gap-2 text-sm">
              <Button variant="outline" size="sm" disabled={page <= 1} onClick={() => setPage(page - 1)}>Anterior</Button>
              <span>Página {page} de {pages}</span>
              <Button variant="outline" size="sm" disabled={page >= pages} onClick={() => setPage(page + 1)}>Próxima</Button>
            </div>
          )}
        </div>
      )}
    </section>
  );
}

/**
 * Decides which accountants are listed and which dialog is open. The create, edit and delete
 * buttons follow their own permission flags, while sending a package is offered on each row.
 */
export default function Accounting() {
  const { accountants, isLoading } = useAccountants();
  const remove = useDeleteAccountant();
  const flags = usePermissions();
  // Two levels of null: null itself means the form is closed, and an object with a null accountant
  // means it is open for a new one. Collapsing them would leave no way to tell closed from create.
  const [form, setForm] = useState<{ accountant: Accountant | null } | null>(null);
  // Holds the row as it was when clicked; setting it back to null unmounts the package dialog and
  // drops its choices.
  const [sending, setSending] = useState<Accountant | null>(null);
  // Kept apart from the delete call, so a click on the row only asks; the mutation runs on
  // confirmation with the id held here.
  const [deleting, setDeleting] = useState<Accountant | null>(null);
  const visible = accountants.filter((a) => a.is_active);
  // Counts the inactive ones whether or not they are shown, so the checkbox keeps its number while
  // ticked and disappears when there are none.
  const hidden = accountants.length - visible.length;
  const [showInactive, setShowInactive] = useState(false);
  // When all accountants are inactive and the box is not ticked, this list is empty and the table
  // gives way to the empty notice, with the checkbox above still offering to show them.
  const shown = showInactive ? accountants : visible;

  return (
    <div className="space-y-4">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-semibold">Contabilidade</h1>
          <p className="text-sm text-muted-foreground">Contadores da empresa e o envio do relatório financeiro e dos XMLs fiscais de cada período.</p>
        </div>
        {flags.can_create_finance && <Button onClick={() => setForm({ accountant: null })}>Novo contador</Button>}
      </header>
      <section aria-labelledby="accountants-title" className="rounded-lg border bg-card p-4 shadow-sm">
        <div className="mb-2 flex flex-wrap items-center justify-between gap-2">
          <h2 id="accountants-title" className="text-base font-semibold">Contadores</h2>
          {hidden > 0 && (
            <label className="flex items-center gap-2 text-sm"><input type="checkbox" checked={showInactive} onChange={(e) => setShowInactive(e.currentTarget.checked)} /> Mostrar inativos ({hidden})</label>
          )}
        </div>
        {isLoading ? (
          <div role="status" aria-label="Carregando contadores" className="h-24 animate-pulse rounded-md bg-muted" />
        ) : shown.length === 0 ? (
          <p className="text-sm text-muted-foreground">Nenhum contador cadastrado. Cadastre o contador da empresa para enviar o material do mês.</p>
        ) : (
          <div className="overflow-x-auto">
            <table className="w-full text-sm" aria-label="Contadores cadastrados">
              <thead>
                <tr className="text-left text-muted-foreground"><th className="py-1 font-medium">Nome</th><th className="py-1 font-medium">E-mail</th><th className="py-1 font-medium">Envio automático</th><th className="py-1 font-medium">Último envio</th><th className="py-1" /></tr>
              </thead>
              <tbody>
                {shown.map((a) => (
                  <tr key={a.id} className="border-t" data-accountant={a.id}>
                    <td className="py-2">{a.name}{!a.is_active && <span className="ml-2 rounded bg-muted px-1.5 text-xs">Inativo</span>}</td>
                    <td className="py-2">{a.email}</td>
                    <td className="py-2">{a.auto_send_reports ? 'Mensal, dia 1' : 'Desligado'}</td>
                    <td className="py-2">{stamp(a.last_report_sent_at)}</td>
                    <td className="py-2">
                      <div className="flex justify-end gap-1">
                        <Button size="sm" onClick={() => setSending(a)} aria-label={`Enviar pacote para ${a.name}`}>Enviar pacote</Button>
                        {flags.can_edit_finance && <Button size="sm" variant="outline" onClick={() => setForm({ accountant: a })} aria-label={`Editar ${a.name}`}>Editar</Button>}
                        {flags.can_delete_finance && <Button size="sm" variant="ghost" onClick={() => setDeleting(a)} aria-label={`Excluir ${a.name}`}>Excluir</Button>}
                      </div>
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        )}
      </section>
      <History />
      {form && <AccountantFormDialog open onOpenChange={(open) => !open && setForm(null)} accountant={form.accountant} />}
      {sending && <PackageDialog accountant={sending} onClose={() => setSending(null)} />}
      <ConfirmAlert
        open={deleting !== null}
        onClose={() => setDeleting(null)}
        title="Excluir contador?"
        description={`${deleting?.name ?? ''} deixa de receber o material contábil. Para apenas ocultá-lo, desative-o no cadastro.`}
        cancel="Cancelar"
        confirm="Excluir"
        onConfirm={() => deleting && remove.mutate(deleting.id, { onSuccess: () => toast.success('Contador excluído.') })}
      />
    </div>
  );
}
