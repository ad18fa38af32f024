/*
 * Puts a company picker and an access check in front of four tabs, and keeps each tab's content
 * tied to the company picked. The company id comes from the config provider, the access answer
 * decides whether the tabs are mounted, and the selected tab lives in the URL. The settings tab
 * loads the stored rows and gives each reminder event its own editor, which holds a local draft
 * until it is saved. The history tab keeps its channel and page locally and passes them to its
 * query.
 */
import { useState } from 'react';
import { Link, useSearchParams } from 'react-router';
import { getErrorMessage } from '@/core/backend/error-message';
import { toast } from '@/core/ui/toast';
import { Button, buttonVariants } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Spinner } from '@/core/ui/spinner';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/core/ui/tabs';
import { automationEventLabel, formatDispatchDateTime, formatReminderOffset } from '@/messaging/automations/automation-labels';
import { CustomerReminderForecastPanel } from '@/messaging/automations/dispatches/CustomerReminderForecastList';
import { DispatchStatusBadge } from '@/messaging/automations/dispatches/dispatch-badges';
import { FinancialMessageRulesSection } from '@/messaging/automations/FinancialMessageRulesSection';
import { useFinancialReminderAccess, useFinancialReminderHistory, type ReminderHistoryChannel } from '@/messaging/automations/financial-reminders';
import { usePermissions } from '@/shell/session';
import { useSessionUser } from '@/shell/session/use-app-bootstrap';
import { PerCompanyConfigHeader, PerCompanyConfigProvider, useConfigDirtyFlag, useConfigCompanyId } from '@/shell/settings';
import { REMINDER_EVENTS, parseReminderOffset, useCustomerReminderSettings, useSaveCustomerReminderSetting, type CustomerReminderEvent, type CustomerReminderSetting } from './reminder-settings';

// "Lembretes e cobranças": the next reminder sends, the send history, the channels and settings, and
// the charge-message rules, for one company of a group at a time.

const TABS = ['next', 'history', 'settings', 'messages'] as const;
type ReminderTab = (typeof TABS)[number];
/**
 * Turns the raw "tab" parameter into a known tab. A missing parameter arrives as null, is looked
 * up as an empty string, matches nothing and gives "next"; "history" is found in TABS and comes
 * back unchanged. The cast is sound only because the lookup has just succeeded.
 */
const readTab = (value: string | null): ReminderTab => (TABS as readonly string[]).includes(value ?? '') ? (value as ReminderTab) : 'next';

/**
 * The provider has to sit above RemindersBody, which reads the chosen company from it with
 * useConfigCompanyId. That is why the body is a component of its own and not part of this one.
 */
export default function FinancialReminders() {
  return (
    <PerCompanyConfigProvider screen="financial-reminders">
      <RemindersBody />
    </PerCompanyConfigProvider>
  );
}

/**
 * Chooses one of four states, and their order matters. A failed access read comes first, because
 * it may also leave no data and would otherwise look like endless loading. A missing company or
 * answer comes next, so can_view is read only once there is an answer. The tabs, and the reads
 * they start, exist only after can_view has turned out true.
 */
function RemindersBody() {
  const companyId = useConfigCompanyId();
  const { userId } = useSessionUser();
  const access = useFinancialReminderAccess(companyId);
  // The key on ReminderTabs joins the company and the user, so a change of either one remounts
  // everything below it. Without it, a draft typed for one company, or a history page number,
  // would stay in state and be shown under the next company.
  return (
    <div className="space-y-6">
      <header>
        <h1 className="text-2xl font-semibold">Lembretes e cobranças</h1>
        <p className="text-sm text-muted-foreground">Veja os próximos envios e mantenha as regras, os canais e o histórico da empresa no mesmo lugar.</p>
      </header>
      <PerCompanyConfigHeader />
      {access.isError ? (
        <div className="space-y-2 text-sm">
          <p>Não foi possível verificar seu acesso.</p>
          <Button variant="outline" size="sm" onClick={() => void access.refetch()}>
            Tentar novamente
          </Button>
        </div>
      ) : !companyId || access.isLoading || !access.data ? (
        <p className="text-sm text-muted-foreground">Carregando lembretes...</p>
      ) : !access.data.can_view ? (
        <p className="text-sm text-muted-foreground">Você não tem permissão para consultar os lembretes financeiros desta empresa.</p>
      ) : (
        <ReminderTabs key={`${companyId}:${userId ?? ''}`} companyId={companyId} canEdit={access.data.can_edit} emailConnected={access.data.email_connected} whatsappConnected={access.data.whatsapp_connected} />
      )}
    </div>
  );
}

