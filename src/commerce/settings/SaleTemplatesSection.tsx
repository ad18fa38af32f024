/*
 * Lists the message templates of a company and edits one of them, including the choice of a
 * channel's default. The entry component waits for the settings, and for the template when one is
 * named, because the list and the editor both need to know which ids are defaults. The editor
 * compares its form with a frozen starting copy, and the leave guard and save button follow from
 * that. A default is not a field of the template: it is sent beside it as makeDefault.
 */
import { useState } from 'react';
import { Link } from 'react-router';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { saleSettingsPath } from './sale-settings-sections';
import {
  SALE_TEMPLATES_PAGE_SIZE,
  SALE_TEMPLATE_SEARCH_MAX,
  TEMPLATE_BODY_MAX,
  TEMPLATE_NAME_MAX,
  TEMPLATE_SUBJECT_MAX,
  WHATSAPP_TEMPLATE_BODY_MAX,
  type CommerceSaleTemplate,
  type CommerceSaleTemplateChannel,
} from './sale-settings-model';
import { useCommerceSaleSettings, useCommerceSaleTemplate, useCommerceSaleTemplates, useSaveCommerceSaleTemplate } from './use-commerce-sale-settings';
import { SettingsEditorFrame, SettingsRegisterList, useRegisterListPaging, useRegisterWrite } from './SettingsRegister';
import { useSaleSettingsLeaveGuard } from './use-sale-settings-leave-guard';

// The e-mail and WhatsApp texts of sales and the default text of each channel. Saving a template sends
// nothing; a default template stays active until another one takes its place.

const LIST_PATH = saleSettingsPath('messages');
/**
 * Treats whatever is not "email" as WhatsApp, so a further channel would need a change here before
 * its label is right.
 */
export const channelLabel = (channel: CommerceSaleTemplateChannel) => (channel === 'email' ? 'E-mail' : 'WhatsApp');

/**
 * The target decides the view: null for the list, "new" for an empty editor, anything else for the
 * template with that id. The checks run in the order error, loading, view, so the views can rely
 * on loaded settings.
 */
export function SaleTemplatesSection({ companyId, target }: { companyId: string; target: string | null }) {
  const settings = useCommerceSaleSettings(companyId);
  const isExisting = target !== null && target !== 'new';
  // Hooks must run on every render, so this one is called for the list and for a new template too,
  // with null in place of an id.
  const template = useCommerceSaleTemplate(companyId, isExisting ? target : null);
  // The settings alone can block the page, the list included: without them a default template
  // could not be marked or protected.
  if (settings.isError || (isExisting && template.isError)) {
    return (
      <div role="alert" className="space-y-2">
        <p>Não foi possível carregar o modelo e suas preferências.</p>
        <Button
          variant="outline"
          onClick={() => {
            void settings.refetch();
            // Retried only when a template was asked for; in the other views there is no id to
            // read.
            if (isExisting) void template.refetch();
          }}
        >
          Tentar novamente
        </Button>
      </div>
    );
  }
  // The template's pending state counts only for an existing id, so the list and the new editor do
  // not wait for a template.
  if (!settings.data || (isExisting && template.isPending)) return <p>Carregando modelos...</p>;
  // Puts the defaults of both channels in one list and drops those not set. A membership test is
  // enough, since a template has one channel and the list holds ids.
  const defaults = [settings.data.settings.default_email_template_id, settings.data.settings.default_whatsapp_template_id].filter(Boolean) as string[];
  if (target === null) return <TemplateList companyId={companyId} defaults={defaults} />;
  if (target === 'new') return <TemplateEditor companyId={companyId} template={null} isDefault={false} />;
  // Reached after loading ended without an error, so empty data means that the company has no such
  // template.
  if (!template.data) return <p>Modelo não encontrado nesta empresa.</p>;
  return <TemplateEditor companyId={companyId} template={template.data} isDefault={defaults.includes(target)} />;
}

/**
 * Pages and searches through the query, unlike a list filtered in memory: each page or search is a
 * read of its own. There is a next page while page times page size is below the total.
 */
