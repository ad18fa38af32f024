/*
 * Shows the monitoring settings in a modal and saves them as one set. The panel reads the stored
 * settings and, once they are there, mounts the form with them converted to form values. From then
 * on the form owns what is typed: each edit updates its state and clears that field's error.
 * Submitting turns the state back into values to store or into errors by field; only a successful
 * save reports back to the dialog, which asks its owner to close it.
 */
import { useId, useState, type ReactNode } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { reportError } from '@/core/backend/error-reporting';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { toast } from '@/core/ui/toast';
import { ToggleSwitch } from '@/core/ui/toggle-switch';
import { settingsToFormValues, type MonitoringSettingsForm } from './devices';
import { CHECK_IN_INTERVALS_SEC, readMonitoringSettingsForm, useMonitoringSettings, useSaveMonitoringSettings, type MonitoringSettingsErrors } from './monitoring-settings';

// The company's monitoring settings: how often the agents check in, how the tickets they open are
// handled (several at once, the cool-down, automatic approval, the service-level deadlines), whether
// a new computer gets an equipment record, and the alert thresholds of the readings.

function intervalLabel(seconds: number): string {
  // Minutes are used only when they come out whole: 90 stays "90 segundos", 60 gives "1 minuto"
  // and 300 gives "5 minutos".
  if (seconds % 60 !== 0) return `${seconds} segundos`;
  const minutes = seconds / 60;
  return minutes === 1 ? '1 minuto' : `${minutes} minutos`;
}

/**
 * The control passed as `children` must carry the same `id`, since the label points to it. An
 * error takes the place of the hint, and its `-error` id is the one the text inputs name in
 * `aria-describedby`, so the two have to change together.
 */
function Field({ id, label, hint, error, children }: { id: string; label: string; hint?: string; error?: string; children: ReactNode }) {
  return (
    <div className="space-y-1">
      <label htmlFor={id} className="text-sm font-medium">
        {label}
      </label>
      {children}
      {error ? (
        <p id={`${id}-error`} className="text-xs text-destructive">
          {error}
        </p>
      ) : hint ? (
        <p id={`${id}-hint`} className="text-xs text-muted-foreground">
          {hint}
        </p>
      ) : null}
    </div>
  );
}

/**
 * Holds no state: it shows `checked` and passes the new value up, so the switch moves only when
 * the parent stores that value.
 */
function Switch({ id, label, hint, checked, onChange }: { id: string; label: string; hint: string; checked: boolean; onChange: (checked: boolean) => void }) {
  return (
    <div className="flex items-start justify-between gap-3 rounded-md border p-3">
      <div className="space-y-0.5">
        <label htmlFor={id} className="text-sm font-medium">
          {label}
        </label>
        <p className="text-xs text-muted-foreground">{hint}</p>
      </div>
      <ToggleSwitch id={id} label={label} checked={checked} onChange={onChange} />
    </div>
  );
}

export interface MonitoringSettingsDialogProps {
  /**
   * The owner holds the open state; in the monitoring page it is derived from the address.
   */
  open: boolean;
  /**
   * Called with false after a successful save, besides the changes the modal itself asks for.
   */
  onOpenChange: (open: boolean) => void;
}

export function MonitoringSettingsDialog({ open, onOpenChange }: MonitoringSettingsDialogProps) {
  return (
    <ModalDialog open={open} onOpenChange={onOpenChange} title="Configurações do monitoramento" description="Valem para todas as máquinas monitoradas da empresa." wide>
      <MonitoringSettingsPanel onSaved={() => onOpenChange(false)} />
    </ModalDialog>
  );
}

/**
 * The order of the checks matters: the error comes first, so a failed read offers a retry, and the
 * form mounts only with data in hand, because it takes its starting values once, at mount.
 */
