/*
 * Keeps a tool's form in local state and saves it in up to three steps: the tool's own fields,
 * then a chosen certificate file, then a changed password. The first step comes first because the
 * other two need the id of a saved tool. If it fails, the dialog stays open with what was typed;
 * if a later step fails, a toast names that step and the dialog still closes. The form is filled
 * once, when the component mounts, so showing another tool or an empty form takes a fresh mount,
 * for instance through a new `key`.
 */
import { useId, useState, type ReactNode } from 'react';
import { FormError } from '@/core/ui/form-error';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { DatePicker } from '@/core/ui/date-picker';
import { Input } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import { usePermissions } from '@/shell/session';
import { emptyToolForm, toolFormFromTool, toToolPayload, type ToolFormValues } from './tool-form';
import { TOOL_STATUSES, TOOL_STATUS_LABELS, type CompanyTool, type ToolStatus } from './tool-types';
import { useCompanyTools, useToolPassword } from './use-company-tools';

// Creating or editing a tool. The certificate file and the password are follow-up steps: their
// failure leaves the tool saved and says what failed. The password lives in this dialog's state only
// (never in a draft, the cache kept on the device, a log or an error report).

interface ToolFormDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The tool to edit; none for a new one. */
  tool?: CompanyTool | null;
}

/**
 * Leaves status out because the text input could put any string there; status is set from the
 * Select.
 */
type TextField = Exclude<keyof ToolFormValues, 'status'>;
/**
 * `TextField` also admits these keys, so the compiler will not object if one is passed to `field`;
 * draw them with `day` to get the picker.
 */
type DayField = 'purchase_date' | 'calibration_date' | 'next_calibration_date';