function TemplateList({ companyId, defaults }: { companyId: string; defaults: string[] }) {
  const paging = useRegisterListPaging();
  const list = useCommerceSaleTemplates(companyId, { page: paging.page, search: paging.search });
  return (
    <SettingsRegisterList
      title="Modelos de mensagem"
      intro="Prepare textos de e-mail e WhatsApp para suas vendas. Criar um modelo não envia mensagens."
      searchLabel="Buscar modelo"
      searchPlaceholder="Buscar modelo"
      searchMax={SALE_TEMPLATE_SEARCH_MAX}
      addLabel="Adicionar modelo"
      addPath={saleSettingsPath('messages', 'new')}
      paging={paging}
      list={list}
      hasNext={paging.page * SALE_TEMPLATES_PAGE_SIZE < (list.data?.total ?? 0)}
      texts={{ loading: 'Carregando modelos...', failed: 'Não foi possível carregar os modelos.', empty: 'Nenhum modelo encontrado. Adicione um texto para reutilizar nas vendas.' }}
      renderItem={(item) => (
        <li key={item.id}>
          <Link to={saleSettingsPath('messages', item.id)} className="flex flex-wrap items-center gap-2 p-3 hover:bg-muted">
            <span className="font-medium">{item.name}</span>
            <span className="text-sm text-muted-foreground">{`${channelLabel(item.channel)} · ${item.is_active ? 'Ativo' : 'Inativo'}`}</span>
            {defaults.includes(item.id) ? <span className="rounded bg-muted px-2 text-xs">Padrão</span> : null}
          </Link>
        </li>
      )}
    />
  );
}

interface TemplateForm {
  name: string;
  channel: CommerceSaleTemplateChannel;
  /**
   * Always text in the form, even for WhatsApp; it becomes null only when saved.
   */
  subject: string;
  body: string;
  is_active: boolean;
}

/**
 * The double braces are plain text in these strings and are saved as typed. The name is empty, so
 * an untouched new template cannot be saved.
 */
const NEW_TEMPLATE: TemplateForm = { name: '', channel: 'email', subject: 'Venda {{numero}}', body: 'Olá, {{cliente}}! Sua venda {{numero}} tem o valor de {{total}}.', is_active: true };

function formOf(template: CommerceSaleTemplate | null): TemplateForm {
  if (!template) return NEW_TEMPLATE;
  // A null subject becomes an empty string, because the input needs a text value to stay
  // controlled.
  return { name: template.name, channel: template.channel, subject: template.subject ?? '', body: template.body, is_active: template.is_active };
}

/**
 * Creates a template when given null and otherwise edits the one passed. The channel is fixed once
 * the template exists. The default and active boxes restrict each other: a default cannot be made
 * inactive, and an inactive template cannot be made the default.
 */
