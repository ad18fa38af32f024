/*
 * Collects one maintenance in a form, has it checked, and sends it as a create or an update. The
 * starting values come from the record, else from the plan, else from defaults, and live in one
 * state object; the edit of a linked payable is held apart and joined to them at saving.
 * `checkMaintenanceForm` decides between a refusal, an update and a create, and what it returns is
 * sent, not the raw form values. The dialog closes once the mutation resolves and stays open after
 * a refusal or a failure.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useId, useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { MoneyInput } from '@/core/ui/money-input';
import { toast } from '@/core/ui/toast';
import { defaultFinancialLinkState } from './fleet-costs';
import { MAINTENANCE_TYPES, type VehicleMaintenanceType } from './fleet-kinds';
import { checkMaintenanceForm, type MaintenanceFormValues, type VehicleMaintenance } from './fleet-records';
import { fleetToday } from './fleet-status';
import { FleetFinancialLinkFields } from './FleetFinancialLinkFields';
import { LinkedPayableFields, useLinkedPayableEdit } from './LinkedPayableFields';
import { useFleetPermissions } from './use-vehicles';
import { useLinkedPayable } from './use-fleet-costs';
import { useCreateVehicleMaintenance, useUpdateVehicleMaintenance } from './use-fleet-records';
import type { Vehicle } from './vehicle-types';
import { FleetSelectField } from './FleetSelectField';

// Registering or editing a maintenance, or concluding a preventive plan with one. A new record may be
// launched as a payable at once; editing a launched one edits its payable's due day and category too.
// The parent mounts it afresh for each opening.

export interface MaintenancePlanRef {
  id: string;
  /**
   * Plain text, so it may hold a type that MAINTENANCE_TYPES lacks; `initialValues` checks it
   * before use.
   */
  maintenance_type: string;
  /**
   * A non-zero interval marks the KM field with an asterisk, as the plan then counts kilometres.
   */
  interval_km: number | null;
}

export interface MaintenanceDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  vehicle: Pick<Vehicle, 'id'>;
  /** The record to edit; none for a new one. */
  maintenance?: VehicleMaintenance | null;
  /** The preventive plan a new maintenance concludes. */
  plan?: MaintenancePlanRef | null;
}

/**
 * Reads typed text as a whole number by dropping every non-digit, so grouping marks do no harm:
 * '12.500' gives 12500. Text without digits gives null, which keeps an empty field apart from a
 * typed 0.
 */
const wholeNumber = (text: string) => {
  const digits = text.replace(/\D/g, '');
  return digits ? Number(digits) : null;
};

