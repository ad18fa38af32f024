/*
 * Shows the fleet page: a searchable, paged grid of vehicle cards, with dialogs to create, edit
 * and remove a vehicle and a notice about costs not yet launched. The permission gate renders
 * first and hands its rights down, and those rights decide which actions appear. Typing changes
 * the search at once but the query only after a pause, and it also returns to the first page. Each
 * dialog is driven by one state value, where null means closed, and a session number used as the
 * React key gives each opening a fresh form.
 */
import { PlusIcon, SearchIcon, TruckIcon } from 'lucide-react';
import { garageSpotText } from './fleet-kinds';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { friendlyErrorMessage } from '@/core/backend/error-message';
import { SignedImg } from '@/core/media/SignedImg';
import { AlertDialog, AlertDialogAction, AlertDialogCancel, AlertDialogContent, AlertDialogDescription, AlertDialogFooter, AlertDialogHeader, AlertDialogTitle } from '@/core/ui/alert-dialog';
import { Button } from '@/core/ui/button';
import { formatPickerDay } from '@/core/ui/date-picker';
import { Input } from '@/core/ui/input';
import { ListPagination } from '@/core/ui/list-pagination';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { toast } from '@/core/ui/toast';
import { isOwnedByOtherCompany } from '@/core/util/company-ownership';
import { formatCurrency } from '@/core/util/money';
import { useDebounce } from '@/core/util/use-debounce';
import { useTechnicians } from '@/field';
import { useEffectiveCompany } from '@/shell/session';
import { CompanyDot } from '@/shell/session/company-marks';
import { useCompanyScope } from '@/shell/session/company-scope';
import { CompanyScopeSelect } from '@/shell/session/company-scope-widgets';
import { launchSourceOfItem, unreconciledItemLabel, type FleetLaunchSource } from './fleet-costs';
import { FleetReconcileDialog } from './FleetReconcileDialog';
import { fleetToday, getOilChangeStatus } from './fleet-status';
import { useFleetUnreconciled } from './use-fleet-costs';
import { OilChangeBadge } from './OilChangeBadge';
import { FleetGate } from './FleetGate';
import { useDeactivateVehicle, useVehicles, type FleetPermissions } from './use-vehicles';
import type { Vehicle } from './vehicle-types';
import { VehicleFormDialog } from './VehicleFormDialog';

// The fleet list: the active vehicles as cards, 24 a page, with a search, and the notice of costs not
// yet launched as payables. A field user sees the list without the office's actions.

type FormState = { vehicle: Vehicle | null; session: number } | null;

/**
 * The list mounts only through the gate's render function, so FleetList can count on having a
 * rights object and needs no loading state for it.
 */
export default function Fleet() {
  return <FleetGate>{(rights) => <FleetList rights={rights} />}</FleetGate>;
}

/**
 * Holds the page's state and renders the list. Failure, loading, no result and results exclude one
 * another, in that order, so an error replaces the cards and nothing is drawn in their place
 * during the first load.
 */