function TemplateEditor({ companyId, template, isDefault }: { companyId: string; template: CommerceSaleTemplate | null; isDefault: boolean }) {
  const save = useSaveCommerceSaleTemplate(companyId);
  // Kept from the first render, so a refetch of the template neither overwrites the typing nor
  // moves the point of comparison.
  const [initial] = useState(() => formOf(template));
  const [form, setForm] = useState(initial);
  // Records only the wish to become the default. A template that already is one shows the box
  // ticked through isDefault, with this still false.
  const [makeDefault, setMakeDefault] = useState(false);
  const saving = save.isPending;
  // Asking for the default is a change by itself, so an otherwise untouched template can be saved
  // just for that.
  const hasChanges = makeDefault || JSON.stringify(form) !== JSON.stringify(initial);
  const guard = useSaleSettingsLeaveGuard({ hasChanges, saving, destination: LIST_PATH, message: 'As alterações deste modelo não foram salvas.' });
  const { run, error } = useRegisterWrite(guard, LIST_PATH, 'Não foi possível salvar o modelo.');
  // Follows the channel now selected, so the counter and the invalid mark change as soon as a new
  // template switches channel.
  const limit = form.channel === 'whatsapp' ? WHATSAPP_TEMPLATE_BODY_MAX : TEMPLATE_BODY_MAX;
  // The WhatsApp length is checked here because the textarea sets maxLength only for e-mail. A
  // text of 5,000 characters written for e-mail stays whole after a switch to WhatsApp, shows as
  // "5000 de 4.000" and blocks saving until it is shortened.
  const canSave =
    !saving && hasChanges && form.name.trim() !== '' && form.body.trim() !== '' && (form.channel !== 'whatsapp' || form.body.length <= WHATSAPP_TEMPLATE_BODY_MAX);
  // Builds on the latest form and not on the one of this render, so two changes in a row do not
  // undo each other. The type parameter ties each value to its field.
  const set = <K extends keyof TemplateForm>(key: K, value: TemplateForm[K]) => setForm((f) => ({ ...f, [key]: value }));

  // The subject goes out only for e-mail, while the form keeps it, so switching the channel back
  // and forth loses nothing. The body is sent exactly as typed, and only the name is trimmed. A
  // new template has no id and a null updatedAt; an existing one sends the updated_at it was
  // loaded with.
  const onSave = () =>
    run(() =>
      save.mutateAsync({
        template: {
          ...(template?.id ? { id: template.id } : {}),
          company_id: companyId,
          name: form.name.trim(),
          channel: form.channel,
          subject: form.channel === 'email' ? form.subject : null,
          body: form.body,
          is_active: form.is_active,
        },
        updatedAt: template?.updated_at ?? null,
        makeDefault,
      }),
    );

  return (
    <SettingsEditorFrame
      className="max-w-2xl space-y-4"
      backLabel="Modelos de mensagem"
      title={template ? 'Editar modelo' : 'Novo modelo de mensagem'}
      intro="O texto fica disponível para preparar mensagens. Salvar não realiza nenhum envio."
      saving={saving}
      canSave={canSave}
      error={error}
      saveLabel="Salvar modelo"
      onSave={() => void onSave()}
      onLeave={() => guard.leave()}
    >
      <label className="block space-y-1">
        <span className="text-sm font-medium">Nome *</span>
        <Input value={form.name} maxLength={TEMPLATE_NAME_MAX} placeholder="Ex.: Comprovante de compra" disabled={saving} onChange={(e) => set('name', e.target.value)} />
      </label>
      <label className="block space-y-1">
        <span className="text-sm font-medium">Canal</span>
        <select aria-label="Canal" className="block w-full rounded-md border px-3 py-2" value={form.channel} disabled={saving || Boolean(template)} onChange={(e) => set('channel', e.target.value as CommerceSaleTemplateChannel)}>
          <option value="email">E-mail</option>
          <option value="whatsapp">WhatsApp</option>
        </select>
      </label>
      {form.channel === 'email' ? (
        <label className="block space-y-1">
          <span className="text-sm font-medium">Assunto</span>
          <Input value={form.subject} maxLength={TEMPLATE_SUBJECT_MAX} disabled={saving} onChange={(e) => set('subject', e.target.value)} />
        </label>
      ) : null}
      <label className="block space-y-1">
        <span className="text-sm font-medium">Mensagem *</span>
        <textarea
          className="block w-full rounded-md border px-3 py-2"
          rows={8}
          value={form.body}
          maxLength={form.channel === 'email' ? TEMPLATE_BODY_MAX : undefined}
          aria-invalid={form.body.length > limit}
          disabled={saving}
          onChange={(e) => set('body', e.target.value)}
        />
        <span className="block text-sm text-muted-foreground">Variáveis disponíveis: {'{{cliente}}, {{numero}} e {{total}}.'}</span>
        <span className="block text-sm text-muted-foreground">{`${form.body.length} de ${limit === WHATSAPP_TEMPLATE_BODY_MAX ? '4.000' : '10.000'} caracteres`}</span>
      </label>
      <label className="flex items-center gap-2">
        <input type="checkbox" checked={isDefault || makeDefault} disabled={isDefault || saving || !form.is_active} onChange={(e) => setMakeDefault(e.target.checked)} />
        <span>Usar como padrão deste canal</span>
      </label>
      <label className="flex items-center gap-2">
        <input type="checkbox" checked={form.is_active} disabled={isDefault || makeDefault || saving} onChange={(e) => set('is_active', e.target.checked)} />
        <span>Disponível para novas seleções</span>
      </label>
      {isDefault ? <p className="text-sm text-muted-foreground">Para desativar este modelo, escolha outro padrão para o mesmo canal primeiro.</p> : null}
      {guard.dialog}
    </SettingsEditorFrame>
  );
}
