/*
 * Lists a vehicle's maintenance and fueling rows and holds the state of the dialogs that act on
 * them. Two queries take a row count that grows by a page at a time, and each row is turned into a
 * label, a linked flag and an amount that decide which actions it offers. A click stores what its
 * dialog needs in state, the dialog is mounted from that state, and closing it sets the state back
 * to null. Deletion goes through a confirmation that picks its mutation by the table name and
 * stays open until the deletion succeeds.
 */
import { PencilIcon, PlusIcon, Trash2Icon } from 'lucide-react';
import { useState } from 'react';
import { AlertDialog, AlertDialogAction, AlertDialogCancel, AlertDialogContent, AlertDialogDescription, AlertDialogFooter, AlertDialogHeader, AlertDialogTitle } from '@/core/ui/alert-dialog';
import { Button } from '@/core/ui/button';
import { formatPickerDay } from '@/core/ui/date-picker';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { formatCurrency } from '@/core/util/money';
import { fuelingPayableDescription, maintenanceLaterPayableDescription, payableCancellationNotice, type FleetLaunchSource } from './fleet-costs';
import { documentReferenceLabel, fuelTypeLabel, maintenanceTypeLabel } from './fleet-kinds';
import type { VehicleFueling, VehicleMaintenance } from './fleet-records';
import { FleetReconcileDialog } from './FleetReconcileDialog';
import { FuelingDialog } from './FuelingDialog';
import { MaintenanceDialog, type MaintenancePlanRef } from './MaintenanceDialog';
import { PayableLinkStatus } from './PayableLinkStatus';
import { useLinkedPayable } from './use-fleet-costs';
import { useDeleteVehicleFueling, useDeleteVehicleMaintenance, useVehicleFueling, useVehicleMaintenance } from './use-fleet-records';
import { useFleetPermissions } from './use-vehicles';
import type { Vehicle } from './vehicle-types';

// A vehicle's maintenance and fueling tables, with the dialogs that add, edit, launch and delete
// their rows. A read-only vehicle (another company's, seen by the head office) shows the rows only.

const PAGE = 10;

/**
 * What the delete confirmation needs from a row, copied at the click, so one dialog serves both
 * tables without knowing either row type.
 */
interface DeleteTarget {
  /**
   * Chooses both the mutation and the wording in DeleteRecordDialog; the id alone does not tell
   * which table it belongs to.
   */
  table: 'vehicle_maintenance' | 'vehicle_fueling';
  id: string;
  /**
   * Null when the row has no linked payable; the dialog then leaves out the cancellation notice.
   */
  payableId: string | null;
  /**
   * The maintenance type or the fuel type, even where the row's heading shows a description or a
   * station instead.
   */
  label: string;
  /**
   * The amount as the row computed it, with a missing cost already turned into 0; used only in the
   * payable notice.
   */
  amount: number;
}

/**
 * State of an add or edit dialog. The outer null means closed, while a null row inside means open
 * for a new record, so the two must not be confused. The session number becomes the dialog's React
 * key: a new number mounts a fresh dialog, and no field state is carried over from the last
 * opening.
 */
type Opened<T> = { row: T | null; plan?: MaintenancePlanRef | null; session: number } | null;

/**
 * Being read-only outranks every right: it hides the add, edit, launch and delete buttons even
 * from a user who holds them all. Loading more rows stays possible.
 */
export interface VehicleCostTablesProps {
  vehicle: Vehicle;
  readOnly: boolean;
}

/**
 * Each table checks its error first, then loading, then emptiness. Loading shows nothing rather
 * than the empty text, so a vehicle with records is not briefly described as having none.
 */
