/*
 * Renders the modal form for one vehicle and saves it. Typed values, the picked photo and a busy
 * flag live in local state, and the file stays in the browser until the save. Saving runs in a
 * fixed order: check the values, upload the photo if there is one, add its url and path to the
 * payload, then update or create the row and close. Whether a vehicle was passed decides the
 * titles, the starting values and which mutation runs.
 */
import { useId, useState } from 'react';
import { friendlyErrorMessage } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import { SelectItems } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { useTechnicians } from '@/field';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { uploadVehiclePhoto, useCreateVehicle, useUpdateVehicle } from './use-vehicles';
import { checkVehicleForm, emptyVehicleForm, validateVehiclePhoto, vehicleFormFromVehicle, type Vehicle, type VehicleFormValues } from './vehicle-types';

// Creating or editing a vehicle. A refused form or a failed photo upload writes nothing and keeps
// what was typed.

interface VehicleFormDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The vehicle to edit; none for a new one. */
  vehicle?: Vehicle | null;
}

type TextField = 'brand' | 'model' | 'plate' | 'garage_spot' | 'responsible_technician_id';
type NumberField = 'year' | 'current_km' | 'oil_change_interval_km' | 'oil_change_interval_days';

/**
 * Select value for "no technician". The form itself holds '' for that case; the select maps '' to
 * this value for display and back to '' on choice, so 'none' does not reach the payload check.
 */
const NO_TECHNICIAN = 'none';

/** A whole-number input's value: empty is null. */
function wholeNumber(text: string): number | null {
  // Everything but digits is dropped, so a typed "48.100" becomes 48100 and a minus sign
  // disappears.
  const digits = text.replace(/\D/g, '');
  // The test is on the string, so "0" counts as a value and gives 0, while text without digits
  // gives null.
  return digits ? Number(digits) : null;
}

