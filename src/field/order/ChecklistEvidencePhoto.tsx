/*
 * Shows the stored evidence photo of a checklist item, or lets the technician take one and hands
 * it to the upload queue. A capture first writes a pending record, then opens camera or gallery,
 * and the located photo is queued before that record is cleared. A photo without a position is
 * held in state while a dialog asks for the place; confirming queues it and cancelling drops it. A
 * busy ref keeps capture, confirmation and discard from overlapping.
 */
import { Camera, Images } from 'lucide-react';
import { Dialog } from 'radix-ui';
import { useId, useRef, useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { SignedImg } from '@/core/media/SignedImg';
import { clearPendingCapture, recordPendingCapture } from '@/core/media/photo-capture-pending';
import type { PhotoSource } from '@/core/media/camera';
import { useUploadQueue } from '@/core/offline/use-upload-queue';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Spinner } from '@/core/ui/spinner';
import {
  CHECKLIST_EVIDENCE_BUCKET,
  EvidenceTooLargeError,
  captureEvidence,
  manualLocation,
  queueEvidencePhoto,
  type ChecklistEvidenceMetadata,
  type EvidenceTarget,
} from './checklist-evidence';

// The evidence control of one photo item of the checklist: the photo already sent with how it was
// located, or the camera and gallery buttons; a photo without any position waits for a typed place.

type Row = Record<string, unknown>;

/**
 * Keyed by the evidence's location_source. A source with no entry, such as "not_requested", shows
 * the photo without a badge.
 */
const BADGES: Record<string, { text: string; className: string }> = {
  last_known: { text: 'Localização imprecisa — registrada como aproximada', className: 'bg-amber-100 text-amber-900 dark:bg-amber-950 dark:text-amber-200' },
  manual: { text: 'Localização declarada manualmente', className: 'bg-muted text-muted-foreground' },
  gps: { text: 'GPS preciso', className: 'bg-green-100 text-green-900 dark:bg-green-950 dark:text-green-200' },
};

const textAreaClass =
  'w-full rounded-md border border-input bg-background px-3 py-2 text-sm focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring disabled:opacity-50';

function useChecklistEvidenceCapture() {
  return { captureEvidence };
}

export interface ChecklistEvidencePhotoProps {
  executionId: string;
  templateItemId: string;
  companyId: string | null;
  disabled?: boolean;
  onAttached?: () => void;
  existingEvidence?: Row | null;
}

/**
 * A photo waiting for its typed place. captureId is null when the pending record could not be
 * written, and takenAt keeps the moment of capture however late the place is confirmed.
 */
interface HeldPhoto {
  captureId: string | null;
  photo: Blob;
  takenAt: string;
}

/**
 * Never rejects: a failed clean-up is reported and swallowed, so a photo already in the queue is
 * not announced to the user as lost.
 */
function clearQuietly(captureId: string | null, stage: string): Promise<void> {
  if (!captureId) return Promise.resolve();
  return clearPendingCapture(captureId).catch((error: unknown) => reportError(error, { area: 'checklist-evidence', stage }));
}

