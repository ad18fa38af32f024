/*
 * Draws the settings section for WhatsApp texts: a connection line, a test send form and one card
 * per template. The section calls the settings hook once and hands the same result to its
 * children, so edits, flags and running states are shared by all of them. Inputs write to the
 * hook's state, and the buttons start its actions. Apart from its open or closed palette and a
 * textarea ref, a card keeps nothing itself, so what it shows is the loaded template with the
 * pending edit laid over it.
 */
import { useRef, useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Spinner } from '@/core/ui/spinner';
import { ToggleSwitch } from '@/core/ui/toggle-switch';
import { insertAtCursor } from '@/orders/model/ReportTemplatesCard';
import { TemplateVariablePalette } from '@/orders/model/TemplateVariablePalette';
import { getTemplateVariableGroups } from '@/orders/model/template-variables';
import { useWhatsappTemplateSettings } from './use-whatsapp-template-settings';
import { whatsappTemplateTypeLabel, type WhatsappMessageTemplate } from './whatsapp-templates';

// "Mensagens do WhatsApp": the company's own message texts, the connection they go out through, a
// test send and the defaults.

type Settings = ReturnType<typeof useWhatsappTemplateSettings>;

/**
 * The list area has four exclusive states tested in this order: loading, failed with a retry
 * button, empty, and the cards. Testing the error before the length matters, because the hook
 * returns an empty list when a first load fails, and that would otherwise read as a company
 * without templates.
 */
