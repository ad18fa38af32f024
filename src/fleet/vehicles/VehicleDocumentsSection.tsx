/*
 * Lets a user see and edit the number and expiry date of each kind of vehicle document. The
 * section loads the stored records, matches them to the fixed list of kinds and gives each row its
 * record or null. A row keeps its own drafts and saves them independently, while its badge is
 * worked out from the stored record.
 */
import { useId, useState } from 'react';
import { friendlyErrorMessage } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { toast } from '@/core/ui/toast';
import { fleetToday, getDocumentExpiryStatus, type DocumentExpiryStatus } from './fleet-status';
import { DOCUMENT_STATUS_LABELS, documentExpiryDay, VEHICLE_DOCUMENT_KINDS, type VehicleDocument, type VehicleDocumentKind } from './fleet-upkeep';
import { UpkeepBadge, type UpkeepTone } from './UpkeepBadge';
import { useSaveVehicleDocument, useVehicleDocuments } from './use-fleet-upkeep';
import type { Vehicle } from './vehicle-types';

// The vehicle's document expiries, one row per kind. Creating a missing record needs the create
// right, changing a stored one the edit right.

const TONE: Record<DocumentExpiryStatus, UpkeepTone> = { missing: 'outline', expired: 'red', warning: 'amber', ok: 'green' };

/**
 * The two rights arrive separately because each row picks the one that applies to it; the caller
 * has already taken read-only vehicles into account.
 */
export interface VehicleDocumentsSectionProps {
  vehicle: Vehicle;
  canCreate: boolean;
  canEdit: boolean;
}

/**
 * The rows appear only after loading has ended without an error, so a failed load is not shown as
 * a list of missing documents.
 */
export function VehicleDocumentsSection({ vehicle, canCreate, canEdit }: VehicleDocumentsSectionProps) {
  const documents = useVehicleDocuments(vehicle.id);
  return (
    <section className="space-y-3" aria-labelledby="fleet-documents-title">
      <div>
        <h2 id="fleet-documents-title" className="text-lg font-semibold">
          Vencimentos do veículo
        </h2>
        <p className="text-sm text-muted-foreground">Alertas visuais começam 30 dias antes.</p>
      </div>
      {documents.isLoading ? (
        <p className="text-sm text-muted-foreground">Carregando documentos...</p>
      ) : documents.error ? (
        <p className="text-sm text-destructive" role="alert">
          Não foi possível carregar os documentos.
        </p>
      ) : (
        <ul className="divide-y rounded-md border" aria-label="Documentos do veículo">
          {VEHICLE_DOCUMENT_KINDS.map((kind) => {
            // Takes the first record of this kind if there are several; null means none is stored,
            // which makes the row a creation.
            const stored = documents.data?.find((record) => record.document_type === kind.type) ?? null;
            // Keyed by the stored values, so the fields follow the record whenever it changes.
            const key = `${kind.type}:${stored?.id ?? ''}:${stored?.document_number ?? ''}:${stored?.expires_at ?? ''}`;
            // The key holds the kind, id, number and expiry, so a kind without a record ends in
            // three bare colons. When one record changes, only its row is remounted with the new
            // values, and drafts in the other rows are kept.
            return <VehicleDocumentRow key={key} vehicle={vehicle} kind={kind} stored={stored} canWrite={stored ? canEdit : canCreate} />;
          })}
        </ul>
      )}
    </section>
  );
}

/**
 * A null record means the kind has not been stored yet; canWrite already reflects whether this row
 * would create or change.
 */
export interface VehicleDocumentRowProps {
  vehicle: Vehicle;
  kind: VehicleDocumentKind;
  stored: VehicleDocument | null;
  canWrite: boolean;
}

/**
 * Without write access the fields stay visible but disabled, and the save button is left out.
 */
function VehicleDocumentRow({ vehicle, kind, stored, canWrite }: VehicleDocumentRowProps) {
  // A prefix unique to this row, so each label points to its own input although all rows share the
  // same suffixes.
  const ids = useId();
  const save = useSaveVehicleDocument();
  // Read from the record only on mount; later changes reach the field through the remount that the
  // row's key causes.
  const [number, setNumber] = useState(stored?.document_number ?? '');
  // A date input takes a value in the form yyyy-mm-dd, and the empty string stands for no date.
  const [expiresAt, setExpiresAt] = useState(stored?.expires_at ?? '');
  // Uses the stored expiry, not the draft, so the badge does not move while a new date is being
  // typed.
  const status = getDocumentExpiryStatus(documentExpiryDay(stored), fleetToday());

  // Catches its own failure, so the click handler can drop the promise.
  const submit = async () => {
    try {
      // Sends the drafts together with the stored record, which is null when the kind has none
      // yet.
      await save.mutateAsync({ vehicleId: vehicle.id, kind, stored, number, expiresAt });
      toast.success(`${kind.label} atualizado.`);
    } catch (error) {
      // The drafts are left untouched on failure, so the user can try again without retyping.
      toast.error(friendlyErrorMessage(error, 'Não foi possível salvar o vencimento.'));
    }
  };

  return (
    <li className="space-y-2 p-3" aria-label={kind.label}>
      <div className="flex flex-wrap items-center justify-between gap-2">
        <p className="font-medium">{kind.label}</p>
        <UpkeepBadge tone={TONE[status]}>{DOCUMENT_STATUS_LABELS[status]}</UpkeepBadge>
      </div>
      <div className="flex flex-wrap items-end gap-2">
        <div className="min-w-40 flex-1 space-y-1">
          <label htmlFor={`${ids}-number`} className="text-xs text-muted-foreground">
            Número
          </label>
          <Input id={`${ids}-number`} placeholder="Opcional" disabled={!canWrite} value={number} onChange={(event) => setNumber(event.target.value)} />
        </div>
        <div className="min-w-40 flex-1 space-y-1">
          <label htmlFor={`${ids}-expires`} className="text-xs text-muted-foreground">
            Vencimento
          </label>
          <Input id={`${ids}-expires`} type="date" disabled={!canWrite} value={expiresAt} onChange={(event) => setExpiresAt(event.target.value)} />
        </div>
        {canWrite ? (
          <Button size="sm" disabled={save.isPending} onClick={() => void submit()}>
            {save.isPending ? 'Salvando...' : 'Salvar'}
          </Button>
        ) : null}
      </div>
    </li>
  );
}
