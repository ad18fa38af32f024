/*
 * Shows a dialog whose form creates a notification template, or edits the one passed in. The form
 * copies the template into a local draft when it mounts, and the inputs change only that draft.
 * Submitting turns the draft into the fields for the create or update mutation, and success closes
 * the dialog. The recipients are held as an all flag plus a list of chosen ids, where a stored
 * empty list stands for all technicians.
 */
import { useState, type FormEvent } from 'react';
import { useTechnicians } from '@/field/identity/technician-identity';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import {
  canSendTemplate,
  technicianIdsToSend,
  technicianNotificationEventInfo,
  technicianNotificationEvents,
  templateEventLabel,
  templatePlaceholders,
  type TechnicianNotificationTemplate,
  type TemplateFields,
} from './template-model';
import { useNotificationTemplates } from './use-notification-templates';

// Creates or edits one technician notification template.

export interface NotificationTemplateDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Null or absent means a new template; it decides the title, the button text and which mutation
   * runs.
   */
  template?: TechnicianNotificationTemplate | null;
}

interface DraftState {
  name: string;
  message: string;
  eventType: string;
  /**
   * Kept as text so the number input can be empty while the user types; it becomes a number on
   * submit.
   */
  delay: string;
  all: boolean;
  /**
   * Survives a switch to all technicians, so going back to the selection finds the same boxes
   * ticked. An id without a matching technician has no checkbox but stays in the list.
   */
  chosen: string[];
  active: boolean;
}

/**
 * The draft of a new template: active, sent to all technicians and without delay. It is shared
 * between openings, which is fine as updates build new objects and arrays and do not change this
 * one.
 */
const EMPTY: DraftState = { name: '', message: '', eventType: 'displacement_ended', delay: '0', all: true, chosen: [], active: true };

function draftOf(template: TechnicianNotificationTemplate | null | undefined): DraftState {
  if (!template) return EMPTY;
  // A null list and an empty one mean the same, all technicians, and both set the all flag below.
  const ids = template.technician_ids ?? [];
  return { name: template.name, message: template.message, eventType: template.event_type, delay: String(template.delay_minutes), all: ids.length === 0, chosen: ids, active: template.is_active };
}

const fieldClass = 'h-9 w-full rounded-md border bg-background px-2 text-sm';

export function NotificationTemplateDialog({ open, onOpenChange, template }: NotificationTemplateDialogProps) {
  // The form exists only while the dialog is open and is keyed by template id. Its draft is
  // initialised just once per mount, so without this a reopened dialog would show the earlier
  // draft, and another template would show the values of the one before.
  return (
    <ModalDialog open={open} onOpenChange={onOpenChange} title={template ? 'Editar Template' : 'Novo Template'}>
      {open && <TemplateForm key={template?.id ?? 'new'} template={template} onClose={() => onOpenChange(false)} />}
    </ModalDialog>
  );
}