/** A stored instant as a date-and-time input shows it, in the device's zone. */
function localInput(iso: string | null | undefined): string {
  if (!iso) return '';
  const at = new Date(iso);
  // An unreadable instant gives an empty field; without this check the parts below would print as
  // NaN.
  if (Number.isNaN(at.getTime())) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  // The input wants local `YYYY-MM-DDTHH:mm`, so the local getters are used and each part is
  // padded. Months count from 0: March is 2, and 2 + 1 becomes '03'. On a device at UTC-3, 12:05
  // UTC is shown as 09:05.
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/**
 * Builds the state the form opens with. `payable` is left out because its draft lives in
 * `useLinkedPayableEdit` and can arrive later than the first render.
 */
function initialValues(maintenance: VehicleMaintenance | null | undefined, plan: MaintenancePlanRef | null | undefined): Omit<MaintenanceFormValues, 'payable'> {
  const today = fleetToday();
  // The record's type comes before the plan's. If it is not in the list, an edited record starts
  // with '' so that its type is not silently replaced, while a new one starts as an oil change.
  const known = MAINTENANCE_TYPES.some(([key]) => key === (maintenance?.type ?? plan?.maintenance_type));
  return {
    type: known ? ((maintenance?.type ?? plan?.maintenance_type) as VehicleMaintenanceType) : maintenance ? '' : 'oil_change',
    description: maintenance?.description ?? '',
    km: maintenance?.km ?? null,
    cost: maintenance?.cost ?? null,
    performedAt: maintenance?.performed_at ?? today,
    unavailableFrom: localInput(maintenance?.unavailable_from),
    returnedToServiceAt: localInput(maintenance?.returned_to_service_at),
    link: defaultFinancialLinkState(today),
  };
}

/**
 * The financial link fields appear for new records and the payable fields for edited ones, each
 * subject to the user's rights. Closing through the modal is ignored while a mutation is pending,
 * so the outcome is reported with the dialog still open.
 */
export function MaintenanceDialog({ open, onOpenChange, vehicle, maintenance, plan }: MaintenanceDialogProps) {
  const ids = useId();
  const rights = useFleetPermissions();
  const create = useCreateVehicleMaintenance();
  const queryClient = useQueryClient();
  const update = useUpdateVehicleMaintenance();
  // The initializer runs once per mount: later changes of `maintenance` or `plan` do not reach the
  // form.
  const [values, setValues] = useState(() => initialValues(maintenance, plan));
  // Merges into the latest state instead of the rendered one, so two changes in the same tick both
  // survive.
  const set = (change: Partial<Omit<MaintenanceFormValues, 'payable'>>) => setValues((current) => ({ ...current, ...change }));
  const busy = create.isPending || update.isPending;
  const linkedId = maintenance?.accounts_payable_id ?? null;
  // Follows the cost as it is typed: null and 0 both count as no cost, and clearing the field
  // hides the payable's fields at once.
  const hasCost = values.cost !== null && values.cost > 0;
  // Three conditions must hold: the record has a payable, the form has a positive cost, and the
  // user may edit financial entries.
  const editsPayable = Boolean(linkedId) && hasCost && rights.canEditFinancial;
  const linked = useLinkedPayable(linkedId, editsPayable, true);
  const loadedPayable = linked.payable;

  // Starts blank and shows the payable's values once they have loaded. The draft sits here and not
  // in the fields component, so it outlives the hiding of those fields and is at hand in `save`.
  const [payableEdit, setPayableEdit] = useLinkedPayableEdit(loadedPayable);

  const save = async () => {
    if (busy) return;
    // The draft payable joins the form values only here. The rights and today's day go in as
    // arguments, so the check judges the form by what this render knows.
    const checked = checkMaintenanceForm({ ...values, payable: payableEdit }, {
      today: fleetToday(),
      editing: maintenance ?? null,
      plan: plan ?? null,
      canLinkFinancial: rights.canLinkFinancial,
      canEditFinancial: rights.canEditFinancial,
      canDeleteFinancial: rights.canDeleteFinancial,
      linkedPayable: linked.isLoading ? undefined : loadedPayable,
    });
    // A refusal is shown as it comes, and nothing has been sent yet, so the user can correct the
    // form and save again.
    if ('refusal' in checked) {
      toast.error(checked.refusal);
      return;
    }
    try {
      if (checked.kind === 'update') {
        // The assertion relies on the check answering 'update' only when it was given a record in
        // `editing`. The due day and category travel beside the record's fields, together with the
        // id of the payable they belong to.
        await update.mutateAsync({ id: maintenance!.id, fields: checked.fields, linkedPayableId: linkedId, dueDate: checked.dueDate, categoryId: checked.categoryId });
        toast.success('Manutenção atualizada com sucesso!');
      } else {
        // `linkFinancial` is added only when the check returned one; otherwise the key is absent
        // from the request altogether.
        const created = await create.mutateAsync({ ...checked.fields, vehicle_id: vehicle.id, ...(checked.linkFinancial ? { linkFinancial: checked.linkFinancial } : {}) });
        // A create can resolve and still carry an error for its payable. That error then replaces
        // the success message, but the dialog closes all the same, as the call itself did not
        // fail.
        if (created.payableError) toast.error(created.payableError.message);
        else toast.success('Manutenção registrada com sucesso!');
        // The backend has moved the concluded plan on to its next cycle.
        if (plan) void queryClient.invalidateQueries({ queryKey: ['vehicle-maintenance-plans', vehicle.id] });
      }
      // Reached by both branches, and only after the awaited mutation; a rejected one jumps to the
      // catch and leaves the form open.
      onOpenChange(false);
    } catch {
      // The mutation has shown its failure; the dialog keeps what was typed.
    }
  };

  const title = maintenance ? 'Editar manutenção' : plan ? 'Registrar manutenção do plano' : 'Nova manutenção';
  return (
    <ModalDialog
      open={open}
      onOpenChange={(next) => !busy && onOpenChange(next)}
      title={title}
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
        <FleetSelectField id={`${ids}-type`} label="Tipo *" value={values.type} onValueChange={(type) => set({ type: type })} options={MAINTENANCE_TYPES} placeholder="Selecionar tipo..." />
        <div className="space-y-1">
          <label htmlFor={`${ids}-date`} className="text-sm font-medium">
            Data *
          </label>
          <Input id={`${ids}-date`} type="date" max={fleetToday()} value={values.performedAt} onChange={(event) => set({ performedAt: event.target.value })} />
        </div>
        <div className="space-y-1 sm:col-span-2">
          <label htmlFor={`${ids}-description`} className="text-sm font-medium">
            Descrição
          </label>
          <Input id={`${ids}-description`} value={values.description} onChange={(event) => set({ description: event.target.value })} />
        </div>
        <div className="space-y-1">
          <label htmlFor={`${ids}-km`} className="text-sm font-medium">
            KM do veículo{plan?.interval_km ? ' *' : ''}
          </label>
          <Input id={`${ids}-km`} inputMode="numeric" value={values.km ?? ''} onChange={(event) => set({ km: wholeNumber(event.target.value) })} />
        </div>
        <div className="space-y-1">
          <label htmlFor={`${ids}-cost`} className="text-sm font-medium">
            Custo
          </label>
          <MoneyInput id={`${ids}-cost`} value={values.cost} onValueChange={(cost, { empty }) => set({ cost: empty ? null : cost })} />
        </div>
        <div className="space-y-1">
          <label htmlFor={`${ids}-from`} className="text-sm font-medium">
            Indisponível desde
          </label>
          <Input id={`${ids}-from`} type="datetime-local" value={values.unavailableFrom} onChange={(event) => set({ unavailableFrom: event.target.value })} />
        </div>
        <div className="space-y-1">
          <label htmlFor={`${ids}-back`} className="text-sm font-medium">
            Retorno ao serviço
          </label>
          <Input id={`${ids}-back`} type="datetime-local" value={values.returnedToServiceAt} onChange={(event) => set({ returnedToServiceAt: event.target.value })} />
        </div>
      </div>
      {!maintenance && rights.canLinkFinancial ? <FleetFinancialLinkFields state={values.link} onChange={(link) => set({ link })} /> : null}
      {editsPayable ? (
        <LinkedPayableFields value={payableEdit} onChange={setPayableEdit} paid={false} dueLabel="Data de vencimento *" loading={linked.isLoading} />
      ) : null}
    </ModalDialog>
  );
}
