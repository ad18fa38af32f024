/*
 * Collects one fueling and saves it, either as a new record or as a change to the one passed in.
 * The form's values live in one state object, the text of the litres field and the linked
 * payable's edit are held beside it, and the total is worked out afresh on each render. Saving
 * first runs the shared form check, whose answer picks the update or the create path. A new
 * fueling can also produce a payable, and files waiting in the attachments section are sent only
 * after that payable's id comes back.
 */
import { useId, useRef, useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { MoneyInput } from '@/core/ui/money-input';
import { toast } from '@/core/ui/toast';
import { formatCurrency } from '@/core/util/money';
import { FinancialAttachmentsSection, type FinancialAttachmentsHandle } from '@/finance';
import { useEffectiveCompany } from '@/shell/session';
import { defaultFinancialLinkState } from './fleet-costs';
import { FUEL_TYPES, type FuelType } from './fleet-kinds';
import { checkFuelingForm, fuelingNeedsReference, fuelingTotal, type FuelingFormValues, type VehicleFueling } from './fleet-records';
import { fleetToday } from './fleet-status';
import { FleetFinancialLinkFields } from './FleetFinancialLinkFields';
import { LinkedPayableFields, useLinkedPayableEdit } from './LinkedPayableFields';
import { useLinkedPayable } from './use-fleet-costs';
import { useCreateVehicleFueling, useUpdateVehicleFueling } from './use-fleet-records';
import { useFleetPermissions } from './use-vehicles';
import type { Vehicle } from './vehicle-types';
import { FleetSelectField } from './FleetSelectField';

// Registering or editing a fueling. The total is the litres times the price. A new fueling launched
// as a payable may carry attachments, sent to the payable once it exists. Mounted afresh per opening.

export interface FuelingDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  vehicle: Pick<Vehicle, 'id'>;
  /**
   * Null or absent means a new fueling; a value switches the dialog to editing.
   */
  fueling?: VehicleFueling | null;
}

/**
 * Gives null for text with no usable number, so an empty field is never taken as zero litres.
 */
const decimal = (text: string): number | null => {
  // "40,5" as Brazilians write it; a lone dot is read as the decimal point too.
  const kept = text.replace(/[^\d,.]/g, '');
  // With a comma present, dots are thousands marks: "1.234,5" becomes "1234.5". Without one the
  // dot stays decimal, so "1.234" is read as 1.234. Only the first comma is turned into a dot, so
  // "1,2,3" fails to parse and ends as null.
  const cleaned = kept.includes(',') ? kept.replace(/\./g, '').replace(',', '.') : kept;
  if (!cleaned) return null;
  const value = Number(cleaned);
  return Number.isFinite(value) ? value : null;
};
/**
 * Writes the number the way decimal reads it back: 40.5 becomes "40,5", with no thousands marks.
 */
const decimalText = (value: number | null) => (value === null ? '' : String(value).replace('.', ','));

/**
 * Builds the starting form, blank for a new fueling. A stored fuel type that is not in FUEL_TYPES
 * falls back to gasoline, as the select could not show it. The payable part is left out because it
 * depends on a record that loads later.
 */
function initialValues(fueling: VehicleFueling | null | undefined): Omit<FuelingFormValues, 'payable'> {
  const today = fleetToday();
  return {
    fuelType: (FUEL_TYPES.some(([key]) => key === fueling?.fuel_type) ? fueling!.fuel_type : 'gasoline') as FuelType,
    liters: fueling?.liters ?? null,
    pricePerLiter: fueling?.price_per_liter ?? null,
    km: fueling?.km ?? null,
    fueledAt: fueling?.fueled_at ?? today,
    fullTank: fueling?.full_tank ?? false,
    invoiceNumber: fueling?.invoice_number ?? '',
    fuelStation: fueling?.fuel_station ?? '',
    link: defaultFinancialLinkState(today),
  };
}

