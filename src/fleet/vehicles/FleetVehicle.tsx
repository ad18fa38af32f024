/*
 * Shows one vehicle's page and decides who may change it. The gate hands its permissions to the
 * page, which loads the vehicle by the route's id and the company group side by side, then renders
 * one of three states: a skeleton, a message box, or the details with tabs. The write buttons need
 * two things to agree, the user's rights and the result of the company comparison. Editing opens a
 * form dialog over the same page, while removal asks for confirmation, deactivates the vehicle and
 * goes back to the list.
 */
import { ArrowLeftIcon } from 'lucide-react';
import { useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { friendlyErrorMessage } from '@/core/backend/error-message';
import { AlertDialog, AlertDialogAction, AlertDialogCancel, AlertDialogContent, AlertDialogDescription, AlertDialogFooter, AlertDialogHeader, AlertDialogTitle } from '@/core/ui/alert-dialog';
import { Button } from '@/core/ui/button';
import { toast } from '@/core/ui/toast';
import { useEffectiveCompany } from '@/shell/session';
import { useCompanyScope } from '@/shell/session/company-scope';
import { FleetGate } from './FleetGate';
import { useDeactivateVehicle, useVehicle, type FleetPermissions } from './use-vehicles';
import type { Vehicle } from './vehicle-types';
import { VehicleDetailTabs } from './VehicleDetailTabs';
import { VehicleFormDialog } from './VehicleFormDialog';

// One vehicle's page at /frota/<id>. The head office sees a branch's vehicle read-only; a branch
// works on the head office's vehicles it sees.

export default function FleetVehicle() {
  // The rights come from the gate's callback, so the page itself asks for none.
  return <FleetGate>{(rights) => <VehiclePage rights={rights} />}</FleetGate>;
}

/** True when the active company is the group's head office looking at another company's vehicle. */
export function isVehicleReadOnly(vehicle: Pick<Vehicle, 'company_id'> | null, isMultiCompany: boolean, activeCompanyId: string | undefined, activeIsBranch: boolean | undefined): boolean {
  // No vehicle gives false, and so does a group of one company. With vehicle company B and active
  // company A, the result is true when the active company is not a branch and false when it is. An
  // undefined activeIsBranch counts as not a branch, so an active company missing from the list
  // gets the stricter answer.
  return Boolean(vehicle) && isMultiCompany && vehicle!.company_id !== activeCompanyId && activeIsBranch !== true;
}

function BackButton() {
  const navigate = useNavigate();
  return (
    <Button variant="ghost" size="sm" onClick={() => void navigate('/frota')}>
      <ArrowLeftIcon className="size-4" aria-hidden="true" />
      Frota
    </Button>
  );
}

function VehiclePage({ rights }: { rights: FleetPermissions }) {
  // The hooks below all run before the early returns, because React needs the same hook order on
  // each render.
  const { vehicleId = '' } = useParams();
  const navigate = useNavigate();
  const { companyId } = useEffectiveCompany();
  const group = useCompanyScope();
  const { vehicle, technicianName, isLoading, error } = useVehicle(vehicleId);
  const deactivate = useDeactivateVehicle();
  // Zero means closed. A positive number opens the form and is also its key, so each press of the
  // edit button mounts a new dialog filled from the current vehicle.
  const [editing, setEditing] = useState(0);
  const [removing, setRemoving] = useState(false);

  // The group is awaited as well as the vehicle, since the read-only answer depends on both;
  // drawing earlier could show buttons that then vanish.
  if (isLoading || group.isLoading) {
    return (
      <div className="mx-auto w-full max-w-6xl space-y-3 p-4" role="status" aria-label="Carregando veículo">
        <div className="h-8 w-40 animate-pulse rounded bg-muted" />
        <div className="h-24 animate-pulse rounded bg-muted" />
        <div className="h-64 animate-pulse rounded bg-muted" />
      </div>
    );
  }
  // An error and an absent vehicle share this box but differ in wording, and only the error is
  // announced as an alert.
  if (error || !vehicle) {
    return (
      <div className="mx-auto w-full max-w-6xl space-y-3 p-4">
        <BackButton />
        <div className="rounded-lg border p-4" {...(error ? { role: 'alert' } : {})}>
          <p className="font-semibold">{error ? 'Não foi possível carregar o veículo' : 'Veículo não encontrado'}</p>
          <p className="text-sm text-muted-foreground">{error ? 'Verifique sua conexão e tente novamente.' : 'Ele pode ter sido removido ou não estar disponível para esta empresa.'}</p>
        </div>
      </div>
    );
  }

  // Undefined when the active company is not in the group's list; the optional access below passes
  // that on.
  const active = group.companies.find((company) => company.company_id === companyId);
  const readOnly = isVehicleReadOnly(vehicle, group.isMultiCompany, companyId, active?.is_branch);

  const remove = async () => {
    try {
      await deactivate.mutateAsync(vehicle.id);
      toast.success('Veículo removido com sucesso.');
      // Replaces the history entry, so the back button does not return to the page of a removed
      // vehicle.
      void navigate('/frota', { replace: true });
    } catch (failure) {
      // The failure is handled here and not rethrown, so the caller's promise resolves either way.
      toast.error('Erro ao remover veículo', { description: friendlyErrorMessage(failure, 'Tente novamente.') });
    }
  };

  return (
    <div className="mx-auto w-full max-w-6xl space-y-4 p-4" data-slot="fleet-vehicle-page">
      <BackButton />
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="font-mono text-2xl font-semibold">{vehicle.plate}</h1>
          <p className="text-sm text-muted-foreground">
            {vehicle.brand} {vehicle.model}
          </p>
        </div>
        {readOnly ? null : (
          <div className="flex gap-2">
            {rights.canDelete ? (
              <Button variant="outline" onClick={() => setRemoving(true)}>
                Excluir
              </Button>
            ) : null}
            {rights.canEdit ? <Button onClick={() => setEditing((n) => n + 1)}>Editar</Button> : null}
          </div>
        )}
      </div>
      <VehicleDetailTabs vehicle={vehicle} readOnly={readOnly} technicianName={technicianName} />
      {editing ? <VehicleFormDialog key={editing} open onOpenChange={(open) => !open && setEditing(0)} vehicle={vehicle} /> : null}
      <AlertDialog open={removing} onOpenChange={(open) => !open && !deactivate.isPending && setRemoving(false)}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>Remover veículo?</AlertDialogTitle>
            <AlertDialogDescription>
              {vehicle.brand} {vehicle.model} ({vehicle.plate}) será removido da frota. Esta ação não pode ser desfeita.
            </AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel disabled={deactivate.isPending}>Cancelar</AlertDialogCancel>
            <AlertDialogAction
              disabled={deactivate.isPending}
              onClick={(event) => {
                // Cancels the button's default so that closing is left to the line below, and the
                // pending label can show meanwhile.
                event.preventDefault();
                // Closes the confirmation after success and after failure alike; a failed removal
                // leaves the user on the page with the toast, free to try again.
                void remove().finally(() => setRemoving(false));
              }}
            >
              {deactivate.isPending ? 'Removendo...' : 'Remover'}
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </div>
  );
}