export function ToolFormDialog({ open, onOpenChange, tool }: ToolFormDialogProps) {
  // Prefix for the input ids, so each label finds its own input even when two of these dialogs are
  // mounted.
  const ids = useId();
  const { can_view_tool_passwords: mayReadPassword } = usePermissions();
  const { createTool, updateTool, uploadToolCertificate, saveToolPassword } = useCompanyTools();
  // The initializer runs on the first render only; a later change of `tool` does not refill the
  // form.
  const [values, setValues] = useState<ToolFormValues>(() => (tool ? toolFormFromTool(tool) : emptyToolForm()));
  const [file, setFile] = useState<File | null>(null);
  // Null means untouched and '' means emptied by the user. With 'abc' stored, null shows 'abc' and
  // saves nothing, while '' shows an empty box and is saved as ''.
  const [password, setPassword] = useState<string | null>(null);
  // Holds one problem at a time, the one `toToolPayload` returned; `field` compares the name to
  // decide where the message goes.
  const [problem, setProblem] = useState<{ field: keyof ToolFormValues; error: string } | null>(null);
  const [busy, setBusy] = useState(false);
  // The flag is true only while the dialog is open and the permission is exactly true, so an
  // undefined permission counts as no.
  const stored = useToolPassword(tool?.id, open && mayReadPassword === true);
  // What was typed wins over what is stored. With `||` in place of `??`, emptying the box would
  // bring the stored password straight back.
  const shownPassword = password ?? stored.data ?? '';

  // Builds on the current values, so two changes made before a render do not overwrite each other.
  // The message goes away only when the field it belongs to is edited.
  const set = (field: keyof ToolFormValues, value: string) => {
    setValues((current) => ({ ...current, [field]: value }));
    if (problem?.field === field) setProblem(null);
  };

  const save = async () => {
    // Checked before `busy` is set and before any write: a refused form saves nothing and leaves
    // the button usable.
    const result = toToolPayload(values);
    if (!result.ok) {
      setProblem({ field: result.field, error: result.error });
      return;
    }
    setBusy(true);
    let id: string;
    try {
      if (tool) {
        await updateTool({ id: tool.id, ...result.payload });
        id = tool.id;
      } else {
        // A new tool has no id until this write returns, which is why the file and the password
        // cannot go first.
        id = (await createTool(result.payload)).id;
      }
    } catch {
      // The write showed its failure; the form stays open as typed.
      setBusy(false);
      // Without this return the follow-up steps would run for a tool that was not saved.
      return;
    }
    if (file) {
      try {
        // The upload yields a reference and a second update puts it on the tool. Both share one
        // catch, so the toast covers a failure of either.
        const reference = await uploadToolCertificate(id, file);
        await updateTool({ id, calibration_certificate_url: reference });
      } catch {
        toast.error('Ferramenta salva, mas falhou ao anexar o certificado.');
      }
    }
    // Writes only a real change: an untouched box (null) is skipped, and so is typing 'abc' over a
    // stored 'abc'. With nothing stored, an empty box is no change either.
    if (mayReadPassword && password !== null && password !== (stored.data ?? '')) {
      try {
        await saveToolPassword(id, password);
      } catch {
        toast.error('Ferramenta salva, mas falhou ao salvar a senha.');
      }
    }
    // Reached after a failed follow-up too, because the tool itself is saved by then.
    setBusy(false);
    onOpenChange(false);
  };

  // Extra props are spread last, so they can override the ones set here. `|| undefined` drops
  // `aria-invalid` from a field without a problem instead of writing it as "false".
  const field = (name: TextField, label: string, input?: Partial<Parameters<typeof Input>[0]>) => (
    <Field id={`${ids}-${name}`} label={label} error={problem?.field === name ? problem.error : null}>
      <Input id={`${ids}-${name}`} value={values[name]} aria-invalid={problem?.field === name || undefined} onChange={(e) => set(name, e.target.value)} {...input} />
    </Field>
  );
  // Form values are strings, so a cleared day is kept as ''. The visible text is a span tied to no
  // input, hence the `aria-label` on the picker.
  const day = (name: DayField, label: string) => (
    <div className="space-y-1">
      <span className="text-sm font-medium">{label}</span>
      <DatePicker value={values[name]} onChange={(next) => set(name, next ?? '')} placeholder="Selecione" aria-label={label} />
    </div>
  );

  // The save button is disabled while a save runs, so a second click cannot create the tool twice.
  // Cancelar just closes the dialog; it does not stop a save already under way.
  return (
    <ModalDialog
      open={open}
      onOpenChange={onOpenChange}
      wide
      title={tool ? `Editar ferramenta: ${tool.name}` : 'Nova ferramenta'}
      footer={
        <>
          <Button variant="outline" onClick={() => onOpenChange(false)}>
            Cancelar
          </Button>
          <Button disabled={busy} onClick={() => void save()}>
            {busy ? 'Salvando...' : 'Salvar'}
          </Button>
        </>
      }
    >
      <div className="grid gap-3 sm:grid-cols-2">
        {field('name', 'Nome', { required: true })}
        <div className="space-y-1">
          <label htmlFor={`${ids}-status`} className="text-sm font-medium">
            Situação
          </label>
          <Select value={values.status} onValueChange={(next) => set('status', next as ToolStatus)}>
            <SelectTrigger id={`${ids}-status`} aria-label="Situação">
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              {TOOL_STATUSES.map((status) => (
                <SelectItem key={status} value={status}>
                  {TOOL_STATUS_LABELS[status].label}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        </div>
        {field('brand', 'Marca')}
        {field('model', 'Modelo')}
        {field('serial_number', 'Número de série')}
        {field('storage_location', 'Local de armazenamento')}
        {day('purchase_date', 'Data de compra')}
        {field('purchase_value', 'Valor de compra (R$)', { inputMode: 'decimal', placeholder: '0,00' })}
        <Field id={`${ids}-interval`} label="Intervalo de Manutenção" hint="Dias entre manutenções preventivas." error={problem?.field === 'maintenance_interval_days' ? problem.error : null}>
          <Input
            id={`${ids}-interval`}
            type="number"
            min={0}
            step={1}
            placeholder="Dias"
            value={values.maintenance_interval_days}
            onChange={(e) => set('maintenance_interval_days', e.target.value)}
          />
        </Field>
        {field('calibration_certificate_number', 'Nº do certificado de calibração')}
        {day('calibration_date', 'Data da calibração')}
        {day('next_calibration_date', 'Próxima calibração')}
        <Field id={`${ids}-certificate`} label="Certificado de calibração (arquivo)" hint={tool?.calibration_certificate_url ? 'Já há um certificado anexado; um novo arquivo o substitui.' : undefined}>
          <Input id={`${ids}-certificate`} type="file" accept="application/pdf,image/*" onChange={(e) => setFile(e.target.files?.[0] ?? null)} />
        </Field>
        {mayReadPassword ? (
          <Field id={`${ids}-password`} label="Senha da ferramenta" hint="Visível apenas para quem pode ver senhas de ferramentas.">
            <Input id={`${ids}-password`} type="password" autoComplete="new-password" value={shownPassword} onChange={(e) => setPassword(e.target.value)} />
          </Field>
        ) : null}
        <div className="space-y-1 sm:col-span-2">
          <label htmlFor={`${ids}-description`} className="text-sm font-medium">
            Descrição
          </label>
          <textarea id={`${ids}-description`} className="min-h-16 w-full rounded-md border bg-background p-2 text-sm" value={values.description} onChange={(e) => set('description', e.target.value)} />
        </div>
      </div>
    </ModalDialog>
  );
}

/**
 * `id` has to equal the id of the input passed as children, or the label points at nothing. An
 * error takes the place of the hint, so the two do not show together.
 */
function Field({ id, label, hint, error, children }: { id: string; label: string; hint?: string; error?: string | null; children: ReactNode }) {
  return (
    <div className="space-y-1">
      <label htmlFor={id} className="text-sm font-medium">
        {label}
      </label>
      {children}
      {error ? (
        <FormError>{error}</FormError>
      ) : hint ? (
        <p className="text-xs text-muted-foreground">{hint}</p>
      ) : null}
    </div>
  );
}
