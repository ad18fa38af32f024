/*
 * Shows the list, the editor or the general form that the section and target call for, from one
 * query of the company's sale settings. A null target gives the list, "new" an empty editor, and
 * another value is looked up as a record id. The status and channel editors each keep a frozen
 * starting copy beside the form, compare the two to detect changes, and send one item through
 * useOptionEditor. That hook joins the mutation, the leave guard and the error text, so saving and
 * removing follow the same path.
 */
import { useState } from 'react';
import { Link, useNavigate } from 'react-router';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { ListPagination } from '@/core/ui/list-pagination';
import { SaleGeneralSettingsForm } from './SaleGeneralSettingsForm';
import { REGISTER_SEARCH_MAX, SALE_SETTINGS_PATH, registerPageOf, saleSettingsPath } from './sale-settings-sections';
import { commerceSaleStatusLabels, type CanonicalSaleStatus, type CommerceSaleChannel, type CommerceSaleSettings, type CommerceSaleStatus } from './sale-settings-model';
import { EffectiveTemplateNotice, SaleTemplatePicker } from './SaleTemplatePicker';
import { SettingBox } from './SettingBox';
import { SettingsEditorFrame, useRegisterWrite } from './SettingsRegister';
import { useCommerceSaleSettings, useSaveCommerceSaleOption } from './use-commerce-sale-settings';
import { useSaleSettingsLeaveGuard } from './use-sale-settings-leave-guard';

// The registers of sale statuses and channels, and the general form, all over one read of the settings.

type RegisterSection = 'statuses' | 'channels' | 'general';

/**
 * Picks the body in order: the general section ignores the target, then come the list, the new
 * editor and the existing record. Cached data keeps all of them usable when a refetch fails.
 */
export function SaleSettingsRegisterSection({ companyId, section, target }: { companyId: string; section: RegisterSection; target: string | null }) {
  const query = useCommerceSaleSettings(companyId);
  // Held here and not in the general form, because that form is keyed by updated_at: a save that
  // changes the date remounts it, and a flag kept inside would be lost before the notice could be
  // read.
  const [justSaved, setJustSaved] = useState(false);
  // The error view is for a query with no data at all. With data present, the failure becomes the
  // small notice built below.
  if (!query.data) {
    if (query.isError) {
      return (
        <div role="alert" className="space-y-2">
          <p>Não foi possível carregar as configurações.</p>
          <Button variant="outline" disabled={query.isFetching} onClick={() => void query.refetch()}>
            Tentar novamente
          </Button>
        </div>
      );
    }
    return <p>Carregando configurações...</p>;
  }
  const { settings, statuses, channels } = query.data;
  // Shown above the body and not in place of it, so an editor that is open keeps its unsaved input
  // while the user tries again.
  const stale = query.isError ? (
    <p role="alert" className="text-sm">
      {'Não foi possível atualizar os dados. '}
      <Button variant="link" className="h-auto min-h-0 p-0" onClick={() => void query.refetch()}>
        Tentar novamente
      </Button>
    </p>
  ) : null;
  let body;
  // The key gives the form a new start whenever the settings carry another updated_at. A null date
  // becomes an empty key.
  if (section === 'general') body = (
      <SaleGeneralSettingsForm
        key={settings.updated_at ?? ''}
        companyId={companyId}
        settings={settings}
        statuses={statuses}
        channels={channels}
        justSaved={justSaved}
        onSaved={setJustSaved}
      />
    );
  else if (target === null) body = <RegisterList section={section} entries={section === 'statuses' ? statuses : channels} />;
  else if (target === 'new') body = section === 'statuses' ? <StatusEditor companyId={companyId} status={null} /> : <ChannelEditor companyId={companyId} channel={null} settings={settings} />;
  else {
    // Both lists are searched, but a hit counts only in its own section: a channel id under the
    // statuses section ends in the not-found text. An unknown id does too, so it does not open an
    // empty editor that would create a record.
    const status = statuses.find((s) => s.id === target);
    const channel = channels.find((c) => c.id === target);
    if (section === 'statuses' && status) body = <StatusEditor companyId={companyId} status={status} />;
    else if (section === 'channels' && channel) body = <ChannelEditor companyId={companyId} channel={channel} settings={settings} />;
    else body = <p>Cadastro não encontrado nesta empresa.</p>;
  }
  return (
    <div className="space-y-3">
      {stale}
      {body}
    </div>
  );
}

