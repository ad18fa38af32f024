/*
 * Holds the draft of a webhook while its form is open and hands a validated copy to the caller.
 * The outer component mounts the form only while open, so each opening starts from fresh state.
 * Submitting validates first, then awaits onSave, and closes only if that succeeds. Validation and
 * save failures share one error line, and typing in any field clears it.
 */
import { useId, useState } from 'react';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { Input } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { validateWebhookInput, type WebhookEvent, type WebhookFormInput } from './webhook-input';

// Creating or editing one webhook: name, https destination and the one event it sends.

export interface WebhookFormDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Null means a new webhook; otherwise the values to edit.
   */
  initial: WebhookFormInput | null;
  /**
   * Feeds the select and is also what the chosen event is validated against.
   */
  catalog: readonly WebhookEvent[];
  /**
   * Must reject on failure: a resolved promise closes the form.
   */
  onSave: (input: WebhookFormInput) => Promise<void>;
}

const EMPTY: WebhookFormInput = { name: '', url: '', event_type: '' };

export function WebhookFormDialog({ open, onOpenChange, initial, catalog, onSave }: WebhookFormDialogProps) {
  // Closing unmounts the form, which drops unsaved text and any error.
  return open ? <WebhookForm key={initial ? 'edit' : 'new'} onOpenChange={onOpenChange} initial={initial} catalog={catalog} onSave={onSave} /> : null;
}

function WebhookForm({ onOpenChange, initial, catalog, onSave }: Omit<WebhookFormDialogProps, 'open'>) {
  const ids = useId();
  // initial is read only on mount, so a later change of the prop doesn't overwrite what the user
  // has typed.
  const [values, setValues] = useState<WebhookFormInput>(initial ?? EMPTY);
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  const set = (key: keyof WebhookFormInput, value: string) => {
    // Built from the current state, so two changes in quick succession don't lose one another.
    setValues((current) => ({ ...current, [key]: value }));
    setError('');
  };
  // One entry per category, in the order in which they first appear in the catalogue.
  const categories = [...new Set(catalog.map((event) => event.category))];

  // Validation comes before saving is set, so invalid input sends nothing and never locks the
  // fields.
  const submit = async () => {
    let valid: WebhookFormInput;
    try {
      valid = validateWebhookInput(values, catalog);
    } catch (invalid) {
      return setError((invalid as Error).message);
    }
    setSaving(true);
    try {
      // Passes on the validated values, which may differ from the typed ones, for example with a
      // trimmed name.
      await onSave(valid);
      onOpenChange(false);
    } catch (failed) {
      setError(failed instanceof Error ? failed.message : 'Não foi possível salvar o webhook.');
    } finally {
      // Unlocks the fields after a failure, so the user can correct them and try again. While
      // saving is true, the dialog also refuses to close.
      setSaving(false);
    }
  };

  return (
    <ModalDialog
      open
      onOpenChange={(next) => !saving && onOpenChange(next)}
      title={initial ? 'Editar webhook' : 'Novo webhook'}
      footer={
        <>
          <Button type="button" variant="outline" disabled={saving} onClick={() => onOpenChange(false)}>
            Cancelar
          </Button>
          <Button type="button" disabled={saving} onClick={() => void submit()}>
            {saving ? 'Salvando...' : 'Salvar webhook'}
          </Button>
        </>
      }
    >
      <p className="text-sm text-muted-foreground">Cada webhook recebe um tipo de evento por chamadas HTTPS assinadas. Depois de 24 horas de falhas seguidas ele é desativado.</p>
      <div className="space-y-1">
        <label htmlFor={`${ids}-name`} className="text-sm font-medium">
          Nome
        </label>
        <Input id={`${ids}-name`} value={values.name} maxLength={400} disabled={saving} onChange={(e) => set('name', e.currentTarget.value)} />
      </div>
      <div className="space-y-1">
        <label htmlFor={`${ids}-url`} className="text-sm font-medium">
          URL de destino (HTTPS)
        </label>
        <Input id={`${ids}-url`} type="url" inputMode="url" placeholder="https://seu-sistema.com.br/webhooks" value={values.url} disabled={saving} onChange={(e) => set('url', e.currentTarget.value)} />
      </div>
      <div className="space-y-1">
        <label htmlFor={`${ids}-event`} className="text-sm font-medium">
          Evento
        </label>
        <select
          id={`${ids}-event`}
          className="h-10 w-full rounded-md border border-input bg-background px-3 text-sm"
          value={values.event_type}
          disabled={saving}
          onChange={(e) => set('event_type', e.currentTarget.value)}
        >
          <option value="">Escolha um evento</option>
          {categories.map((category) => (
            <optgroup key={category} label={category}>
              {catalog
                .filter((event) => event.category === category)
                .map((event) => (
                  <option key={event.code} value={event.code}>
                    {event.label}
                  </option>
                ))}
            </optgroup>
          ))}
        </select>
      </div>
      <FormError>{error}</FormError>
    </ModalDialog>
  );
}