export function VehicleCostTables({ vehicle, readOnly }: VehicleCostTablesProps) {
  const rights = useFleetPermissions();
  // Counts rows in total, not pages: it starts at 10 and each click on the load-more button adds
  // 10, so the second click asks the hook for 30. The two tables grow independently.
  const [maintenanceCount, setMaintenanceCount] = useState(PAGE);
  const [fuelingCount, setFuelingCount] = useState(PAGE);
  const maintenance = useVehicleMaintenance(vehicle.id, maintenanceCount);
  const fueling = useVehicleFueling(vehicle.id, fuelingCount);
  // One counter shared by the maintenance, fueling and launch dialogs. It only goes up and is not
  // reset on close, so reopening the same row still gets a new key.
  const [session, setSession] = useState(0);
  const [maintenanceDialog, setMaintenanceDialog] = useState<Opened<VehicleMaintenance>>(null);
  const [fuelingDialog, setFuelingDialog] = useState<Opened<VehicleFueling>>(null);
  // The source is built at the click from the row as it was then; the dialog works from that copy,
  // not from the live row.
  const [launch, setLaunch] = useState<{ source: FleetLaunchSource; session: number } | null>(null);
  // Needs no session number, because the confirmation has no fields that could keep old input.
  const [deleting, setDeleting] = useState<DeleteTarget | null>(null);
  // Advances the counter and returns the new number in one step, so a handler can put it straight
  // into the dialog state.
  const next = () => {
    setSession((n) => n + 1);
    // The state variable keeps its old value until the next render, so the new number is computed
    // here: with session at 4, the counter is set to 5 and 5 is returned.
    return session + 1;
  };

  // Linked rows also need the finance right of the action; a read-only vehicle has no actions.
  const canEditRow = (linked: boolean) => !readOnly && rights.canEdit && (!linked || rights.canEditFinancial);
  // Same shape as the edit rule but with the delete rights: an unlinked row needs canDelete alone,
  // a linked one needs canDeleteFinancial as well.
  const canDeleteRow = (linked: boolean) => !readOnly && rights.canDelete && (!linked || rights.canDeleteFinancial);
  // Only the vehicle and user side of the launch rule. Each row adds its own conditions, no
  // payable yet and an amount above zero, before it passes a handler to the status cell.
  const canLaunch = !readOnly && rights.canLinkFinancial;

  return (
    <div className="space-y-6">
      <section className="space-y-2" aria-labelledby="fleet-maintenance-title">
        <div className="flex flex-wrap items-center justify-between gap-2">
          <h2 id="fleet-maintenance-title" className="text-lg font-semibold">
            Manutenções
          </h2>
          {!readOnly && rights.canCreate ? (
            <Button size="sm" onClick={() => setMaintenanceDialog({ row: null, session: next() })}>
              <PlusIcon className="size-4" aria-hidden="true" />
              Registrar manutenção
            </Button>
          ) : null}
        </div>
        {maintenance.error ? (
          <QueryErrorState title="Não foi possível carregar as manutenções." error={maintenance.error} />
        ) : maintenance.isLoading ? null : maintenance.maintenance.length === 0 ? (
          <p className="text-sm text-muted-foreground">Nenhuma manutenção registrada.</p>
        ) : (
          <ul className="divide-y rounded-md border" aria-label="Manutenções">
            {maintenance.maintenance.map((row) => {
              // Serves as the heading when there is no description and as the second line when
              // there is one, so the type is shown exactly once either way.
              const label = maintenanceTypeLabel(row.type);
              // Trimmed so that a description of spaces alone counts as empty and the heading
              // falls back to the type label.
              const description = (row.description ?? '').trim();
              // A null or empty payable id means not linked. The flag drives the status cell, the
              // launch button and which rights editing and deleting need.
              const linked = Boolean(row.accounts_payable_id);
              // A missing cost becomes 0, and anything not above 0 shows a dash, the no-cost
              // status and no launch button. A cost of 250 shows as currency and, while unlinked,
              // can be launched.
              const cost = row.cost ?? 0;
              return (
                <li key={row.id} className="flex flex-wrap items-center gap-x-4 gap-y-1 p-3 text-sm" data-slot="maintenance-row">
                  <span className="min-w-0 flex-1 basis-40">
                    <span className="block truncate font-medium" title={description || label}>
                      {description || label}
                    </span>
                    {description ? <span className="block text-xs text-muted-foreground">{label}</span> : null}
                  </span>
                  <span className="tabular-nums text-muted-foreground">{formatPickerDay(row.performed_at)}</span>
                  {row.km !== null ? <span className="tabular-nums text-muted-foreground">{row.km.toLocaleString('pt-BR')} km</span> : null}
                  <span className="tabular-nums">{cost > 0 ? formatCurrency(cost) : '—'}</span>
                  <PayableLinkStatus
                    linked={linked}
                    hasCost={cost > 0}
                    onReconcile={
                      !linked && cost > 0 && canLaunch
                        ? () =>
                            setLaunch({
                              source: { table: 'vehicle_maintenance', id: row.id, amount: cost, defaultDescription: maintenanceLaterPayableDescription(row.type, row.description) },
                              session: next(),
                            })
                        : undefined
                    }
                  />
                  <span className="flex gap-1">
                    {canEditRow(linked) ? (
                      <Button size="icon" variant="ghost" aria-label="Editar manutenção" onClick={() => setMaintenanceDialog({ row, session: next() })}>
                        <PencilIcon className="size-4" aria-hidden="true" />
                      </Button>
                    ) : null}
                    {canDeleteRow(linked) ? (
                      <Button
                        size="icon"
                        variant="ghost"
                        aria-label="Excluir manutenção"
                        onClick={() => setDeleting({ table: 'vehicle_maintenance', id: row.id, payableId: row.accounts_payable_id, label, amount: cost })}
                      >
                        <Trash2Icon className="size-4" aria-hidden="true" />
                      </Button>
                    ) : null}
                  </span>
                </li>
              );
            })}
          </ul>
        )}
        {maintenance.hasMore ? (
          <Button variant="outline" size="sm" disabled={maintenance.isFetching} onClick={() => setMaintenanceCount((n) => n + PAGE)}>
            Carregar mais manutenções
          </Button>
        ) : null}
      </section>

      <section className="space-y-2" aria-labelledby="fleet-fueling-title">
        <div className="flex flex-wrap items-center justify-between gap-2">
          <h2 id="fleet-fueling-title" className="text-lg font-semibold">
            Abastecimentos
          </h2>
          {!readOnly && rights.canRegisterFueling(vehicle) ? (
            <Button size="sm" onClick={() => setFuelingDialog({ row: null, session: next() })}>
              <PlusIcon className="size-4" aria-hidden="true" />
              Registrar abastecimento
            </Button>
          ) : null}
        </div>
        {fueling.error ? (
          <QueryErrorState title="Não foi possível carregar os abastecimentos." error={fueling.error} />
        ) : fueling.isLoading ? null : fueling.fueling.length === 0 ? (
          <p className="text-sm text-muted-foreground">Nenhum abastecimento registrado.</p>
        ) : (
          <ul className="divide-y rounded-md border" aria-label="Abastecimentos">
            {fueling.fueling.map((row) => {
              // Unlike the maintenance label, this one moves: it is the heading when the station
              // is blank and the first detail otherwise.
              const fuel = fuelTypeLabel(row.fuel_type);
              // The trimmed name is for display only; the payable description below is given the
              // station as stored.
              const station = (row.fuel_station ?? '').trim();
              // Builds the second line from the parts that exist; filter(Boolean) drops the empty
              // ones so no stray separators remain. With a station and a full tank but no document
              // label, it reads as the fuel, a dot and "Tanque cheio". With no station the fuel is
              // left out here, since it is already the heading.
              const details = [station ? fuel : null, documentReferenceLabel(row.invoice_number), row.full_tank ? 'Tanque cheio' : null].filter(Boolean).join(' · ');
              // Same rule as for maintenance rows, so both tables gate editing, deleting and
              // launching alike.
              const linked = Boolean(row.accounts_payable_id);
              // Number accepts a numeric string as well as a number, and the fallback turns a
              // missing or unparsable total into 0. "182.50" gives 182.5; undefined gives NaN and
              // then 0, which hides the launch button.
              const total = Number(row.total_cost) || 0;
              return (
                <li key={row.id} className="flex flex-wrap items-center gap-x-4 gap-y-1 p-3 text-sm" data-slot="fueling-row">
                  <span className="min-w-0 flex-1 basis-40">
                    <span className="block truncate font-medium" title={station || fuel}>
                      {station || fuel}
                    </span>
                    {details ? <span className="block text-xs text-muted-foreground">{details}</span> : null}
                  </span>
                  <span className="tabular-nums text-muted-foreground">{formatPickerDay(row.fueled_at)}</span>
                  <span className="tabular-nums text-muted-foreground">{Number(row.liters).toLocaleString('pt-BR')} L</span>
                  <span className="tabular-nums">{formatCurrency(total)}</span>
                  <PayableLinkStatus
                    linked={linked}
                    hasCost={total > 0}
                    onReconcile={
                      !linked && total > 0 && canLaunch
                        ? () =>
                            setLaunch({
                              source: {
                                table: 'vehicle_fueling',
                                id: row.id,
                                amount: total,
                                defaultDescription: fuelingPayableDescription(row.fuel_type, Number(row.liters), row.fuel_station),
                                ...(row.invoice_number ? { documentReference: row.invoice_number } : {}),
                              },
                              session: next(),
                            })
                        : undefined
                    }
                  />
                  <span className="flex gap-1">
                    {canEditRow(linked) ? (
                      <Button size="icon" variant="ghost" aria-label="Editar abastecimento" onClick={() => setFuelingDialog({ row, session: next() })}>
                        <PencilIcon className="size-4" aria-hidden="true" />
                      </Button>
                    ) : null}
                    {canDeleteRow(linked) ? (
                      <Button
                        size="icon"
                        variant="ghost"
                        aria-label="Excluir abastecimento"
                        onClick={() => setDeleting({ table: 'vehicle_fueling', id: row.id, payableId: row.accounts_payable_id, label: fuel, amount: total })}
                      >
                        <Trash2Icon className="size-4" aria-hidden="true" />
                      </Button>
                    ) : null}
                  </span>
                </li>
              );
            })}
          </ul>
        )}
        {fueling.hasMore ? (
          <Button variant="outline" size="sm" disabled={fueling.isFetching} onClick={() => setFuelingCount((n) => n + PAGE)}>
            Carregar mais abastecimentos
          </Button>
        ) : null}
      </section>

      {maintenanceDialog ? (
        <MaintenanceDialog key={maintenanceDialog.session} open onOpenChange={(open) => !open && setMaintenanceDialog(null)} vehicle={vehicle} maintenance={maintenanceDialog.row} plan={maintenanceDialog.plan} />
      ) : null}
      {fuelingDialog ? <FuelingDialog key={fuelingDialog.session} open onOpenChange={(open) => !open && setFuelingDialog(null)} vehicle={vehicle} fueling={fuelingDialog.row} /> : null}
      {launch ? <FleetReconcileDialog key={launch.session} open onOpenChange={(open) => !open && setLaunch(null)} source={launch.source} /> : null}
      {deleting ? <DeleteRecordDialog target={deleting} onClose={() => setDeleting(null)} /> : null}
    </div>
  );
}