function MonitoringSettingsPanel({ onSaved }: { onSaved: () => void }) {
  const settings = useMonitoringSettings();
  if (settings.error) return <QueryErrorState title="Não foi possível carregar as configurações." error={settings.error} onRetry={() => void settings.refetch()} />;
  if (settings.isLoading) return <p className="text-sm text-muted-foreground">Carregando configurações...</p>;
  // Reached when the read ended without an error but brought no settings; an empty form here could
  // be taken for stored values.
  if (!settings.data) return <p className="text-sm text-muted-foreground">O servidor não enviou as configurações do monitoramento.</p>;
  // The form starts from the stored settings; later reads do not overwrite what is being typed.
  return <MonitoringSettingsFields initial={settingsToFormValues(settings.data)} onSaved={onSaved} />;
}

function MonitoringSettingsFields({ initial, onSaved }: { initial: MonitoringSettingsForm; onSaved: () => void }) {
  const save = useSaveMonitoringSettings();
  // `initial` counts only on the first render. A later read passes a new object, which React
  // ignores here, and so typed text survives.
  const [form, setForm] = useState<MonitoringSettingsForm>(initial);
  // An absent or undefined entry means the field has no error to show.
  const [errors, setErrors] = useState<MonitoringSettingsErrors>({});
  // Keeps the element ids unique on the page, so labels and error texts find their own field.
  const base = useId();
  const id = (field: keyof MonitoringSettingsForm) => `${base}-${field}`;

  // The type parameter ties the value to its field, so a switch cannot be given text. Only the
  // edited field loses its error; the others stay marked until they are edited or the form is
  // submitted again. Both updates build on the current render's values, so one event should change
  // one field.
  const set = <K extends keyof MonitoringSettingsForm>(field: K, value: MonitoringSettingsForm[K]) => {
    setForm({ ...form, [field]: value });
    if (errors[field]) setErrors({ ...errors, [field]: undefined });
  };
  // The excluded fields hold a number or a boolean; the remaining ones hold the raw text, which
  // may be blank or invalid until submit. It is called as a plain function and not used as a
  // component: a component defined here would be a new type on each render, and the input would
  // lose focus while typing.
  const text = (field: Exclude<keyof MonitoringSettingsForm, 'check_in_interval_sec' | 'allow_multiple_open_tickets' | 'auto_approve_agent_tickets' | 'auto_create_equipment'>, placeholder?: string) => (
    <Input
      id={id(field)}
      inputMode="numeric"
      value={form[field]}
      placeholder={placeholder}
      aria-invalid={errors[field] ? true : undefined}
      aria-describedby={errors[field] ? `${id(field)}-error` : undefined}
      onChange={(event) => set(field, event.target.value)}
    />
  );
  // Adds the form's own interval to the standard choices, so a stored value outside them still has
  // an option to select. The set drops it when it is already there. The compare function is needed
  // because the default sort goes by text and would put 300 before 60.
  const intervals = [...new Set<number>([...CHECK_IN_INTERVALS_SEC, form.check_in_interval_sec])].sort((a, b) => a - b);

  const submit = async () => {
    // Gives back either `errors` or `values`, never a mix to sort out here; the `in` test below
    // tells TypeScript which one it is.
    const read = readMonitoringSettingsForm(form);
    if ('errors' in read) {
      // Replaces the whole error map, so marks from an earlier attempt do not linger. Returning
      // here keeps a form with one bad field from being saved in part.
      setErrors(read.errors);
      toast.error('Confira os campos destacados.');
      return;
    }
    try {
      // `mutateAsync` rejects when the save fails, which skips the success toast and `onSaved`.
      // The dialog then stays open with the typed values, ready for another try.
      await save.mutateAsync(read.values);
      toast.success('Configurações salvas');
      onSaved();
    } catch (error) {
      // The failure is reported for diagnosis and also told to the user, as nothing above this
      // handler would do either.
      reportError(error, { feature: 'rmm_settings', action: 'save' });
      toast.error(`Não foi possível salvar as configurações: ${getErrorMessage(error)}`);
    }
  };

  // The select works with text, so its value is turned back into a number before it enters the
  // form state; `readMonitoringSettingsForm` handles the other conversions at submit. The button
  // is disabled while a save is pending, which keeps a second click from sending the same settings
  // twice. `noValidate` turns off the browser's own checks, so the messages shown are those from
  // `errors`.
  return (
    <form
      className="space-y-5"
      data-slot="monitoring-settings"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        // The promise is not awaited because `submit` catches a failed save itself.
        void submit();
      }}
    >
      <section className="space-y-3" aria-labelledby={`${base}-agents`}>
        <h3 id={`${base}-agents`} className="text-sm font-semibold">
          Agentes
        </h3>
        <div className="grid gap-3 sm:grid-cols-2">
          <Field id={id('check_in_interval_sec')} label="Intervalo de check-in" hint="Uma máquina sem leituras por três intervalos passa a aparecer offline." error={errors.check_in_interval_sec}>
            <select id={id('check_in_interval_sec')} className={inputClassName} value={String(form.check_in_interval_sec)} onChange={(event) => set('check_in_interval_sec', Number(event.target.value))}>
              {intervals.map((seconds) => (
                <option key={seconds} value={seconds}>
                  {intervalLabel(seconds)}
                </option>
              ))}
            </select>
          </Field>
        </div>
        <Switch id={id('auto_create_equipment')} label="Cadastrar equipamento automaticamente" hint="Uma máquina nova ganha seu cadastro de equipamento no cliente do token." checked={form.auto_create_equipment} onChange={(checked) => set('auto_create_equipment', checked)} />
      </section>

      <section className="space-y-3" aria-labelledby={`${base}-tickets`}>
        <h3 id={`${base}-tickets`} className="text-sm font-semibold">
          Chamados das máquinas
        </h3>
        <Switch id={id('allow_multiple_open_tickets')} label="Permitir vários chamados abertos por máquina" hint="Desligado, a máquina só abre outro chamado quando o anterior for encerrado." checked={form.allow_multiple_open_tickets} onChange={(checked) => set('allow_multiple_open_tickets', checked)} />
        <Switch id={id('auto_approve_agent_tickets')} label="Aprovar automaticamente os chamados do agente" hint="Os chamados abertos pelas máquinas entram direto em atendimento." checked={form.auto_approve_agent_tickets} onChange={(checked) => set('auto_approve_agent_tickets', checked)} />
        <div className="grid gap-3 sm:grid-cols-3">
          <Field id={id('ticket_cooldown_min')} label="Intervalo entre chamados (min)" hint="Tempo mínimo entre dois chamados da mesma máquina." error={errors.ticket_cooldown_min}>
            {text('ticket_cooldown_min')}
          </Field>
          <Field id={id('sla_first_response_min')} label="Primeira resposta (min)" hint="Em branco: sem prazo." error={errors.sla_first_response_min}>
            {text('sla_first_response_min', 'Sem prazo')}
          </Field>
          <Field id={id('sla_resolution_min')} label="Resolução (min)" hint="Em branco: sem prazo." error={errors.sla_resolution_min}>
            {text('sla_resolution_min', 'Sem prazo')}
          </Field>
        </div>
      </section>

      <section className="space-y-3" aria-labelledby={`${base}-thresholds`}>
        <h3 id={`${base}-thresholds`} className="text-sm font-semibold">
          Limites de alerta
        </h3>
        <div className="grid gap-3 sm:grid-cols-4">
          <Field id={id('cpu_threshold')} label="CPU (%)" error={errors.cpu_threshold}>
            {text('cpu_threshold')}
          </Field>
          <Field id={id('mem_threshold')} label="Memória (%)" error={errors.mem_threshold}>
            {text('mem_threshold')}
          </Field>
          <Field id={id('disk_threshold')} label="Disco (%)" error={errors.disk_threshold}>
            {text('disk_threshold')}
          </Field>
          <Field id={id('temp_threshold')} label="Temperatura (°C)" error={errors.temp_threshold}>
            {text('temp_threshold')}
          </Field>
        </div>
      </section>

      <div className="flex justify-end gap-2 border-t pt-4">
        <Button type="submit" disabled={save.isPending}>
          {save.isPending ? 'Salvando...' : 'Salvar configurações'}
        </Button>
      </div>
    </form>
  );
}
