/*
 * Edits the fields of a preventive plan as form values and saves them through one mutation for
 * both new and existing plans. `planFormFrom` turns the plan or the defaults into those values,
 * and `checkPlanForm` turns them back into the fields to send, or into a message. A missing
 * company or a failed check ends the submit before any request is made. The dialog closes after a
 * successful save and stays open otherwise.
 */
import { useId, useState } from 'react';
import { friendlyErrorMessage } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { toast } from '@/core/ui/toast';
import { useEffectiveCompany } from '@/shell/session';
import { MAINTENANCE_TYPES } from './fleet-kinds';
import { fleetToday } from './fleet-status';
import { checkPlanForm, groupedDigits, planFormFrom, type MaintenancePlan, type PlanFormValues } from './fleet-upkeep';
import { useSaveMaintenancePlan } from './use-fleet-upkeep';
import type { Vehicle } from './vehicle-types';
import { FleetSelectField } from './FleetSelectField';

// Creating or editing a preventive plan. The parent mounts it afresh for each opening, so the fields
// start from the plan, or for a new one from the vehicle's km and today.

export interface MaintenancePlanDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * `current_km` is used just once, to prefill the form; `id` ties the saved plan to its vehicle.
   */
  vehicle: Pick<Vehicle, 'id' | 'current_km'>;
  /**
   * Its presence decides the title, the success message and whether an id is sent.
   */
  plan?: MaintenancePlan | null;
}

/**
 * Each first entry is a key of PlanFormValues and also the tail of the input's id. `as const`
 * keeps these as literal types, so `values[field]` type-checks; a field added here must exist in
 * the form values as text.
 */
const NUMBER_FIELDS = [
  ['intervalKm', 'Intervalo em KM'],
  ['intervalDays', 'Intervalo em dias'],
  ['baselineKm', 'KM inicial'],
] as const;

export function MaintenancePlanDialog({ open, onOpenChange, vehicle, plan }: MaintenancePlanDialogProps) {
  const ids = useId();
  const { companyId } = useEffectiveCompany();
  const save = useSaveMaintenancePlan();
  // A vehicle without a km reading counts as 0. The function form makes this run on the first
  // render alone, so a refreshed vehicle or plan does not overwrite what is being typed.
  const [values, setValues] = useState<PlanFormValues>(() => planFormFrom(plan, Number(vehicle.current_km ?? 0), fleetToday()));
  // Replaces the given keys and keeps the rest. The number inputs pass their text through
  // `groupedDigits` first, so the state holds formatted text and not numbers.
  const set = (change: Partial<PlanFormValues>) => setValues((current) => ({ ...current, ...change }));
  const busy = save.isPending;

  const submit = async () => {
    // The button is disabled as well; this guard also covers a call that arrives while a save is
    // pending.
    if (busy) return;
    // Without a company there is no session to save under, so the user is told to log in again.
    if (!companyId) {
      toast.error('Sua sessão expirou. Faça login novamente.');
      return;
    }
    // The form holds text, so the check has to come before the save: `fields` exists on the ok
    // branch alone.
    const checked = checkPlanForm(values);
    if (!checked.ok) {
      toast.error(checked.message);
      return;
    }
    try {
      // A null planId stands for a plan that does not exist yet.
      await save.mutateAsync({ planId: plan?.id ?? null, vehicleId: vehicle.id, fields: checked.fields });
      toast.success(plan ? 'Plano atualizado.' : 'Plano preventivo criado.');
      onOpenChange(false);
    } catch (error) {
      // Closing was skipped by the failure, so the typed values remain and the user can try again.
      toast.error(friendlyErrorMessage(error, 'Não foi possível salvar o plano.'));
    }
  };

  return (
    <ModalDialog
      open={open}
      onOpenChange={(next) => !busy && onOpenChange(next)}
      title={plan ? 'Editar plano preventivo' : 'Novo plano preventivo'}
      footer={
        <>
          <Button variant="outline" disabled={busy} onClick={() => onOpenChange(false)}>
            Cancelar
          </Button>
          <Button disabled={busy} onClick={() => void submit()}>
            {busy ? 'Salvando...' : 'Salvar'}
          </Button>
        </>
      }
    >
      <div className="grid gap-3 sm:grid-cols-2">
        <div className="space-y-1 sm:col-span-2">
          <label htmlFor={`${ids}-name`} className="text-sm font-medium">
            Nome
          </label>
          <Input id={`${ids}-name`} placeholder="Ex: revisão a cada 10.000 km" value={values.name} onChange={(event) => set({ name: event.target.value })} />
        </div>
        <FleetSelectField id={`${ids}-type`} label="Tipo de manutenção" value={values.maintenanceType} onValueChange={(type) => set({ maintenanceType: type })} options={MAINTENANCE_TYPES} className="sm:col-span-2" />
        {NUMBER_FIELDS.map(([field, label]) => (
          <div key={field} className="space-y-1">
            <label htmlFor={`${ids}-${field}`} className="text-sm font-medium">
              {label}
            </label>
            <Input id={`${ids}-${field}`} inputMode="numeric" value={values[field]} onChange={(event) => set({ [field]: groupedDigits(event.target.value) })} />
          </div>
        ))}
        <div className="space-y-1">
          <label htmlFor={`${ids}-date`} className="text-sm font-medium">
            Data inicial
          </label>
          <Input id={`${ids}-date`} type="date" value={values.baselineDate} onChange={(event) => set({ baselineDate: event.target.value })} />
        </div>
      </div>
    </ModalDialog>
  );
}