/**
 * Renders the tab named in the URL and writes a change of tab back there, so a reload or a shared
 * address opens the same tab. setParams receives a whole new set, which drops other query
 * parameters, and replace keeps tab clicks from adding entries to the browser history. Two sources
 * of rights meet here: canEdit comes from the reminder access answer, while the links to titles
 * and connections follow the session's permission flags.
 */
function ReminderTabs({ companyId, canEdit, emailConnected, whatsappConnected }: { companyId: string; canEdit: boolean; emailConnected: boolean; whatsappConnected: boolean }) {
  const [params, setParams] = useSearchParams();
  const flags = usePermissions();
  const tab = readTab(params.get('tab'));
  return (
    <Tabs value={tab} onValueChange={(value) => setParams({ tab: value }, { replace: true })}>
      <TabsList>
        <TabsTrigger value="next">Próximos envios</TabsTrigger>
        <TabsTrigger value="history">Histórico</TabsTrigger>
        <TabsTrigger value="settings">Configuração</TabsTrigger>
        <TabsTrigger value="messages">Mensagens</TabsTrigger>
      </TabsList>
      <TabsContent value="next" className="pt-4">
        <CustomerReminderForecastPanel canManage={canEdit} canOpenTitle={flags.can_view_accounts_receivable === true} />
      </TabsContent>
      <TabsContent value="history" className="pt-4">
        <ReminderHistorySection companyId={companyId} />
      </TabsContent>
      <TabsContent value="settings" className="space-y-6 pt-4">
        <section className="space-y-2 rounded-md border p-4">
          <h2 className="font-semibold">Canais da empresa</h2>
          <p className="text-sm">{`E-mail: ${emailConnected ? 'configurado' : 'não configurado'}. WhatsApp: ${whatsappConnected ? 'conectado' : 'sem conexão ativa'}.`}</p>
          <p className="text-sm text-muted-foreground">Os envios dependem de um canal conectado e de contato válido no cadastro do cliente.</p>
          {flags.can_view_automations ? (
            <Link to="/connections" className={buttonVariants({ variant: 'outline', size: 'sm' })}>
              Gerenciar conexões
            </Link>
          ) : null}
        </section>
        <ReminderSettingsCard companyId={companyId} />
      </TabsContent>
      <TabsContent value="messages" className="pt-4">
        <FinancialMessageRulesSection companyId={companyId} />
      </TabsContent>
    </Tabs>
  );
}

/**
 * Loads the settings and draws one editor for each event. It asks for the access answer itself
 * because it needs can_create as well as can_edit, and ReminderTabs is handed only the latter.
 */