export function ChecklistEvidencePhoto({ executionId, templateItemId, companyId, disabled = false, onAttached, existingEvidence }: ChecklistEvidencePhotoProps) {
  const { uploadWithRetry } = useUploadQueue();
  const { captureEvidence: capture } = useChecklistEvidenceCapture();
  const [busy, setBusy] = useState(false);
  // The ref guards against a second tap before the next render; the busy state beside it only
  // drives the disabled look and the spinners.
  const busyRef = useRef(false);
  const [held, setHeld] = useState<HeldPhoto | null>(null);
  const [place, setPlace] = useState('');
  // Never goes back to false; the note stays until the stored photo arrives through
  // existingEvidence and replaces the buttons.
  const [kept, setKept] = useState(false);
  const placeId = useId();
  const storagePath = typeof existingEvidence?.storage_path === 'string' && existingEvidence.storage_path ? existingEvidence.storage_path : null;
  // Without a company nothing can be taken, and the non-null assertion in target relies on this
  // check in take.
  const blocked = disabled || !companyId;

  const target = (): EvidenceTarget => ({ executionId, templateItemId, companyId: companyId! });
  // The note and the callback follow only a truthy result. A failure is thrown on to the caller,
  // which then skips clearing the pending record.
  const queue = async (captureId: string | null, photo: Blob, location: ChecklistEvidenceMetadata) => {
    if (await queueEvidencePhoto(uploadWithRetry, target(), captureId, photo, location)) {
      setKept(true);
      onAttached?.();
    }
  };

  const take = async (source: PhotoSource) => {
    if (blocked || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    let captureId: string | null = null;
    try {
      // Written before the camera opens, because a phone may end the app while the camera is in
      // front, and the record still tells which item the photo was for. If writing fails, the
      // error is reported and the capture goes on with a null id.
      const pending = await recordPendingCapture({
        type: 'checklist_evidence',
        executionId,
        templateItemId,
        companyId,
        metadata: { location_source: 'app_restored', latitude: null, longitude: null, accuracy_meters: null },
      }).catch((error: unknown) => {
        reportError(error, { area: 'checklist-evidence', stage: 'record-pending' });
        return null;
      });
      captureId = pending?.captureId ?? null;
      const result = await capture(source);
      // No result means the user backed out: the record goes and no message is shown.
      if (!result) {
        await clearQuietly(captureId, 'clear-cancelled');
        return;
      }
      // The pending record is deliberately left in place here; it is cleared when the place is
      // confirmed or the photo discarded. The finally block still frees the busy flag, which the
      // dialog's buttons need.
      if ('requires_manual' in result.metadata) {
        setPlace('');
        setHeld({ captureId, photo: result.photo, takenAt: result.metadata.taken_at });
        return;
      }
      // Queue first, clear second. The other way round, a failing queue would leave neither a
      // queued photo nor a pending record.
      await queue(captureId, result.photo, result.metadata);
      await clearQuietly(captureId, 'clear-after-queue');
    } catch (error) {
      // An oversized photo has its record removed and the error's own text shown. After other
      // failures the record stays.
      if (error instanceof EvidenceTooLargeError) {
        await clearQuietly(captureId, 'clear-oversized');
        toast.error(error.message);
      } else {
        reportError(error, { area: 'checklist-evidence', stage: 'capture-or-queue', executionId, templateItemId });
        toast.error('Erro ao capturar foto.');
      }
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const confirmManual = async () => {
    if (!held || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // taken_at comes after the spread, so the capture time wins over any time manualLocation
      // might set.
      await queue(held.captureId, held.photo, { ...manualLocation(place), taken_at: held.takenAt });
      await clearQuietly(held.captureId, 'clear-manual-after-queue');
      // Reached only on success. After a failure the photo stays held and the dialog open, so
      // confirming can be tried again.
      setHeld(null);
    } catch (error) {
      reportError(error, { area: 'checklist-evidence', stage: 'queue-manual', executionId, templateItemId });
      toast.error('Erro ao salvar foto. Ela continua salva no aparelho.');
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const discardManual = () => {
    // Ignored while a confirmation runs, since that photo is just being queued.
    if (busyRef.current || !held) return;
    void clearQuietly(held.captureId, 'clear-manual-discard');
    setHeld(null);
  };

  // A stored photo replaces the whole control, so an answered item offers no new capture.
  if (storagePath) {
    const badge = BADGES[String(existingEvidence?.location_source ?? '')];
    return (
      <div className="space-y-2" data-slot="checklist-evidence">
        <SignedImg bucket={CHECKLIST_EVIDENCE_BUCKET} path={storagePath} alt="Evidência" className="max-h-48 rounded-md border object-cover" />
        {badge ? <span className={`inline-block rounded px-2 py-0.5 text-xs ${badge.className}`}>{badge.text}</span> : null}
      </div>
    );
  }

  // The dialog is open exactly while a photo is held, so Escape or a click outside also ends in
  // discardManual and drops the photo. Confirming needs three characters after trimming: " -2 "
  // counts as 2 and keeps the button off, "G-2" counts as 3 and enables it.
  return (
    <div className="space-y-2" data-slot="checklist-evidence">
      <div className="flex flex-wrap gap-2">
        <Button type="button" size="sm" variant="outline" disabled={blocked || busy} onClick={() => void take('camera')}>
          {busy ? <Spinner className="size-4" /> : <Camera aria-hidden className="size-4" />} Tirar foto
        </Button>
        <Button type="button" size="sm" variant="outline" disabled={blocked || busy} onClick={() => void take('photos')}>
          {busy ? <Spinner className="size-4" /> : <Images aria-hidden className="size-4" />} Galeria
        </Button>
      </div>
      <p className="text-xs text-muted-foreground">A foto será marcada com GPS.</p>
      {kept ? <p className="text-xs text-muted-foreground">Foto guardada no aparelho. Ela aparece aqui quando o envio terminar.</p> : null}
      <Dialog.Root open={held !== null} onOpenChange={(open) => (open ? undefined : discardManual())}>
        <Dialog.Portal>
          <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" data-ui="overlay-backdrop" />
          <Dialog.Content
            className="fixed top-1/2 left-1/2 z-50 grid w-[calc(100%-2rem)] max-w-md -translate-x-1/2 -translate-y-1/2 gap-3 rounded-lg border bg-background p-6 shadow-lg"
            data-ui="overlay-content"
          >
            <Dialog.Title className="text-lg font-semibold">Localização Indisponível</Dialog.Title>
            <Dialog.Description className="text-sm text-muted-foreground">Não conseguimos detectar sua localização. Confirme manualmente:</Dialog.Description>
            <label htmlFor={placeId} className="sr-only">
              Local da foto
            </label>
            <textarea id={placeId} className={textAreaClass} rows={2} maxLength={200} placeholder="Ex.: Garagem nível -2" value={place} disabled={busy} onChange={(event) => setPlace(event.target.value)} />
            <div className="flex justify-end gap-2">
              <Button type="button" variant="outline" disabled={busy} onClick={discardManual}>
                Cancelar
              </Button>
              <Button type="button" disabled={place.trim().length < 3 || disabled || busy} onClick={() => void confirmManual()}>
                {busy ? <Spinner className="size-4" /> : null} Confirmar
              </Button>
            </div>
          </Dialog.Content>
        </Dialog.Portal>
      </Dialog.Root>
    </div>
  );
}