export function FuelingDialog({ open, onOpenChange, vehicle, fueling }: FuelingDialogProps) {
  const ids = useId();
  const rights = useFleetPermissions();
  const { companyId } = useEffectiveCompany();
  const create = useCreateVehicleFueling();
  const update = useUpdateVehicleFueling();
  // Filled only while the attachments section is rendered, hence the optional access when saving.
  const attachments = useRef<FinancialAttachmentsHandle>(null);
  const [values, setValues] = useState(() => initialValues(fueling));
  // The typed text is kept apart from the parsed number. Drawn from the number, "40," would turn
  // back into "40" and the decimals could not be typed.
  const [litersText, setLitersText] = useState(() => decimalText(fueling?.liters ?? null));
  // Covers the upload, which starts after the create mutation has settled and is no longer
  // pending.
  const [sending, setSending] = useState(false);
  const set = (change: Partial<Omit<FuelingFormValues, 'payable'>>) => setValues((current) => ({ ...current, ...change }));
  // Blocks a second save and the closing of the dialog through any of the three stages.
  const busy = create.isPending || update.isPending || sending;
  const total = fuelingTotal(values.liters, values.pricePerLiter);
  const linkedId = fueling?.accounts_payable_id ?? null;
  // The payable's fields appear only for a fueling that has one, with a total above zero and the
  // right to edit financial records.
  const editsPayable = Boolean(linkedId) && total > 0 && rights.canEditFinancial;
  const linked = useLinkedPayable(linkedId, editsPayable, true);
  const loadedPayable = linked.payable;
  // Linking is offered on creation only; an existing fueling goes through its linked payable
  // instead.
  const linkOn = !fueling && rights.canLinkFinancial && values.link.enabled;
  // Marked required by the rule the save checks: a payable is found by this reference.
  const needsReference = fuelingNeedsReference(total, Boolean(linkedId), linkOn);

  const [payableEdit, setPayableEdit] = useLinkedPayableEdit(loadedPayable);

  // Runs check, write, then upload. Once the fueling has been created, every path ends by closing
  // the dialog, since saving again from the open form would register it twice.
  const save = async () => {
    if (busy) return;
    // While the payable is loading the check receives undefined for it, which keeps "not known
    // yet" apart from the loaded result.
    const checked = checkFuelingForm({ ...values, payable: payableEdit }, {
      today: fleetToday(),
      editing: fueling ?? null,
      canLinkFinancial: rights.canLinkFinancial,
      canEditFinancial: rights.canEditFinancial,
      canDeleteFinancial: rights.canDeleteFinancial,
      linkedPayable: linked.isLoading ? undefined : loadedPayable,
    });
    // A refusal stops here before anything is written, and the form stays as typed.
    if ('refusal' in checked) {
      toast.error(checked.refusal);
      return;
    }
    try {
      if (checked.kind === 'update') {
        // The assertion on fueling relies on the check answering 'update' only when it was given a
        // record to edit.
        await update.mutateAsync({ id: fueling!.id, fields: checked.fields, dueDate: checked.dueDate, paidDate: checked.paidDate, categoryId: checked.categoryId });
        toast.success('Abastecimento atualizado com sucesso!');
        onOpenChange(false);
        return;
      }
      // The linkFinancial key is left out altogether when the check returns none.
      const created = await create.mutateAsync({ ...checked.fields, vehicle_id: vehicle.id, ...(checked.linkFinancial ? { linkFinancial: checked.linkFinancial } : {}) });
      // The fueling itself was saved even if its payable failed, so this reports the error and
      // carries on; the success toast further down is then skipped.
      if (created.payableError) toast.error(created.payableError.message);
      // Read while the dialog is still open, because closing it first could unmount the section
      // that holds the files.
      const waiting = attachments.current?.hasPending() ?? false;
      if (waiting) {
        const payableId = created.row.accounts_payable_id;
        // Attachments belong to the payable, so without its id there is nothing to send them to.
        if (!payableId) {
          toast.error('Abastecimento salvo, mas o lançamento financeiro não recebeu os anexos.');
          onOpenChange(false);
          return;
        }
        setSending(true);
        try {
          await attachments.current!.flush(payableId);
        } catch {
          // The fueling and its payable stay saved when an upload fails, so the message says so
          // and the dialog closes.
          toast.error('Abastecimento salvo, mas não foi possível enviar todos os anexos.');
          onOpenChange(false);
          return;
        } finally {
          // Runs on the early return above too, so the busy state is released in both outcomes.
          setSending(false);
        }
      }
      if (!created.payableError) toast.success('Abastecimento registrado com sucesso!');
      onOpenChange(false);
    } catch {
      // The mutation has shown its failure; the dialog keeps what was typed.
    }
  };

  return (
    <ModalDialog
      open={open}
      onOpenChange={(next) => !busy && onOpenChange(next)}
      title={fueling ? 'Editar abastecimento' : 'Novo abastecimento'}
      footer={
        <>
          <Button variant="outline" disabled={busy} onClick={() => onOpenChange(false)}>
            Cancelar
          </Button>
          <Button disabled={busy} onClick={() => void save()}>
            {sending ? 'Enviando anexos...' : busy ? 'Salvando...' : 'Salvar'}
          </Button>
        </>
      }
    >
      <div className="grid gap-3 sm:grid-cols-2">
        <FleetSelectField id={`${ids}-fuel`} label="Combustível *" value={values.fuelType} onValueChange={(fuelType) => set({ fuelType: fuelType })} options={FUEL_TYPES} />
        <div className="space-y-1">
          <label htmlFor={`${ids}-date`} className="text-sm font-medium">
            Data *
          </label>
          <Input id={`${ids}-date`} type="date" max={fleetToday()} value={values.fueledAt} onChange={(event) => set({ fueledAt: event.target.value })} />
        </div>
        <div className="space-y-1">
          <label htmlFor={`${ids}-liters`} className="text-sm font-medium">
            Litros *
          </label>
          <Input
            id={`${ids}-liters`}
            inputMode="decimal"
            value={litersText}
            onChange={(event) => {
              // Both states change together: the text is what the field shows, the number is what
              // the total and the check use.
              setLitersText(event.target.value);
              set({ liters: decimal(event.target.value) });
            }}
          />
        </div>
        <div className="space-y-1">
          <label htmlFor={`${ids}-price`} className="text-sm font-medium">
            Preço por litro *
          </label>
          <MoneyInput id={`${ids}-price`} value={values.pricePerLiter} onValueChange={(price, { empty }) => set({ pricePerLiter: empty ? null : price })} />
        </div>
        <div className="space-y-1">
          <label htmlFor={`${ids}-km`} className="text-sm font-medium">
            KM do veículo *
          </label>
          <Input
            id={`${ids}-km`}
            inputMode="numeric"
            value={values.km ?? ''}
            onChange={(event) => {
              // Keeps digits only, so "12.500" becomes 12500, and an emptied field gives null and
              // not 0.
              const digits = event.target.value.replace(/\D/g, '');
              set({ km: digits ? Number(digits) : null });
            }}
          />
        </div>
        <p className="self-end text-sm">
          <span className="font-medium">Total</span> <span className="tabular-nums">{formatCurrency(total)}</span>
        </p>
        <div className="space-y-1">
          <label htmlFor={`${ids}-station`} className="text-sm font-medium">
            Posto
          </label>
          <Input id={`${ids}-station`} value={values.fuelStation} onChange={(event) => set({ fuelStation: event.target.value })} />
        </div>
        <div className="space-y-1">
          <label htmlFor={`${ids}-reference`} className="text-sm font-medium">
            {needsReference ? 'Documento, cupom ou ordem *' : 'Documento, cupom ou ordem'}
          </label>
          <Input
            id={`${ids}-reference`}
            maxLength={60}
            placeholder="Ex: NF 12345 ou ordem 678"
            aria-required={needsReference}
            value={values.invoiceNumber}
            onChange={(event) => set({ invoiceNumber: event.target.value })}
          />
        </div>
        <label className="flex items-center gap-2 text-sm sm:col-span-2">
          <input type="checkbox" checked={values.fullTank} onChange={(event) => set({ fullTank: event.target.checked })} />
          Tanque cheio
        </label>
      </div>
      {!fueling && rights.canLinkFinancial ? <FleetFinancialLinkFields state={values.link} onChange={(link) => set({ link })} /> : null}
      {linkOn ? <FinancialAttachmentsSection ref={attachments} ownerType="accounts_payable" companyId={companyId} /> : null}
      {editsPayable ? (
        <LinkedPayableFields
          value={payableEdit}
          onChange={setPayableEdit}
          paid={loadedPayable?.status === 'pago'}
          dueLabel="Data prevista de pagamento *"
          loading={linked.isLoading}
        />
      ) : null}
    </ModalDialog>
  );
}
