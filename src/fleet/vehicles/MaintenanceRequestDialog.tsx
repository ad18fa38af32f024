/*
 * Sends a maintenance request made of a type and an optional description. Both are local state,
 * joined at submit with the ids taken from the vehicle. The mutation's pending flag locks the
 * buttons and the closing of the dialog until the request has settled. Success closes the dialog;
 * a failure leaves it open with the text intact.
 */
import { useId, useState } from 'react';
import { friendlyErrorMessage } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { toast } from '@/core/ui/toast';
import { MAINTENANCE_TYPES, type VehicleMaintenanceType } from './fleet-kinds';
import { useCreateMaintenanceRequest } from './use-maintenance-requests';
import type { Vehicle } from './vehicle-types';
import { FleetSelectField } from './FleetSelectField';

// A technician asks for a maintenance of a vehicle in his care. Mounted afresh for each opening, so
// every opening starts from an oil change with no description.

export interface MaintenanceRequestDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * The company comes from the vehicle and not from the session, so the request carries the same
   * company as the vehicle it is for.
   */
  vehicle: Pick<Vehicle, 'id' | 'company_id'>;
}

export function MaintenanceRequestDialog({ open, onOpenChange, vehicle }: MaintenanceRequestDialogProps) {
  const ids = useId();
  const create = useCreateMaintenanceRequest();
  // Starts on a valid type, so there is no empty choice to check for at submit.
  const [type, setType] = useState<VehicleMaintenanceType>('oil_change');
  const [description, setDescription] = useState('');
  const busy = create.isPending;

  const submit = async () => {
    // Stops a second request from being sent while the first is still pending.
    if (busy) return;
    try {
      // A description of nothing but spaces trims to '' and is sent as null, so it is stored as no
      // description rather than as blank text.
      await create.mutateAsync({ type, description: description.trim() || null, vehicle_id: vehicle.id, company_id: vehicle.company_id });
      toast.success('Solicitação de manutenção enviada com sucesso!');
      // Comes after the await, so a failed request never closes the dialog.
      onOpenChange(false);
    } catch (error) {
      // 'Tente novamente.' is the fallback text handed to `friendlyErrorMessage`; the prefix tells
      // the user which action failed.
      toast.error(`Erro ao enviar solicitação: ${friendlyErrorMessage(error, 'Tente novamente.')}`);
    }
  };

  return (
    <ModalDialog
      open={open}
      onOpenChange={(next) => !busy && onOpenChange(next)}
      title="Solicitar manutenção"
      footer={
        <>
          <Button variant="outline" disabled={busy} onClick={() => onOpenChange(false)}>
            Cancelar
          </Button>
          <Button disabled={busy} onClick={() => void submit()}>
            {busy ? 'Enviando...' : 'Enviar solicitação'}
          </Button>
        </>
      }
    >
      <FleetSelectField id={`${ids}-type`} label="Tipo *" value={type} onValueChange={setType} options={MAINTENANCE_TYPES} placeholder="Selecionar tipo..." />
      <div className="space-y-1">
        <label htmlFor={`${ids}-description`} className="text-sm font-medium">
          Descrição
        </label>
        <textarea
          id={`${ids}-description`}
          rows={3}
          className="w-full rounded-md border border-input bg-background px-3 py-2 text-sm"
          placeholder="Descreva o problema ou necessidade..."
          value={description}
          onChange={(event) => setDescription(event.target.value)}
        />
      </div>
    </ModalDialog>
  );
}