function ReminderSettingsCard({ companyId }: { companyId: string }) {
  const access = useFinancialReminderAccess(companyId);
  const canView = access.data?.can_view === true;
  // The second argument holds the settings query back until viewing is known to be allowed.
  const settings = useCustomerReminderSettings(companyId, canView);
  let body;
  if (access.isError || settings.isError) {
    // Either of the two queries may be the one that failed, so the button restarts both.
    body = (
      <div className="space-y-2 text-sm">
        <p>Não foi possível carregar os lembretes.</p>
        <Button variant="outline" size="sm" onClick={() => void Promise.all([access.refetch(), settings.refetch()])}>
          Tentar novamente
        </Button>
      </div>
    );
  } else if (access.isLoading || (canView && settings.isLoading)) {
    // The wait counts the settings query only when canView is true. Without that right the query
    // is held back, and the user should reach the permission text below instead of a spinner.
    body = (
      <p className="flex items-center gap-2 text-sm text-muted-foreground">
        <Spinner className="size-4" /> Carregando...
      </p>
    );
  } else if (!canView) {
    body = <p className="text-sm text-muted-foreground">Você não tem permissão para consultar os lembretes.</p>;
  } else {
    const rows = settings.data ?? [];
    // The fixed event list drives the sections, not the stored rows, so an event that was never
    // configured still gets an editor filled with defaults. Saving such an event creates a row and
    // needs can_create; saving an existing one needs can_edit. The editor's key moves from "new"
    // to the row id once the created row is loaded, which restarts its draft from the stored
    // values.
    body = REMINDER_EVENTS.map(({ event, label }, index) => {
      const row = rows.find((r) => r.event_type === event);
      return (
        <section key={event} className={index > 0 ? 'space-y-3 border-t pt-4' : 'space-y-3'} aria-label={label}>
          <h3 className="font-medium">{label}</h3>
          <ReminderSettingsEditor key={`${companyId}:${row?.id ?? 'new'}`} companyId={companyId} event={event} row={row} canWrite={row ? access.data!.can_edit : access.data!.can_create} />
        </section>
      );
    });
  }
  return (
    <section className="space-y-4 rounded-md border p-4">
      <header>
        <h2 className="font-semibold">Configurações de lembretes automáticos</h2>
        <p className="text-sm text-muted-foreground">Defina quando e por quais canais o sistema deve enviar lembretes automáticos de vencimento para seus clientes.</p>
      </header>
      {body}
    </section>
  );
}

/**
 * Day offsets from the due date: three days before, the day itself and three days after. They only
 * prefill an event that has no stored row; a stored empty list stays empty.
 */
const DEFAULT_OFFSETS = [-3, 0, 3];
const DEFAULT_TIME_ZONE = 'America/Sao_Paulo';

/**
 * Edits one event's setting as a local draft; nothing is written until Salvar is pressed. With no
 * row the form starts disabled, with e-mail as the channel and 09:00 as the time. The draft is
 * taken from the row at mount only, so a later reload of the same row does not overwrite what the
 * user is typing.
 */