function TemplateForm({ template, onClose }: { template?: TechnicianNotificationTemplate | null; onClose: () => void }) {
  const { technicians } = useTechnicians();
  const { createTemplate, updateTemplate } = useNotificationTemplates();
  // One flag for both mutations, as the form uses one or the other depending on the template.
  const saving = createTemplate.isPending || updateTemplate.isPending;
  const [draft, setDraft] = useState<DraftState>(() => draftOf(template));
  // Merges one field into the latest draft, so several calls before a render do not undo each
  // other. K ties the type of the value to the field name.
  const set = <K extends keyof DraftState>(key: K, value: DraftState[K]) => setDraft((current) => ({ ...current, [key]: value }));
  // The same number counts backwards for the agenda reminder and forwards for the other events: 30
  // means 30 minutes before the first appointment, or 30 minutes after the event.
  const delayLabel = draft.eventType === 'day_agenda_reminder' ? 'Minutos antes do primeiro agendamento' : 'Minutos após o evento (0 = imediato)';
  // A stored template may carry an event type that is not in the list. It then gets an extra
  // option, so the select shows it and saving keeps it, and the description is left out because it
  // is looked up by known event.
  const known = (technicianNotificationEvents as readonly string[]).includes(draft.eventType);

  const submit = (event: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    // The button is disabled only during a save, so a name or message that canSendTemplate rejects
    // ends here, with the form still open and nothing sent.
    if (saving || !canSendTemplate(draft.name, draft.message)) return;
    // Empty or unreadable text counts as 0, fractions are rounded and negatives are raised to 0:
    // '' gives 0, '2.5' gives 3 and '-5' gives 0.
    const minutes = Math.max(0, Math.round(Number(draft.delay) || 0));
    const fields: TemplateFields = {
      name: draft.name,
      message: draft.message,
      event_type: draft.eventType,
      delay_minutes: minutes,
      technician_ids: technicianIdsToSend(draft.all, draft.chosen),
      is_active: draft.active,
    };
    // Given to mutate and not to the hook, so TanStack Query calls it only while the form is still
    // mounted. If the user closes the dialog during a save, the save goes on but this callback is
    // skipped.
    const done = () => {
      setDraft(EMPTY);
      onClose();
    };
    // On failure the dialog stays open; the mutation has shown its toast.
    if (template) updateTemplate.mutate({ id: template.id, updates: fields }, { onSuccess: done });
    else createTemplate.mutate(fields, { onSuccess: done });
  };

  // Buttons inside a form submit it by default, so the placeholder and cancel buttons need
  // type="button". A placeholder is added to the end of the message, not at the cursor. Ticked
  // technicians are appended to the chosen list, so the ids follow the order of ticking.
  return (
    <form onSubmit={submit} className="grid gap-3">
      <label className="grid gap-1 text-sm">
        <span className="font-medium">Nome</span>
        <Input value={draft.name} onChange={(event) => set('name', event.target.value)} placeholder="Ex.: Lembrete de chegada" />
      </label>
      <label className="grid gap-1 text-sm">
        <span className="font-medium">Evento</span>
        <select aria-label="Evento" className={fieldClass} value={draft.eventType} onChange={(event) => set('eventType', event.target.value)}>
          {!known && <option value={draft.eventType}>{templateEventLabel(draft.eventType)}</option>}
          {technicianNotificationEvents.map((key) => (
            <option key={key} value={key}>
              {technicianNotificationEventInfo[key].label}
            </option>
          ))}
        </select>
        {known && <span className="text-xs text-muted-foreground">{technicianNotificationEventInfo[draft.eventType as keyof typeof technicianNotificationEventInfo].description}</span>}
      </label>
      <label className="grid gap-1 text-sm">
        <span className="font-medium">{delayLabel}</span>
        <Input aria-label={delayLabel} type="number" min={0} step={1} value={draft.delay} onChange={(event) => set('delay', event.target.value)} />
      </label>
      <label className="grid gap-1 text-sm">
        <span className="font-medium">Mensagem</span>
        <textarea className="min-h-24 w-full resize-y rounded-md border bg-background p-2 text-sm" value={draft.message} onChange={(event) => set('message', event.target.value)} />
      </label>
      <div className="flex flex-wrap gap-1" aria-label="Variáveis da mensagem">
        {templatePlaceholders.map(({ placeholder, label }) => (
          <Button key={placeholder} type="button" size="sm" variant="outline" title={label} onClick={() => set('message', `${draft.message}${placeholder}`)}>
            {placeholder}
          </Button>
        ))}
      </div>
      <fieldset className="grid gap-2 text-sm">
        <legend className="font-medium">Destinatários</legend>
        <label className="flex items-center gap-2">
          <input type="radio" name="recipients" checked={draft.all} onChange={() => set('all', true)} />
          Todos os técnicos
        </label>
        <label className="flex items-center gap-2">
          <input type="radio" name="recipients" checked={!draft.all} onChange={() => set('all', false)} />
          Técnicos selecionados
        </label>
        {!draft.all && (
          <div className="grid max-h-40 gap-1 overflow-y-auto rounded-md border p-2">
            {technicians.map((technician) => (
              <label key={technician.id} className="flex items-center gap-2">
                <input
                  type="checkbox"
                  checked={draft.chosen.includes(technician.id)}
                  onChange={(event) => set('chosen', event.target.checked ? [...draft.chosen, technician.id] : draft.chosen.filter((id) => id !== technician.id))}
                />
                {technician.name}
              </label>
            ))}
          </div>
        )}
      </fieldset>
      <label className="flex items-center gap-2 text-sm">
        <input type="checkbox" checked={draft.active} onChange={(event) => set('active', event.target.checked)} />
        Ativo
      </label>
      <div className="flex justify-end gap-2">
        <Button type="button" variant="outline" onClick={onClose}>
          Cancelar
        </Button>
        <Button type="submit" disabled={saving}>
          {template ? 'Salvar' : 'Criar'}
        </Button>
      </div>
    </form>
  );
}