/**
 * Mounted only while a target is set, so its mutation state starts anew for each deletion. Closing
 * is left to the parent through onClose, which clears the target and unmounts it.
 */
function DeleteRecordDialog({ target, onClose }: { target: DeleteTarget; onClose: () => void }) {
  // Both hooks run on every render because React requires a fixed hook order; only the one
  // matching the target's table is ever fired.
  const deleteMaintenance = useDeleteVehicleMaintenance();
  const deleteFueling = useDeleteVehicleFueling();
  // The pending state is read from the chosen mutation too, so the buttons follow the deletion
  // that is really running.
  const mutation = target.table === 'vehicle_maintenance' ? deleteMaintenance : deleteFueling;
  // The second argument is false for a row without a payable, as there is nothing to look up.
  const payable = useLinkedPayable(target.payableId, Boolean(target.payableId));
  // Three states: true or false once the payable is there, undefined while it is not. The notice
  // is given the undefined rather than a premature "not paid".
  const paid = payable.payable ? payable.payable.status === 'pago' : undefined;
  const what = target.table === 'vehicle_maintenance' ? 'a manutenção' : 'o abastecimento';
  // Handles its own rejection, so callers need not await or catch it.
  const confirm = async () => {
    try {
      // Awaited before closing: on failure the next line is skipped, and the dialog stays open for
      // another try or a cancel.
      await mutation.mutateAsync(target.id);
      onClose();
    } catch {
      // The mutation has shown its failure.
    }
  };
  // Escape and other requests to close are ignored while the deletion is pending, in step with the
  // disabled buttons, so the dialog does not vanish before the result is known.
  return (
    <AlertDialog open onOpenChange={(open) => !open && !mutation.isPending && onClose()}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>{target.table === 'vehicle_maintenance' ? 'Excluir manutenção?' : 'Excluir abastecimento?'}</AlertDialogTitle>
          <AlertDialogDescription>
            {`Excluir ${what} "${target.label}"?`}
            {target.payableId ? payableCancellationNotice(target.amount, paid) : ''}
          </AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel disabled={mutation.isPending}>Cancelar</AlertDialogCancel>
          <AlertDialogAction
            disabled={mutation.isPending}
            onClick={(event) => {
              // Cancels the button's default action, so the click itself does not dismiss the
              // dialog; confirm closes it after success.
              event.preventDefault();
              // The void marks the promise as deliberately not awaited, which is fine because
              // confirm catches the mutation's failure.
              void confirm();
            }}
          >
            {mutation.isPending ? 'Excluindo...' : 'Excluir'}
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
