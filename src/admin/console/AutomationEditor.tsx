/*
 * Shows a modal form for one automation and hands the edited values back without checking or
 * storing them. The caller turns a stored automation, or null for a new one, into flat form values
 * with editorValues and passes them in as the starting state. From then on the dialog owns its
 * copy: each control replaces one key of it, and the save button gives the whole copy to onSave.
 * The caller also decides when the dialog goes away, since it is open for as long as it is
 * rendered.
 */
import { useId, useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { SelectOptions } from '@/core/ui/select-options';
import { ToggleSwitch } from '@/core/ui/toggle-switch';
import { isInstantEvent, PLATFORM_EVENTS, type AutomationChannel, type PlatformAutomation } from './platform-automations';

// The editor of one platform automation; saving (validation and the call) is its page's.

export interface EditorValues {
  name: string;
  event: string;
  channel: AutomationChannel;
  subject: string;
  /**
   * Days after the event, kept as the text of the input so that an emptied field can stay empty
   * while someone types. Whoever receives the values has to parse it.
   */
  offset: string;
  template: string;
  enabled: boolean;
}

/**
 * The channel argument matters only for a new automation; an existing one keeps its own channel.
 * For example, null with 'email' gives an enabled signup automation by email with offset '0',
 * while a stored row with offset_days 3 and a null subject gives offset '3' and subject ''.
 */
export function editorValues(automation: PlatformAutomation | null, channel: AutomationChannel): EditorValues {
  if (!automation) return { name: '', event: 'signup', channel, subject: '', offset: '0', template: '', enabled: true };
  return {
    name: automation.name,
    event: automation.event,
    channel: automation.channel,
    subject: automation.subject ?? '',
    offset: String(automation.offset_days),
    template: automation.template,
    enabled: automation.enabled,
  };
}

/**
 * The initial values are read on the first render only, so showing another automation needs a
 * fresh mount. The editing flag changes the title and nothing else, and saving only disables the
 * save button and changes its text; the fields and cancel stay usable meanwhile.
 */
export function AutomationEditor({
  initial,
  editing,
  saving,
  onSave,
  onClose,
}: {
  initial: EditorValues;
  editing: boolean;
  saving: boolean;
  onSave: (values: EditorValues) => void;
  onClose: () => void;
}) {
  const [values, setValues] = useState(initial);
  // Typing the value by its key stops a caller from putting, say, a string into enabled. The
  // functional update builds on the latest state, so two changes in one batch do not overwrite
  // each other.
  const set = <K extends keyof EditorValues>(key: K, value: EditorValues[K]) => setValues((current) => ({ ...current, [key]: value }));
  // Worked out from the chosen event on each render and never stored. With offset '3', picking an
  // instant event shows a disabled 0, but the state still holds '3': it reappears on switching
  // back, and it is what onSave receives. The subject behaves alike, since leaving the email
  // channel hides the field and keeps its text.
  const instant = isInstantEvent(values.event);
  // Prefix for the field ids, so that labels and hints point at this dialog's own controls even if
  // another form on the page uses the same suffixes.
  const id = useId();
  return (
    <ModalDialog
      open
      onOpenChange={(open) => {
        // The open prop is constant, so a dismissal by the dialog itself takes effect only when
        // the parent reacts to onClose and stops rendering the editor.
        if (!open) onClose();
      }}
      title={editing ? 'Editar automação' : 'Nova automação'}
      wide
      footer={
        <>
          <Button variant="outline" onClick={onClose}>
            Cancelar
          </Button>
          <Button disabled={saving} onClick={() => onSave(values)}>
            {saving ? 'Salvando...' : 'Salvar'}
          </Button>
        </>
      }
    >
      <div className="space-y-1 text-sm">
        <label htmlFor={`${id}-name`} className="block font-medium">
          Nome
        </label>
        <Input id={`${id}-name`} value={values.name} onChange={(event) => set('name', event.target.value)} />
      </div>
      <div className="grid gap-4 sm:grid-cols-3">
        <div className="space-y-1 text-sm">
          <label htmlFor={`${id}-event`} className="block font-medium">
            Evento
          </label>
          <select id={`${id}-event`} className={inputClassName} value={values.event} onChange={(event) => set('event', event.target.value)}>
            <SelectOptions items={PLATFORM_EVENTS} valueKey="key" labelKey="label" />
          </select>
        </div>
        <div className="space-y-1 text-sm">
          <label htmlFor={`${id}-channel`} className="block font-medium">
            Canal
          </label>
          <select id={`${id}-channel`} className={inputClassName} value={values.channel} onChange={(event) => set('channel', event.target.value as AutomationChannel)}>
            <option value="whatsapp">WhatsApp</option>
            <option value="email">Email</option>
          </select>
        </div>
        <div className="space-y-1 text-sm">
          <label htmlFor={`${id}-offset`} className="block font-medium">
            Dias após o evento
          </label>
          <Input
            id={`${id}-offset`}
            type="number"
            min={0}
            step={1}
            inputMode="numeric"
            disabled={instant}
            aria-describedby={instant ? `${id}-offset-hint` : undefined}
            value={instant ? '0' : values.offset}
            onChange={(event) => set('offset', event.target.value)}
          />
          {instant ? (
            <p id={`${id}-offset-hint`} className="text-xs text-muted-foreground">
              Enviada no momento do evento.
            </p>
          ) : null}
        </div>
      </div>
      {values.channel === 'email' ? (
        <div className="space-y-1 text-sm">
          <label htmlFor={`${id}-subject`} className="block font-medium">
            Assunto
          </label>
          <Input id={`${id}-subject`} value={values.subject} onChange={(event) => set('subject', event.target.value)} />
        </div>
      ) : null}
      <div className="space-y-1 text-sm">
        <label htmlFor={`${id}-template`} className="block font-medium">
          Mensagem
        </label>
        <textarea
          id={`${id}-template`}
          aria-describedby={`${id}-template-hint`}
          className={`${inputClassName} min-h-32`}
          value={values.template}
          onChange={(event) => set('template', event.target.value)}
        />
        <p id={`${id}-template-hint`} className="text-xs text-muted-foreground">
          {'Variáveis: {{nome}}, {{primeiro_nome}} e {{empresa}}.'}
        </p>
      </div>
      <div className="flex items-center gap-2 text-sm">
        <ToggleSwitch checked={values.enabled} label="Automação ativa" onChange={(checked) => set('enabled', checked)} />
        <span>Ativa</span>
      </div>
    </ModalDialog>
  );
}