export function WhatsappTemplatesSection({ companyId }: { companyId: string }) {
  const settings = useWhatsappTemplateSettings(companyId);
  // The flag is also false while the role is still loading, so nothing flashes up for a user who
  // turns out to lack access. The hook above must still run first, since hooks cannot follow a
  // conditional return.
  if (!settings.isAdmin) return null;
  return (
    <section aria-label="Mensagens do WhatsApp" className="space-y-4 rounded-md border p-4">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h2 className="text-lg font-semibold">Mensagens do WhatsApp</h2>
          <p className="text-sm text-muted-foreground">Textos usados nas mensagens da empresa enviadas pelo WhatsApp.</p>
        </div>
        {settings.canEdit ? (
          <Button variant="outline" size="sm" disabled={settings.creatingDefaults} onClick={() => void settings.createDefaultTemplates()}>
            Criar templates padrão
          </Button>
        ) : null}
      </header>
      <p className="text-sm" aria-live="polite">
        {settings.instanceLoading ? 'Verificando conexão do WhatsApp…' : settings.connected ? `WhatsApp conectado${settings.connectedPhone ? ` (${settings.connectedPhone})` : ''}` : 'WhatsApp desconectado'}
      </p>
      <TestSend settings={settings} />
      {settings.templatesLoading ? (
        <Spinner className="size-5 text-muted-foreground" aria-label="Carregando templates" />
      ) : settings.templatesError ? (
        <div className="space-y-2 text-sm">
          <p className="text-destructive">Não foi possível carregar os templates.</p>
          <Button variant="outline" size="sm" onClick={() => void settings.refetchTemplates()}>
            Tentar novamente
          </Button>
        </div>
      ) : settings.templates.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhum template cadastrado. Crie os templates padrão para começar.</p>
      ) : (
        <ul aria-label="Templates do WhatsApp" className="space-y-3">
          {settings.templates.map((template) => (
            <TemplateCard key={template.id} template={template} settings={settings} />
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * The three fields are controlled by the hook, which validates them only when the send starts.
 * Someone who sees the section without the edit right can type here, but the button stays
 * disabled.
 */
function TestSend({ settings }: { settings: Settings }) {
  return (
    <fieldset className="space-y-2 rounded-md bg-muted/40 p-3 text-sm">
      <legend className="font-medium">Envio de teste</legend>
      <div className="grid gap-2 sm:grid-cols-2">
        <label className="space-y-1">
          <span>Telefone</span>
          <Input aria-label="Telefone" inputMode="tel" value={settings.testPhone} onChange={(e) => settings.setTestPhone(e.target.value)} placeholder="11999999999" />
        </label>
        <label className="space-y-1">
          <span>Link do PDF (opcional)</span>
          <Input aria-label="Link do PDF (opcional)" value={settings.testPdfUrl} onChange={(e) => settings.setTestPdfUrl(e.target.value)} placeholder="https://" />
        </label>
      </div>
      <label className="block space-y-1">
        <span>Mensagem de teste</span>
        <textarea aria-label="Mensagem de teste" className="min-h-16 w-full rounded-md border bg-background p-2" value={settings.testMessage} onChange={(e) => settings.setTestMessage(e.target.value)} />
      </label>
      <Button size="sm" disabled={settings.sending || !settings.canEdit} onClick={() => void settings.sendTestMessage()}>
        {settings.sending ? 'Enviando...' : 'Enviar teste'}
      </Button>
    </fieldset>
  );
}

/**
 * Shows one template and routes each change to the hook under the template's id. Inputs are
 * disabled without the edit right, and the palette and save button are left out altogether.
 */
function TemplateCard({ template, settings }: { template: WhatsappMessageTemplate; settings: Settings }) {
  const edit = settings.pending[template.id] ?? {};
  // Fields present in the edit win over the loaded ones, even when their value is null or NaN.
  // With a stored delay of 24 and an edit of { delay_hours: 2 }, the card shows 2 and keeps the
  // other fields as loaded.
  const value = { ...template, ...edit };
  // Derived from the loaded template rather than the merged value, so the accessible names built
  // from it stay stable while the card is edited.
  const label = whatsappTemplateTypeLabel(template);
  const disabled = !settings.canEdit;
  // A null delay is displayed as 0 without creating an edit. NaN is not nullish, so it passes
  // through here and marks a number field the user has emptied.
  const delay = value.delay_hours ?? 0;
  const textRef = useRef<HTMLTextAreaElement>(null);
  const [palette, setPalette] = useState(false);
  // Puts a tag at the textarea's cursor, or over its selection bounds, and stores the result like
  // typed text. A textarea keeps its selection offsets after focus moves to the palette button,
  // which is why they can still be read at this point.
  const insertTag = (tag: string) => {
    const target = textRef.current;
    const result = insertAtCursor(value.message_template, tag, target?.selectionStart ?? null, target?.selectionEnd ?? null);
    settings.handleTemplateChange(template.id, 'message_template', result.text);
    // The new text reaches the controlled textarea only with the next render. Setting the cursor
    // at once would act on the old text, so focus and cursor position wait for the next frame.
    requestAnimationFrame(() => {
      target?.focus();
      target?.setSelectionRange(result.cursor, result.cursor);
    });
  };
  // An emptied delay is stored as NaN, so the field can stay blank and the save is refused instead
  // of quietly sending 0. A stored time is cut to five characters, for example '09:00:00' to
  // '09:00', and an emptied time becomes null. The time and business day inputs appear only for
  // orcamento_followup. Save needs a pending edit for this template and is disabled on all cards
  // while one save is running.
  return (
    <li aria-label={label} className="space-y-2 rounded-md border p-3 text-sm">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <div>
          <p className="font-medium">{label}</p>
          {template.name && template.name !== label ? <p className="text-xs text-muted-foreground">{template.name}</p> : null}
        </div>
        <div className="flex items-center gap-2">
          <span className="text-xs text-muted-foreground">{value.is_active ? 'Ativo' : 'Inativo'}</span>
          <ToggleSwitch checked={value.is_active} disabled={disabled} label={`Template ${label} ativo`} onChange={(active) => settings.handleTemplateChange(template.id, 'is_active', active)} />
        </div>
      </div>
      <label className="block space-y-1">
        <span className="sr-only">{`Mensagem de ${label}`}</span>
        <textarea
          ref={textRef}
          aria-label={`Mensagem de ${label}`}
          className="min-h-32 w-full rounded-md border bg-background p-2 font-mono text-xs"
          value={value.message_template}
          disabled={disabled}
          onChange={(e) => settings.handleTemplateChange(template.id, 'message_template', e.target.value)}
        />
      </label>
      {settings.canEdit ? (
        <div className="space-y-2">
          <Button variant="ghost" size="sm" aria-expanded={palette} onClick={() => setPalette(!palette)}>
            {palette ? 'Ocultar variáveis' : 'Inserir variável'}
          </Button>
          {palette ? <TemplateVariablePalette groups={getTemplateVariableGroups('whatsapp')} onInsert={insertTag} /> : null}
        </div>
      ) : null}
      <div className="flex flex-wrap items-end gap-3">
        <label className="space-y-1">
          <span>Atraso (horas)</span>
          <Input
            type="number"
            min={0}
            step={1}
            className="w-28"
            value={Number.isFinite(delay) ? String(delay) : ''}
            disabled={disabled}
            onChange={(e) => settings.handleTemplateChange(template.id, 'delay_hours', e.target.value === '' ? Number.NaN : Number(e.target.value))}
          />
        </label>
        {template.template_type === 'orcamento_followup' ? (
          <>
            <label className="space-y-1">
              <span>Horário de envio</span>
              <Input type="time" className="w-32" value={(value.send_at_time ?? '').slice(0, 5)} disabled={disabled} onChange={(e) => settings.handleTemplateChange(template.id, 'send_at_time', e.target.value || null)} />
            </label>
            <label className="flex items-center gap-2 pb-2">
              <input type="checkbox" checked={value.send_next_business_day === true} disabled={disabled} onChange={(e) => settings.handleTemplateChange(template.id, 'send_next_business_day', e.currentTarget.checked)} />
              Enviar no próximo dia útil
            </label>
          </>
        ) : null}
        {settings.canEdit ? (
          <Button size="sm" className="ml-auto" aria-label={`Salvar ${label}`} disabled={!settings.pending[template.id] || settings.saving} onClick={() => void settings.handleSaveTemplate(template.id)}>
            Salvar
          </Button>
        ) : null}
      </div>
    </li>
  );
}