/**
 * Searches and pages entries that are already loaded, so typing here makes no request. Statuses
 * and channels share the list; the system status is printed only for entries that have a
 * canonical_status field.
 */
function RegisterList({ section, entries }: { section: 'statuses' | 'channels'; entries: ReadonlyArray<CommerceSaleStatus | CommerceSaleChannel> }) {
  const navigate = useNavigate();
  const [search, setSearch] = useState('');
  const [page, setPage] = useState(1);
  // The rows, the current page and the page count come from one result. The pager below uses the
  // page returned here and not the state, so it agrees with the rows on display.
  const shown = registerPageOf(entries, search, page);
  const isStatus = section === 'statuses';
  return (
    <div className="space-y-4">
      <header>
        <Link to={SALE_SETTINGS_PATH} className="text-sm underline">
          Configurações de vendas
        </Link>
        <h1 className="mt-2 text-xl font-semibold">{isStatus ? 'Situações de venda' : 'Canais de venda'}</h1>
      </header>
      <div className="flex flex-wrap gap-2">
        <Input
          aria-label={`Buscar ${isStatus ? 'situação' : 'canal'}`}
          maxLength={REGISTER_SEARCH_MAX}
          value={search}
          className="max-w-sm"
          onChange={(e) => {
            setSearch(e.target.value);
            // A new search starts from the first page: a user on page 3 may type a word whose
            // matches fill only one page.
            setPage(1);
          }}
        />
        <Button onClick={() => void navigate(saleSettingsPath(section, 'new'))}>{isStatus ? 'Adicionar situação' : 'Adicionar canal'}</Button>
      </div>
      {shown.rows.length === 0 ? (
        <p>Nenhum cadastro encontrado.</p>
      ) : (
        <ul className="divide-y rounded-md border">
          {shown.rows.map((entry) => (
            <li key={entry.id}>
              <Link to={saleSettingsPath(section, entry.id)} className="flex flex-wrap items-center gap-2 p-3 hover:bg-muted">
                <span className="font-medium">{entry.name}</span>
                {'canonical_status' in entry ? <span className="text-sm text-muted-foreground">{commerceSaleStatusLabels[entry.canonical_status]}</span> : null}
                <span className="text-sm text-muted-foreground">{`${entry.is_default ? 'Padrão · ' : ''}${entry.is_active ? 'Ativo' : 'Inativo'}`}</span>
              </Link>
            </li>
          ))}
        </ul>
      )}
      <ListPagination page={shown.page} totalPages={shown.pageCount} onPageChange={setPage} />
    </div>
  );
}

/** One save or removal at a time; a reply after the user left changes nothing on screen. */
function useOptionEditor(companyId: string, kind: 'status' | 'channel', hasChanges: boolean) {
  // The kind is singular for the mutation and plural in the path: "status" leads to the statuses
  // list, "channel" to the channels list.
  const destination = saleSettingsPath(kind === 'status' ? 'statuses' : 'channels');
  const save = useSaveCommerceSaleOption(companyId, kind);
  // The guard needs both facts: unsaved changes to warn about, and a running save during which
  // leaving is a different matter.
  const guard = useSaleSettingsLeaveGuard({ hasChanges, saving: save.isPending, destination });
  // Uses the guard and the same destination as above, so a finished write and a plain exit agree
  // on the list they belong to.
  const write = useRegisterWrite(guard, destination, 'Não foi possível salvar o cadastro.', optionErrorMessage);
  // Takes its input type from the mutation itself, so a change to the saved item's shape shows up
  // as a type error in the editors.
  const run = (input: Parameters<typeof save.mutateAsync>[0]) => write.run(() => save.mutateAsync(input));
  return { run, error: write.error, saving: save.isPending, guard };
}

