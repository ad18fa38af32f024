/*
 * Records a vehicle inspection through a form that starts with the current time, the vehicle's
 * known km and a default checklist. Each checklist row edits its own entry in one items array,
 * addressed by position. On saving, a pure check either refuses with a message or works out the
 * text of the maintenance request, and that text goes to the create mutation together with the
 * items. The dialog closes on success and stays open with its contents on failure.
 */
import { PlusIcon, Trash2Icon } from 'lucide-react';
import { useId, useState } from 'react';
import { friendlyErrorMessage } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import { toast } from '@/core/ui/toast';
import { DEFAULT_INSPECTION_ITEMS, INSPECTION_ITEM_STATES, type InspectionItemStatus } from './fleet-upkeep';
import { useCreateVehicleInspection, type NewInspectionItem } from './use-fleet-upkeep';
import type { Vehicle } from './vehicle-types';

// Recording an inspection: when and at which km, its checklist (state, notes and an optional photo
// per item) and, when an item failed, the maintenance request it raises for the failed items.

function nowInput(): string {
  // The clock is read once, so the date and time parts cannot fall on different sides of midnight.
  const at = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  // A datetime-local input takes local time without a zone, which toISOString would not give, as
  // it writes UTC. Months count from zero, hence the added one: 5 March at 9:07 ends in
  // "-03-05T09:07".
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

export interface InspectionCheck {
  /**
   * When set, nothing may be saved and this is the message to show.
   */
  refusal?: string;
  /**
   * Null means no maintenance request is raised, which is also the value beside a refusal.
   */
  requestDescription: string | null;
}

/** The dialog's checks; a request is raised only when asked and some item is critical. */
export function checkInspection(inspectedAt: string, km: string, items: readonly NewInspectionItem[], raiseRequest: boolean): InspectionCheck {
  // The checks run in order and the first failure wins, so the user sees one message at a time.
  if (!inspectedAt || Number.isNaN(new Date(inspectedAt).getTime())) return { refusal: 'Informe a data e hora da inspeção.', requestDescription: null };
  // Digits only: an empty field is refused, while "0" passes.
  if (!/^\d+$/.test(km.trim())) return { refusal: 'Informe o KM do veículo.', requestDescription: null };
  // An empty checklist gets the same message as an item whose name is blank or only spaces.
  if (items.length === 0 || items.some((item) => !item.label.trim())) return { refusal: 'Dê um nome a cada item do checklist.', requestDescription: null };
  const failed = items.filter((item) => item.status === 'critical');
  // Failed items without the request option ticked still allow the inspection to be saved, just
  // with no request.
  if (!raiseRequest || failed.length === 0) return { requestDescription: null };
  // Notes go in brackets when there are any. Critical items "Freios" with the note "gastos" and
  // "Pneus" without one give "Inspeção: Freios (gastos); Pneus".
  return { requestDescription: `Inspeção: ${failed.map((item) => (item.notes.trim() ? `${item.label.trim()} (${item.notes.trim()})` : item.label.trim())).join('; ')}` };
}

/**
 * The fields take their starting values at mount, so a later change to the vehicle prop does not
 * overwrite what was typed.
 */
export function InspectionDialog({ open, onOpenChange, vehicle }: { open: boolean; onOpenChange: (open: boolean) => void; vehicle: Vehicle }) {
  const ids = useId();
  const create = useCreateVehicleInspection();
  // The function is passed uncalled, so React runs it for the first render only and the time does
  // not move while the form is open.
  const [inspectedAt, setInspectedAt] = useState(nowInput);
  // Decimals are cut because the check accepts digits only: 15230.7 starts as "15230". A vehicle
  // without a km starts at "0".
  const [km, setKm] = useState(String(Math.trunc(Number(vehicle.current_km ?? 0))));
  // Each default item gets its own object, starting as 'ok' with no notes or photo.
  const [items, setItems] = useState<NewInspectionItem[]>(() => DEFAULT_INSPECTION_ITEMS.map((label) => ({ label, status: 'ok', notes: '', photo: null })));
  // Ticked from the start, but without effect until some item is marked critical.
  const [raiseRequest, setRaiseRequest] = useState(true);
  const busy = create.isPending;
  // Replaces only the item at that position, building on the latest state so that quick successive
  // edits are not lost.
  const change = (index: number, patch: Partial<NewInspectionItem>) => setItems((current) => current.map((item, i) => (i === index ? { ...item, ...patch } : item)));

  const submit = async () => {
    // Guards against a second submit while the first is still running.
    if (busy) return;
    const checked = checkInspection(inspectedAt, km, items, raiseRequest);
    if (checked.refusal) {
      toast.error(checked.refusal);
      return;
    }
    try {
      // The input's text carries no zone and is read as local time, then sent as UTC: 09:07 at
      // three hours behind UTC is sent as 12:07. Number is sure to work on km, since the check let
      // only digits through.
      await create.mutateAsync({ vehicle, inspectedAt: new Date(inspectedAt).toISOString(), km: Number(km), items, requestDescription: checked.requestDescription });
      // The wording follows the same value that was sent, so a request is mentioned only when its
      // text was part of the save.
      toast.success(checked.requestDescription ? 'Inspeção registrada e manutenção solicitada.' : 'Inspeção registrada.');
      onOpenChange(false);
    } catch (error) {
      // The dialog is not closed here, so the checklist can be submitted again without retyping
      // it.
      toast.error(friendlyErrorMessage(error, 'Não foi possível registrar a inspeção.'));
    }
  };

  return (
    <ModalDialog
      open={open}
      wide
      onOpenChange={(next) => !busy && onOpenChange(next)}
      title="Nova inspeção"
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
        <div className="space-y-1">
          <label htmlFor={`${ids}-at`} className="text-sm font-medium">
            Data e hora *
          </label>
          <Input id={`${ids}-at`} type="datetime-local" value={inspectedAt} onChange={(event) => setInspectedAt(event.target.value)} />
        </div>
        <div className="space-y-1">
          <label htmlFor={`${ids}-km`} className="text-sm font-medium">
            KM do veículo *
          </label>
          <Input id={`${ids}-km`} inputMode="numeric" value={km} onChange={(event) => setKm(event.target.value.replace(/\D/g, ''))} />
        </div>
      </div>
      <ul className="space-y-3" aria-label="Itens da inspeção">
        {items.map((item, index) => (
          <li key={index} className="space-y-2 rounded-md border p-2">
            <div className="flex flex-wrap items-end gap-2">
              <Input className="min-w-40 flex-1" aria-label={`Item ${index + 1}`} value={item.label} onChange={(event) => change(index, { label: event.target.value })} />
              <Select value={item.status} onValueChange={(status) => change(index, { status: status as InspectionItemStatus })}>
                <SelectTrigger className="w-36" aria-label={`Estado de ${item.label || `item ${index + 1}`}`}>
                  <SelectValue />
                </SelectTrigger>
                <SelectContent>
                  {INSPECTION_ITEM_STATES.map(([key, label]) => (
                    <SelectItem key={key} value={key}>
                      {label}
                    </SelectItem>
                  ))}
                </SelectContent>
              </Select>
              <Button variant="ghost" size="icon" aria-label={`Remover ${item.label || `item ${index + 1}`}`} onClick={() => setItems((current) => current.filter((_, i) => i !== index))}>
                <Trash2Icon className="size-4" aria-hidden="true" />
              </Button>
            </div>
            <Input aria-label={`Observação de ${item.label || `item ${index + 1}`}`} placeholder="Observação" value={item.notes} onChange={(event) => change(index, { notes: event.target.value })} />
            <Input type="file" accept="image/*" aria-label={`Foto de ${item.label || `item ${index + 1}`}`} onChange={(event) => change(index, { photo: event.target.files?.[0] ?? null })} />
          </li>
        ))}
      </ul>
      <Button variant="outline" size="sm" onClick={() => setItems((current) => [...current, { label: '', status: 'ok', notes: '', photo: null }])}>
        <PlusIcon className="size-4" aria-hidden="true" />
        Adicionar item
      </Button>
      <label className="flex items-center gap-2 text-sm">
        <input type="checkbox" checked={raiseRequest} onChange={(event) => setRaiseRequest(event.target.checked)} />
        Solicitar manutenção para os itens críticos
      </label>
    </ModalDialog>
  );
}