function FleetList({ rights }: { rights: FleetPermissions }) {
  const navigate = useNavigate();
  const { companyId } = useEffectiveCompany();
  const group = useCompanyScope();
  const { technicians } = useTechnicians();
  const [search, setSearch] = useState('');
  // Zero-based, as the query expects, while the pagination control counts from 1; the render adds
  // 1 on the way out and subtracts 1 on the way back.
  const [page, setPage] = useState(0);
  // The query follows this value, which changes 300 ms after the last keystroke, so typing a whole
  // plate does not send a request per letter. The empty-list text also uses it, so the message
  // fits the search that was actually run.
  const settled = useDebounce(search, 300);
  const list = useVehicles(settled, page);
  const deactivate = useDeactivateVehicle();
  const [form, setForm] = useState<FormState>(null);
  // Counts form openings and only ever grows, so no two openings share a key.
  const [sessions, setSessions] = useState(0);
  // The vehicle awaiting confirmation; the removal dialog is open exactly while this is not null.
  const [removing, setRemoving] = useState<Vehicle | null>(null);
  // Worked out once per render and passed to each card, so all oil change badges are judged
  // against the same day.
  const today = fleetToday();
  // Gives null for a vehicle with nobody responsible and also for an id not found in the loaded
  // technicians; in both cases the card leaves out the name line.
  const technicianName = (id: string | null) => (id ? (technicians.find((t) => t.id === id)?.name ?? null) : null);

  // Opens the form for a vehicle, or for a new one when given null. The first opening gets session
  // 1 and the next 2; the changed key makes React mount a new dialog, so text typed in an earlier
  // opening does not come back.
  const openForm = (vehicle: Vehicle | null) => {
    setSessions((n) => n + 1);
    // The state setter above does not change the sessions value in this render, so the same +1 is
    // applied here to keep both in step.
    setForm({ vehicle, session: sessions + 1 });
  };

  // Removes the confirmed vehicle and reports the outcome in a toast. Errors end here and are not
  // rethrown, which is why the click handler can ignore the promise.
  const remove = async (vehicle: Vehicle) => {
    try {
      await deactivate.mutateAsync(vehicle.id);
      toast.success('Veículo removido da frota.');
    } catch (error) {
      // The rejected value may be an Error or a plain object with a message, so both are read; the
      // optional access also covers null. The raw text goes through friendlyErrorMessage before it
      // is shown, with a general hint as the fallback.
      const message = error instanceof Error ? error.message : (error as { message?: string } | null)?.message;
      toast.error('Erro ao remover veículo', { description: friendlyErrorMessage(message, 'Tente novamente.') });
    } finally {
      // Closes the dialog after success and after failure alike, so another attempt starts again
      // from the card. Until then the dialog ignores requests to close while the removal is
      // pending.
      setRemoving(null);
    }
  };

  return (
    <div className="mx-auto w-full max-w-6xl space-y-4 p-4" data-slot="fleet-page">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-semibold">Frota</h1>
          <p className="text-sm text-muted-foreground">Veículos da empresa, com quilometragem, responsável e troca de óleo.</p>
        </div>
        <div className="flex flex-wrap items-center gap-2">
          {group.isMultiCompany ? <CompanyScopeSelect /> : null}
          {rights.canView ? (
            <Button variant="outline" onClick={() => void navigate('/frota/relatorio')}>
              Relatório da frota
            </Button>
          ) : null}
          {rights.canCreate ? (
            <Button onClick={() => openForm(null)}>
              <PlusIcon className="size-4" aria-hidden="true" />
              Novo veículo
            </Button>
          ) : null}
        </div>
      </div>
      {rights.canLinkFinancial ? <UnreconciledNotice /> : null}
      <div className="relative">
        <SearchIcon className="pointer-events-none absolute top-1/2 left-3 size-4 -translate-y-1/2 text-muted-foreground" aria-hidden="true" />
        <Input
          className="pl-9"
          aria-label="Buscar veículo"
          placeholder="Placa, marca, modelo ou vaga..."
          value={search}
          onChange={(event) => {
            setSearch(event.target.value);
            // A narrower search may have fewer pages, so staying on page 3 could point past its
            // results.
            setPage(0);
          }}
        />
      </div>
      {list.error ? (
        <QueryErrorState title="Não foi possível carregar os veículos." error={list.error} />
      ) : list.isLoading ? null : list.vehicles.length === 0 ? (
        <p className="py-10 text-center text-sm text-muted-foreground">{settled.trim() ? 'Nenhum veículo encontrado.' : 'Nenhum veículo cadastrado.'}</p>
      ) : (
        <ul className="grid grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-3 xl:grid-cols-4" aria-label="Veículos">
          {list.vehicles.map((vehicle) => {
            // With a single company in view, a vehicle owned by another company is marked "Matriz"
            // and loses its edit and remove buttons, though its card still opens. In the
            // multi-company view this is never set; each card names its company instead.
            const readOnly = !group.isMultiCompany && isOwnedByOtherCompany(vehicle.company_id, companyId);
            // The footer appears when the card is not read-only and at least one of these two
            // rights is present; the dot between the buttons needs both.
            const showEdit = rights.canEdit;
            const showDelete = rights.canDelete;
            const name = technicianName(vehicle.responsible_technician_id);
            return (
              <li key={vehicle.id} className="flex flex-col rounded-lg border bg-card">
                <button
                  type="button"
                  className="flex flex-1 gap-3 p-3 text-left hover:bg-muted/50"
                  aria-label={`Abrir ${vehicle.plate}, ${vehicle.brand} ${vehicle.model}`}
                  onClick={() => void navigate(`/frota/${vehicle.id}`)}
                >
                  {vehicle.photo_url ? (
                    <SignedImg url={vehicle.photo_url} alt="" className="size-16 shrink-0 rounded-md object-cover" />
                  ) : (
                    <span className="flex size-16 shrink-0 items-center justify-center rounded-md bg-muted">
                      <TruckIcon className="size-6 text-muted-foreground" aria-hidden="true" />
                    </span>
                  )}
                  <span className="min-w-0 space-y-0.5 text-sm">
                    <span className="flex items-center gap-2">
                      <span className="font-mono font-semibold">{vehicle.plate}</span>
                      {readOnly ? <span className="rounded bg-muted px-1.5 text-xs">Matriz</span> : null}
                    </span>
                    <span className="block">
                      {vehicle.brand} {vehicle.model}
                    </span>
                    {group.isMultiCompany ? (
                      <span className="flex items-center gap-1 text-xs text-muted-foreground">
                        <CompanyDot companyId={vehicle.company_id} />
                        {group.companyMeta(vehicle.company_id).name || 'Empresa'}
                      </span>
                    ) : null}
                    <span className="block text-muted-foreground">{Number(vehicle.current_km ?? 0).toLocaleString('pt-BR')} km</span>
                    {name ? <span className="block text-muted-foreground">{name}</span> : null}
                    {vehicle.garage_spot ? <span className="block text-muted-foreground">{garageSpotText(vehicle.garage_spot)}</span> : null}
                    <OilChangeBadge status={getOilChangeStatus(vehicle, today)} />
                  </span>
                </button>
                {!readOnly && (showEdit || showDelete) ? (
                  <div className="flex items-center gap-2 border-t px-3 py-2 text-sm" data-slot="vehicle-card-footer">
                    {showEdit ? (
                      <button type="button" className="text-primary hover:underline" onClick={() => openForm(vehicle)} aria-label={`Editar ${vehicle.plate}`}>
                        Editar
                      </button>
                    ) : null}
                    {showEdit && showDelete ? <span aria-hidden="true">·</span> : null}
                    {showDelete ? (
                      <button type="button" className="text-destructive hover:underline" onClick={() => setRemoving(vehicle)} aria-label={`Excluir ${vehicle.plate}`}>
                        Excluir
                      </button>
                    ) : null}
                  </div>
                ) : null}
              </li>
            );
          })}
        </ul>
      )}
      <ListPagination page={page + 1} totalPages={list.pageCount} onPageChange={(next) => setPage(next - 1)} />
      {form ? <VehicleFormDialog key={form.session} open onOpenChange={(open) => !open && setForm(null)} vehicle={form.vehicle} /> : null}
      <AlertDialog open={removing !== null} onOpenChange={(open) => !open && !deactivate.isPending && setRemoving(null)}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>Remover veículo?</AlertDialogTitle>
            <AlertDialogDescription>O veículo {removing?.plate} sai da frota; o histórico de manutenções e abastecimentos continua guardado.</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel disabled={deactivate.isPending}>Cancelar</AlertDialogCancel>
            <AlertDialogAction
              disabled={deactivate.isPending}
              onClick={(event) => {
                // Stops the button's default handling, so the click does not close the dialog. It
                // stays open with both buttons disabled until remove() finishes and clears the
                // state.
                event.preventDefault();
                // The check narrows the type, since the state may be null.
                if (removing) void remove(removing);
              }}
            >
              Remover
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </div>
  );
}