/**
 * Reads the message from any thrown value, not only from an Error: a plain object with a message
 * works, while null, an empty message or a message that is not a string gives null.
 */
function optionErrorMessage(caught: unknown): string | null {
  const message = (caught as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : null;
}

/**
 * Edits one status, or a new one when status is null. The frame's save and remove buttons both
 * call run with the same item; removal adds the remove flag and is offered only for an existing
 * record.
 */
function StatusEditor({ companyId, status }: { companyId: string; status: CommerceSaleStatus | null }) {
  // Computed once, on mount. It is the yardstick for unsaved changes, so it must not follow later
  // renders. A new status starts as "pendente", active and with financial entries.
  const [initial] = useState(() => ({
    name: status?.name ?? '',
    canonical_status: status?.canonical_status ?? ('pendente' as CanonicalSaleStatus),
    is_default: status?.is_default ?? false,
    is_active: status?.is_active ?? true,
    affects_financial: status?.affects_financial ?? true,
  }));
  const [form, setForm] = useState(initial);
  // Compares values and not object identity: ticking a box and unticking it again leaves nothing
  // to save. It works because each change spreads the old form, which keeps the order of the keys.
  const hasChanges = JSON.stringify(form) !== JSON.stringify(initial);
  const { run, error, saving, guard } = useOptionEditor(companyId, 'status', hasChanges);
  // An existing record adds its id and updated_at, and a new one sends neither. The name is
  // trimmed only here, so the input keeps the spaces while the user types.
  const item = { ...(status ? { id: status.id, updated_at: status.updated_at } : {}), ...form, name: form.name.trim() };
  return (
    <>
      <SettingsEditorFrame
        backLabel="Voltar à lista"
        title={status ? 'Editar situação' : 'Nova situação de venda'}
        saving={saving}
        canSave={!saving && hasChanges && form.name.trim() !== ''}
        error={error}
        saveLabel="Salvar"
        onSave={() => void run({ item })}
        onLeave={() => guard.leave()}
        remove={status ? { label: 'Excluir', keepLabel: 'Manter cadastro', run: () => void run({ item, remove: true }) } : undefined}
      >
        <label className="block space-y-1">
          <span className="text-sm font-medium">Nome *</span>
          <Input value={form.name} maxLength={60} disabled={saving} onChange={(e) => setForm({ ...form, name: e.target.value })} />
        </label>
        <label className="block space-y-1">
          <span className="text-sm font-medium">Situação do sistema</span>
          <select aria-label="Situação do sistema" className="block w-full rounded-md border px-3 py-2"
            value={form.canonical_status}
            disabled={saving}
            onChange={(e) => setForm({ ...form, canonical_status: e.target.value as CanonicalSaleStatus })}
          >
            {(Object.keys(commerceSaleStatusLabels) as CanonicalSaleStatus[]).map((key) => (
              <option key={key} value={key}>
                {commerceSaleStatusLabels[key]}
              </option>
            ))}
          </select>
        </label>
        <SettingBox label="Padrão para esta situação do sistema" checked={form.is_default} disabled={saving} onChange={(v) => setForm({ ...form, is_default: v })} />
        <SettingBox label="Ativa" checked={form.is_active} disabled={saving} onChange={(v) => setForm({ ...form, is_active: v })} />
        <SettingBox
          label="Gera lançamentos financeiros"
          hint="Quando desmarcada, a venda nesta situação não cria contas a receber."
          checked={form.affects_financial}
          disabled={saving}
          onChange={(v) => setForm({ ...form, affects_financial: v })}
        />
      </SettingsEditorFrame>
      {guard.dialog}
    </>
  );
}

/**
 * Edits one channel along the same lines as StatusEditor, with an extra block for each kind of
 * automatic message. It needs the settings for the company's default templates, which apply where
 * the channel names none.
 */
function ChannelEditor({ companyId, channel, settings }: { companyId: string; channel: CommerceSaleChannel | null; settings: CommerceSaleSettings }) {
  // A null template id is a real value here: it means that the company default applies, so a new
  // channel starts with null and no automatic sending.
  const [initial] = useState(() => ({
    name: channel?.name ?? '',
    is_default: channel?.is_default ?? false,
    is_active: channel?.is_active ?? true,
    auto_email: channel?.auto_email ?? false,
    auto_whatsapp: channel?.auto_whatsapp ?? false,
    email_template_id: channel?.email_template_id ?? null,
    whatsapp_template_id: channel?.whatsapp_template_id ?? null,
  }));
  const [form, setForm] = useState(initial);
  // Choosing a template and then going back to the company default gives null again and counts as
  // no change, if the channel started with null.
  const hasChanges = JSON.stringify(form) !== JSON.stringify(initial);
  const { run, error, saving, guard } = useOptionEditor(companyId, 'channel', hasChanges);
  // Contains the whole form, including the template id of a kind whose sending is switched off.
  // Turning a box off hides the picker but does not clear the choice, so turning it on again
  // brings it back.
  const item = { ...(channel ? { id: channel.id, updated_at: channel.updated_at } : {}), ...form, name: form.name.trim() };
  // Ties each kind of message to its form fields and company default, so one block of markup
  // serves both. With email_template_id null and a default of "t1", the picker stays on the
  // company default while the notice below checks "t1"; once the channel has its own id, the
  // notice checks that one.
  const sending = [
    { channel: 'email' as const, flag: 'auto_email' as const, field: 'email_template_id' as const, fallback: settings.default_email_template_id, label: 'E-mail' },
    { channel: 'whatsapp' as const, flag: 'auto_whatsapp' as const, field: 'whatsapp_template_id' as const, fallback: settings.default_whatsapp_template_id, label: 'WhatsApp' },
  ];
  return (
    <>
      <SettingsEditorFrame
        backLabel="Voltar à lista"
        title={channel ? 'Editar canal' : 'Novo canal de venda'}
        saving={saving}
        canSave={!saving && hasChanges && form.name.trim() !== ''}
        error={error}
        saveLabel="Salvar"
        onSave={() => void run({ item })}
        onLeave={() => guard.leave()}
        remove={channel ? { label: 'Excluir', keepLabel: 'Manter cadastro', run: () => void run({ item, remove: true }) } : undefined}
      >
        <label className="block space-y-1">
          <span className="text-sm font-medium">Nome *</span>
          <Input value={form.name} maxLength={60} disabled={saving} onChange={(e) => setForm({ ...form, name: e.target.value })} />
        </label>
        <SettingBox label="Canal padrão" checked={form.is_default} disabled={saving} onChange={(v) => setForm({ ...form, is_default: v })} />
        <SettingBox label="Ativo" checked={form.is_active} disabled={saving} onChange={(v) => setForm({ ...form, is_active: v })} />
        {sending.map((s) => (
          <fieldset key={s.channel} className="space-y-2 rounded-md border p-3">
            <SettingBox label={`Enviar automaticamente por ${s.label}`} checked={form[s.flag]} disabled={saving} onChange={(v) => setForm({ ...form, [s.flag]: v })} />
            {form[s.flag] ? (
              <>
                <SaleTemplatePicker
                  companyId={companyId}
                  channel={s.channel}
                  value={form[s.field]}
                  defaultId={s.fallback}
                  disabled={saving}
                  onChange={(id) => setForm({ ...form, [s.field]: id })}
                />
                <EffectiveTemplateNotice companyId={companyId} channel={s.channel} templateId={form[s.field] ?? s.fallback} />
              </>
            ) : null}
          </fieldset>
        ))}
      </SettingsEditorFrame>
      {guard.dialog}
    </>
  );
}