function ReminderSettingsEditor({ companyId, event, row, canWrite }: { companyId: string; event: CustomerReminderEvent; row: CustomerReminderSetting | undefined; canWrite: boolean }) {
  // Rebuilt on each render from the current row, because the dirty check compares against it. The
  // offsets are copied before sorting since sort works in place and would otherwise reorder the
  // array held by the query. A stored [3, -3, 0] becomes [-3, 0, 3], the same order addOffset
  // keeps.
  const initial = {
    enabled: row?.enabled ?? false,
    offsets: row ? [...row.offsets_days].sort((a, b) => a - b) : DEFAULT_OFFSETS,
    channels: row?.channels ?? ['email'],
    sendTime: row?.send_time ?? '09:00',
    timezone: row?.timezone ?? DEFAULT_TIME_ZONE,
  };
  const [state, setState] = useState(initial);
  const [offsetText, setOffsetText] = useState('');
  const [failure, setFailure] = useState<string | null>(null);
  const save = useSaveCustomerReminderSetting(companyId);
  // Compares the two objects as text, so key order and array order count. The setters spread the
  // old state first, which keeps the keys in place, and the offsets stay sorted: removing 0 from
  // [-3, 0, 3] and adding it again gives the same text and a clean form. After a save, the flag
  // clears when the reloaded row matches the draft.
  const dirty = JSON.stringify(state) !== JSON.stringify(initial);
  // The event is part of the flag's name because both editors are mounted together and each needs
  // its own flag.
  useConfigDirtyFlag(`reminder-settings:${event}`, dirty);
  const typed = parseReminderOffset(offsetText);
  // Keeps the label and input ids distinct between the two editors on the page.
  const id = `reminder-${event}`;

  // Adds the typed day to the draft. The undefined check is needed here as well as on the button,
  // because the Enter key calls this directly. A day already in the list is not added twice, which
  // the list keys and the removal by value rely on, but the field is still cleared. The comparator
  // makes the sort numeric: adding 10 to [-3, 0, 3] gives [-3, 0, 3, 10], where the default text
  // order would put 10 before 3.
  const addOffset = () => {
    if (typed === undefined) return;
    if (!state.offsets.includes(typed)) setState({ ...state, offsets: [...state.offsets, typed].sort((a, b) => a - b) });
    setOffsetText('');
  };
  // Removes the channel if it is present, otherwise appends it. The list may become empty here;
  // checkReminderSetting refuses that at save time only when the reminders are enabled.
  const toggleChannel = (channel: string) =>
    setState({ ...state, channels: state.channels.includes(channel) ? state.channels.filter((c) => c !== channel) : [...state.channels, channel] });
  // Hands the draft to the save hook, which does the checking. A refused setting and a failed
  // write both come back through onError and appear under the form, with the draft left as typed.
  // The row id decides between updating and creating. The time zone is trimmed first because a
  // name with spaces around it is not one that Intl knows.
  const submit = () => {
    setFailure(null);
    save.mutate(
      { id: row?.id, event, enabled: state.enabled, offsets_days: state.offsets, channels: state.channels, send_time: state.sendTime, timezone: state.timezone.trim() },
      {
        onSuccess: () => toast.success('Lembretes salvos'),
        onError: (error) => setFailure(getErrorMessage(error, 'Erro ao salvar lembretes.')),
      },
    );
  };

  // Disabling the fieldset locks the native controls inside it at once, both for a user who may
  // only look and while a save is running, so the draft cannot change or be sent twice in the
  // meantime.
  return (
    <fieldset disabled={!canWrite || save.isPending} className="space-y-3 text-sm">
      <label className="flex items-center gap-2">
        <input type="checkbox" checked={state.enabled} onChange={(e) => setState({ ...state, enabled: e.target.checked })} />
        Enviar lembretes automáticos
      </label>
      <div className="space-y-1">
        <p className="font-medium">Dias em relação ao vencimento</p>
        <ul className="flex flex-wrap gap-2" aria-label={`Dias configurados: ${event}`}>
          {state.offsets.map((days) => (
            <li key={days} className="flex items-center gap-1 rounded-full border px-2 py-0.5">
              <span>{formatReminderOffset(days)}</span>
              <button type="button" aria-label={`Remover ${formatReminderOffset(days)}`} onClick={() => setState({ ...state, offsets: state.offsets.filter((d) => d !== days) })}>
                ×
              </button>
            </li>
          ))}
          {state.offsets.length === 0 ? <li className="text-muted-foreground">Nenhum dia escolhido.</li> : null}
        </ul>
        <div className="flex items-center gap-2">
          <label htmlFor={`${id}-offset`} className="sr-only">
            Dia do lembrete
          </label>
          <Input
            id={`${id}-offset`}
            className="w-28"
            inputMode="numeric"
            placeholder="-3, 0, 5"
            value={offsetText}
            onChange={(e) => setOffsetText(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                // Suppresses the browser's own action for Enter, which inside a form would be to
                // submit it.
                e.preventDefault();
                addOffset();
              }
            }}
          />
          <Button type="button" variant="outline" size="sm" disabled={typed === undefined} onClick={addOffset}>
            Adicionar dia
          </Button>
          <span className="text-muted-foreground">Negativo antes, 0 no dia, positivo depois (de -30 a 30).</span>
        </div>
      </div>
      <div className="flex flex-wrap gap-4">
        {[
          ['email', 'E-mail'],
          ['whatsapp', 'WhatsApp'],
        ].map(([channel, label]) => (
          <label key={channel} className="flex items-center gap-2">
            <input type="checkbox" checked={state.channels.includes(channel!)} onChange={() => toggleChannel(channel!)} />
            {label}
          </label>
        ))}
      </div>
      <div className="flex flex-wrap gap-4">
        <label className="grid gap-1">
          Horário de envio
          <Input className="w-28" value={state.sendTime} placeholder="09:00" onChange={(e) => setState({ ...state, sendTime: e.target.value })} />
        </label>
        <label className="grid gap-1">
          Fuso horário
          <Input className="w-56" value={state.timezone} onChange={(e) => setState({ ...state, timezone: e.target.value })} />
        </label>
      </div>
      {failure ? (
        <p role="alert" className="text-destructive">
          {failure}
        </p>
      ) : null}
      {canWrite ? (
        <Button type="button" onClick={submit}>
          {save.isPending ? 'Salvando...' : 'Salvar'}
        </Button>
      ) : (
        <p className="text-muted-foreground">Você pode consultar, mas não alterar esta configuração.</p>
      )}
    </fieldset>
  );
}