/** The costs not yet launched as payables: how many, and the oldest offered for launching. */
function UnreconciledNotice() {
  // The hook supplies both the total and the single item shown, so the notice needs no list of its
  // own.
  const { count, firstItem } = useFleetUnreconciled();
  // Null while the launch dialog is closed. The session number serves as its key, as with the
  // vehicle form, so each launch starts from a fresh dialog.
  const [launch, setLaunch] = useState<{ source: FleetLaunchSource; session: number } | null>(null);
  const [sessions, setSessions] = useState(0);
  // Renders nothing when there is no pending cost or no item to offer. It has to stay below the
  // hooks, which React requires to run in the same order on each render.
  if (count === 0 || !firstItem) return null;
  // The costs besides the one displayed: a count of 3 shows one and says "E mais 2 custos", while
  // a count of 1 leaves the line out.
  const more = count - 1;
  return (
    <div className="space-y-2 rounded-lg border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900" role="status" data-slot="fleet-unreconciled">
      <p className="font-medium">{count === 1 ? '1 custo da frota não lançado no financeiro' : `${count} custos da frota não lançados no financeiro`}</p>
      <div className="flex flex-wrap items-center justify-between gap-2">
        <span className="min-w-0">
          <span className="font-mono">{firstItem.vehicle.plate}</span> · {unreconciledItemLabel(firstItem)} · {formatPickerDay(firstItem.date)} · {formatCurrency(firstItem.amount)}
        </span>
        <Button
          size="sm"
          variant="outline"
          aria-label={`Lançar no financeiro: ${firstItem.vehicle.plate} · ${unreconciledItemLabel(firstItem)}`}
          onClick={() => {
            setSessions((n) => n + 1);
            // The source is fixed at the moment of the click, so a refetch that brings another
            // first item does not change what the open dialog is launching.
            setLaunch({ source: launchSourceOfItem(firstItem), session: sessions + 1 });
          }}
        >
          Lançar no financeiro
        </Button>
      </div>
      {more > 0 ? <p className="text-xs">{more === 1 ? 'E mais 1 custo, nas fichas dos veículos.' : `E mais ${more} custos, nas fichas dos veículos.`}</p> : null}
      {launch ? <FleetReconcileDialog key={launch.session} open onOpenChange={(open) => !open && setLaunch(null)} source={launch.source} /> : null}
    </div>
  );
}
