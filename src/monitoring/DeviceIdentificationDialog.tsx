/*
 * Edits a computer's user label and notes in a modal, with the rental section underneath. The
 * label starts from the device passed in, while the notes come from their own query, so the form
 * has to cope with notes that are not loaded yet. Saving builds a patch from the differences: an
 * empty patch just closes, otherwise the row is updated, the result checked, the cached lists
 * refreshed and only then the dialog closed. A failure leaves the dialog open with the typed text
 * intact.
 */
import { useQuery } from '@tanstack/react-query';
import { useId, useState } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { reportError } from '@/core/backend/error-reporting';
import { assertRowsUpdated } from '@/core/offline/backend-calls';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { toast } from '@/core/ui/toast';
import { isManagerRole, usePermissions, useUserRole } from '@/shell/session';
import { identificationPatch } from './device-identity';
import { RMM_DEVICES_FAMILY, type RmmDevice } from './devices';
import { RentalBindingSection } from './RentalBinding';
import { useCompanyWork } from '@/shell/session/use-company-work';

// A monitored computer named for people: who uses it and free notes; and, below, its rental identity.

const RMM_DEVICE_NOTES_FAMILY = 'rmm-device-notes';

export interface DeviceIdentificationDialogProps {
  device: RmmDevice;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/**
 * Cancelling, saving without changes and saving successfully all end in onClose, which reports
 * `false` to the parent that owns the open state.
 */
export function DeviceIdentificationDialog({ device, open, onOpenChange }: DeviceIdentificationDialogProps) {
  return (
    <ModalDialog open={open} onOpenChange={onOpenChange} title={`Identificação de ${device.hostname ?? device.machine_id}`} description="Quem usa esta máquina e observações da equipe." wide>
      <IdentificationBody device={device} onClose={() => onOpenChange(false)} />
    </ModalDialog>
  );
}

function IdentificationBody({ device, onClose }: { device: RmmDevice; onClose: () => void }) {
  const ids = { label: useId(), notes: useId() };
  const { client, companyId, queryClient } = useCompanyWork();
  const { role } = useUserRole();
  const flags = usePermissions();
  const manager = isManagerRole(role);
  // A manager role grants both rights. For other roles the flag must be exactly true, so a flag
  // that is absent counts as no right.
  const rights = { manage: manager || flags.can_manage_rmm === true, inspect: manager || flags.can_inspect_rental_assets === true };
  const notes = useQuery({
    queryKey: [RMM_DEVICE_NOTES_FAMILY, companyId ?? '', device.id],
    // maybeSingle returns null data, not an error, when no row matches. That case and a non-string
    // value both become null, which the form shows as empty text.
    queryFn: async () => {
      const { data, error } = await client.from('rmm_devices').select('notes').eq('id', device.id).maybeSingle();
      if (error) throw error;
      const value = (data as { notes?: unknown } | null)?.notes;
      return { value: typeof value === 'string' ? value : null };
    },
  });
  // Seeded once, on mount: a later device object does not overwrite what is being typed.
  const [personLabel, setPersonLabel] = useState(device.person_label ?? '');
  // Null means the notes were not touched. An emptied field is '' instead, which `??` keeps, so
  // clearing the notes does not bring the loaded text back.
  const [typedNotes, setTypedNotes] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const notesText = typedNotes ?? notes.data?.value ?? '';

  const save = async () => {
    // Until the query succeeds, the blank text on screen says nothing about the stored notes;
    // `read: false` passes that on, so that blank is not presented as an edit of a known value.
    const patch = identificationPatch(
      { personLabel, notes: notesText },
      { personLabel: device.person_label, notes: notes.isSuccess ? { read: true, value: notes.data.value } : { read: false } },
    );
    if (Object.keys(patch).length === 0) {
      onClose();
      return;
    }
    setSaving(true);
    try {
      // An update whose filter matches no row returns no error. Selecting the ids gives
      // assertRowsUpdated the changed rows to check.
      const { data, error } = await client.from('rmm_devices').update(patch).eq('id', device.id).select('id');
      if (error) throw error;
      assertRowsUpdated(data, 'esta máquina');
      toast.success('Identificação da máquina salva');
      // Keys match by prefix, so these refresh every cached device list and every cached note,
      // whatever the company or device id. Awaiting them keeps the button in its saving state
      // until active queries have refetched.
      await Promise.all([queryClient.invalidateQueries({ queryKey: [RMM_DEVICES_FAMILY] }), queryClient.invalidateQueries({ queryKey: [RMM_DEVICE_NOTES_FAMILY] })]);
      onClose();
    } catch (error) {
      reportError(error, { feature: 'rmm_update_device_identification', device_id: device.id });
      toast.error(`Não foi possível salvar a identificação: ${getErrorMessage(error)}`);
    } finally {
      // Runs after a failure too, so the buttons work again and the save can be retried.
      setSaving(false);
    }
  };

  return (
    <>
      <div className="grid gap-3">
        <div className="space-y-1">
          <label htmlFor={ids.label} className="text-sm font-medium">
            Quem usa a máquina
          </label>
          <Input id={ids.label} value={personLabel} maxLength={120} placeholder="Ex.: Recepção" onChange={(event) => setPersonLabel(event.target.value)} />
        </div>
        <div className="space-y-1">
          <label htmlFor={ids.notes} className="text-sm font-medium">
            Observações
          </label>
          <textarea
            id={ids.notes}
            className={`${inputClassName} min-h-20`}
            value={notesText}
            disabled={!notes.isSuccess}
            placeholder={notes.error ? 'Não foi possível carregar as observações.' : undefined}
            onChange={(event) => setTypedNotes(event.target.value)}
          />
        </div>
        <div className="flex justify-end gap-2">
          <Button type="button" variant="outline" onClick={onClose} disabled={saving}>
            Cancelar
          </Button>
          <Button type="button" onClick={() => void save()} disabled={saving}>
            {saving ? 'Salvando...' : 'Salvar identificação'}
          </Button>
        </div>
      </div>
      <RentalBindingSection deviceId={device.id} customerId={device.customer_id} rights={rights} />
    </>
  );
}