/**
 * Shows one page of past sends for a channel. Both choices are local state passed to the query, so
 * changing either asks for a different result. The error is tested before loading and rows, so a
 * failed refresh shows the message in place of the table, and Atualizar stays available as the way
 * to try again.
 */
function ReminderHistorySection({ companyId }: { companyId: string }) {
  const [channel, setChannel] = useState<ReminderHistoryChannel>('all');
  const [page, setPage] = useState(1);
  const history = useFinancialReminderHistory(companyId, page, channel);
  // Assumes 20 rows to a page, so 41 sends give 3 pages. An unknown or zero total gives 1, which
  // also hides the pager.
  const pages = Math.max(1, Math.ceil((history.data?.total_count ?? 0) / 20));
  const items = history.data?.items ?? [];
  return (
    <section aria-label="Histórico de cobranças e lembretes" className="space-y-3">
      <header className="flex flex-wrap items-end justify-between gap-3">
        <div>
          <h2 className="text-lg font-semibold">Histórico de envios</h2>
          <p className="text-sm text-muted-foreground">Cobranças e lembretes dos últimos 90 dias.</p>
        </div>
        <div className="flex items-center gap-2">
          <select
            aria-label="Canal do histórico"
            className="h-9 rounded-md border bg-background px-2 text-sm"
            value={channel}
            onChange={(e) => {
              setChannel(e.target.value as ReminderHistoryChannel);
              // The page has to go back to 1 with the channel: someone on page 3 of all channels
              // could otherwise land past the end of a shorter e-mail list.
              setPage(1);
            }}
          >
            <option value="all">Todos os canais</option>
            <option value="email">E-mail</option>
            <option value="whatsapp">WhatsApp</option>
          </select>
          <Button variant="outline" size="sm" disabled={history.isFetching} onClick={() => void history.refetch()}>
            Atualizar
          </Button>
        </div>
      </header>
      {history.isError ? (
        <p className="text-sm text-destructive">Não foi possível carregar o histórico. Use Atualizar para tentar novamente.</p>
      ) : history.isLoading ? (
        <p className="text-sm text-muted-foreground">Carregando envios...</p>
      ) : items.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhum envio neste período e canal.</p>
      ) : (
        <div className="overflow-x-auto rounded-md border">
          <table className="w-full text-sm">
            <thead className="bg-muted/50 text-left">
              <tr>
                <th className="p-2">Data</th>
                <th className="p-2">Cliente</th>
                <th className="p-2">Mensagem</th>
                <th className="p-2">Canal</th>
                <th className="p-2">Situação</th>
              </tr>
            </thead>
            <tbody>
              {items.map((item) => (
                <tr key={item.id} className="border-t align-top">
                  <td className="p-2 whitespace-nowrap">{formatDispatchDateTime(item.created_at)}</td>
                  <td className="p-2">
                    <p>{item.customer_name || 'Cliente'}</p>
                    {item.description ? <p className="text-muted-foreground">{item.description}</p> : null}
                  </td>
                  <td className="p-2">{automationEventLabel(item.event_type)}</td>
                  <td className="p-2">{item.channel === 'whatsapp' ? 'WhatsApp' : 'E-mail'}</td>
                  <td className="p-2">
                    <DispatchStatusBadge status={item.status} />
                    {item.error ? <p className="text-xs text-destructive">{item.error}</p> : null}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
      {pages > 1 ? (
        <nav aria-label="Paginação do histórico" className="flex items-center gap-2 text-sm">
          <Button variant="outline" size="sm" disabled={page <= 1 || history.isFetching} onClick={() => setPage(page - 1)}>
            Anterior
          </Button>
          <span>{`${page} de ${pages}`}</span>
          <Button variant="outline" size="sm" disabled={page >= pages || history.isFetching} onClick={() => setPage(page + 1)}>
            Próxima
          </Button>
        </nav>
      ) : null}
    </section>
  );
}