export function VehicleFormDialog({ open, onOpenChange, vehicle }: VehicleFormDialogProps) {
  const ids = useId();
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const { technicians } = useTechnicians();
  const create = useCreateVehicle();
  const update = useUpdateVehicle();
  // The initializer runs on mount only. A later change of the vehicle prop does not refill the
  // fields, so switching to another vehicle needs a fresh mount.
  const [values, setValues] = useState<VehicleFormValues>(() => (vehicle ? vehicleFormFromVehicle(vehicle) : emptyVehicleForm()));
  const [file, setFile] = useState<File | null>(null);
  const [busy, setBusy] = useState(false);
  const editing = Boolean(vehicle);

  // Updates from the latest state, not from the rendered one, so two changes before a render both
  // survive.
  const setText = (field: TextField, value: string) => setValues((current) => ({ ...current, [field]: value }));
  const setNumber = (field: NumberField, value: string) => setValues((current) => ({ ...current, [field]: wholeNumber(value) }));

  const choosePhoto = (chosen: File | undefined) => {
    // An empty selection leaves an earlier pick in place.
    if (!chosen) return;
    const refusal = validateVehiclePhoto(chosen);
    // A refused photo is reported and not stored; the file picked before it, if any, is still the
    // one that will be uploaded.
    if (refusal) {
      toast.error(refusal);
      return;
    }
    setFile(chosen);
  };

  const save = async () => {
    if (busy) return;
    // An edit also hands over the plate as currently stored, a new vehicle null, so the check can
    // tell the two cases apart.
    const checked = checkVehicleForm(values, vehicle ? vehicle.plate : null);
    if (!checked.ok) {
      toast.error(checked.refusal.title, { description: checked.refusal.description });
      return;
    }
    setBusy(true);
    try {
      // A copy, because the photo fields are added below and the checked result should stay as it
      // was returned.
      const payload = { ...checked.payload };
      if (file && companyId) {
        // The upload comes before the row is written: if it throws, control jumps to the catch and
        // neither mutation runs. A new vehicle has no id yet, so undefined is passed.
        const stored = await uploadVehiclePhoto(client, file, companyId, vehicle?.id);
        payload.photo_url = stored.url;
        payload.photo_path = stored.path;
      }
      if (vehicle) {
        // mutateAsync rejects when the write fails, which is what keeps the success toast and the
        // closing below from running after an error.
        await update.mutateAsync({ id: vehicle.id, ...payload });
        toast.success('Veículo atualizado com sucesso!');
      } else {
        await create.mutateAsync(payload);
        toast.success('Veículo cadastrado com sucesso!');
      }
      onOpenChange(false);
    } catch (error) {
      // A thrown value may be a plain object with a message, or null, and not an Error; the
      // optional chaining lets those through with an undefined message instead of throwing again
      // inside the catch.
      const message = error instanceof Error ? error.message : (error as { message?: string } | null)?.message;
      toast.error(editing ? 'Erro ao atualizar veículo' : 'Erro ao cadastrar veículo', { description: friendlyErrorMessage(message, 'Tente novamente.') });
    } finally {
      // Runs after success and failure alike, so a failed save leaves the dialog open with its
      // buttons enabled for another try.
      setBusy(false);
    }
  };

  const textInput = (field: TextField, label: string, placeholder?: string) => (
    <div className="space-y-1">
      <label htmlFor={`${ids}-${field}`} className="text-sm font-medium">
        {label}
      </label>
      <Input id={`${ids}-${field}`} value={values[field]} placeholder={placeholder} onChange={(event) => setText(field, event.target.value)} />
    </div>
  );
  // A null number is shown as '', which keeps the input controlled; a stored 0 still shows as 0
  // because ?? replaces only null and undefined.
  const numberInput = (field: NumberField, label: string) => (
    <div className="space-y-1">
      <label htmlFor={`${ids}-${field}`} className="text-sm font-medium">
        {label}
      </label>
      <Input id={`${ids}-${field}`} inputMode="numeric" value={values[field] ?? ''} onChange={(event) => setNumber(field, event.target.value)} />
    </div>
  );

  // Close requests coming from the modal itself are ignored while a save runs, matching the
  // disabled Cancelar button.
  return (
    <ModalDialog
      open={open}
      onOpenChange={(next) => !busy && onOpenChange(next)}
      title={editing ? 'Editar veículo' : 'Novo veículo'}
      footer={
        <>
          <Button variant="outline" disabled={busy} onClick={() => onOpenChange(false)}>
            Cancelar
          </Button>
          <Button disabled={busy} onClick={() => void save()}>
            {busy ? 'Salvando...' : 'Salvar'}
          </Button>
        </>
      }
    >
      <div className="grid gap-3 sm:grid-cols-2">
        {textInput('brand', 'Marca *', 'Ex: Fiat')}
        {textInput('model', 'Modelo *', 'Ex: Strada')}
        {textInput('plate', 'Placa *', 'ABC1D23')}
        {numberInput('year', 'Ano')}
        {numberInput('current_km', 'Km atual')}
        {textInput('garage_spot', 'Vaga na garagem')}
        {numberInput('oil_change_interval_km', 'Troca de óleo a cada (km)')}
        {numberInput('oil_change_interval_days', 'Troca de óleo a cada (dias)')}
        <div className="space-y-1 sm:col-span-2">
          <label htmlFor={`${ids}-technician`} className="text-sm font-medium">
            Técnico responsável
          </label>
          <Select value={values.responsible_technician_id || NO_TECHNICIAN} onValueChange={(value) => setText('responsible_technician_id', value === NO_TECHNICIAN ? '' : value)}>
            <SelectTrigger id={`${ids}-technician`}>
              <SelectValue placeholder="Nenhum" />
            </SelectTrigger>
            <SelectContent>
              <SelectItem value={NO_TECHNICIAN}>Nenhum</SelectItem>
              <SelectItems items={technicians} valueKey="id" labelKey="name" />
            </SelectContent>
          </Select>
        </div>
        <div className="space-y-1 sm:col-span-2">
          <label htmlFor={`${ids}-photo`} className="text-sm font-medium">
            Foto
          </label>
          <Input id={`${ids}-photo`} type="file" accept="image/*" onChange={(event) => choosePhoto(event.target.files?.[0])} />
          {file ? <p className="text-xs text-muted-foreground">{file.name}</p> : null}
        </div>
      </div>
    </ModalDialog>
  );
}
