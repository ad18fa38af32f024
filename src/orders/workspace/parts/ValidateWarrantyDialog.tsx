/*
 * Collects a serial number and two uploaded files for a warranty part, then passes them to the
 * parent for validation. Choosing a file uploads it immediately and stores the returned reference;
 * validation needs both references. Uploads, recovery checks and closing all pass through one
 * lock, so they cannot overlap. Upload handles stay in a ref until they are discarded on cancel,
 * released after a successful validation or aborted on unmount.
 */
import { useEffect, useRef, useState } from 'react';
import { readableErrorText } from '@/core/backend/error-message';
import { compressImage } from '@/core/media/compress-image';
import { useToast } from '@/core/startup/use-toast';
import { Button } from '@/core/ui/button';
import { useSessionServices } from '@/shell/session/services-context';
import { FieldLabel, PipelineDialog, fieldClass } from '../pipeline/PipelineDialog';
import { createPartMediaUpload, type PartMediaSlot, type PartMediaUploadHandle } from '../pipeline/part-media-upload';
import type { OrderPartRequest } from './part-request-model';

// "Validar garantia": the serial number, the invoice and the label photo of a warranty part. Each chosen
// file has its own upload handle; one file operation runs at a time, and leaving without validating
// gives up every file the dialog sent.

const SLOTS: ReadonlyArray<{ slot: PartMediaSlot; label: string; accept: string; hint: string; busy: string; recover: string }> = [
  { slot: 'invoice', label: 'Nota fiscal', accept: 'application/pdf,image/*', hint: 'PDF ou imagem estática, até 8 MiB. O acesso ao arquivo fica restrito à OS.', busy: 'Processando nota fiscal…', recover: 'Verificar envio da nota' },
  { slot: 'label', label: 'Foto da etiqueta', accept: 'image/*', hint: 'Imagem estática, até 8 MiB. A foto é preparada para envio automaticamente.', busy: 'Processando foto da etiqueta…', recover: 'Verificar envio da etiqueta' },
];

type BySlot<T> = Record<PartMediaSlot, T>;

export interface ValidateWarrantyDialogProps {
  part: OrderPartRequest;
  userId: string;
  orderId: string;
  pending: boolean;
  /**
   * The parent must call done only once validation has succeeded, since it releases the uploads
   * and closes the dialog. After a failure the dialog stays open with its files.
   */
  onValidate: (input: { serialNumber: string; invoiceUrl: string; labelPhotoUrl: string }, done: () => void) => void;
  onClose: () => void;
}

export function ValidateWarrantyDialog({ part, userId, orderId, pending, onValidate, onClose }: ValidateWarrantyDialogProps) {
  const { client } = useSessionServices();
  const { toast } = useToast();
  const [serial, setSerial] = useState(part.serial_number ?? '');
  // Starts from the references the part already has. Those have no upload handle here, so
  // cancelling discards only files sent from this dialog.
  const [refs, setRefs] = useState<BySlot<string | null>>({ invoice: part.invoice_url ?? null, label: part.label_photo_url ?? null });
  // True when an upload failed but its handle can still check whether the file arrived. It shows
  // the check button and blocks validation.
  const [recoverable, setRecoverable] = useState<BySlot<boolean>>({ invoice: false, label: false });
  const [busy, setBusy] = useState<PartMediaSlot | 'closing' | null>(null);
  // Kept in a ref so that the unmount cleanup, which is created once, still sees the latest
  // handles.
  const handles = useRef<Partial<BySlot<PartMediaUploadHandle>>>({});
  // State changes only show on the next render, so two quick events could both read busy as null.
  // The ref changes at once and stops the second; busy is there for display.
  const guard = useRef(false);

  // Leaving the dialog any other way cuts the running operations short.
  useEffect(() => () => Object.values(handles.current).forEach((handle) => handle?.abort()), []);

  // A call made while another is running is dropped, not queued. The lock is released even when
  // the work throws.
  const exclusive = async (what: PartMediaSlot | 'closing', work: () => Promise<void>) => {
    if (guard.current) return;
    guard.current = true;
    setBusy(what);
    try {
      await work();
    } finally {
      guard.current = false;
      setBusy(null);
    }
  };

  const choose = (slot: PartMediaSlot, input: HTMLInputElement) => {
    const file = input.files?.[0];
    // Clearing the input lets the same file be chosen again and still fire a change event. The
    // file must be read first, because clearing empties the list.
    input.value = '';
    if (!file) return;
    void exclusive(slot, async () => {
      const previous = handles.current[slot];
      // The earlier upload is given up before its replacement starts. A failed discard is ignored
      // so that it does not block the new file.
      if (previous) await previous.discard().catch(() => undefined);
      // Dropped before the upload begins, so a failure cannot leave the old reference paired with
      // the new choice.
      setRefs((all) => ({ ...all, [slot]: null }));
      const handle = createPartMediaUpload(userId, orderId, part.id, slot, { client });
      // Stored before the upload starts, so that leaving midway can abort it.
      handles.current[slot] = handle;
      setRecoverable((all) => ({ ...all, [slot]: false }));
      try {
        // Only the label photo is compressed; the invoice may be a PDF and goes as it is. A
        // compression error lands in the same catch as an upload error.
        const content = slot === 'label' ? await compressImage(file) : file;
        const reference = await handle.upload(content);
        setRefs((all) => ({ ...all, [slot]: reference }));
      } catch (error) {
        if (handle.canRecover) setRecoverable((all) => ({ ...all, [slot]: true }));
        toast({ title: 'Erro ao enviar arquivo', description: readableErrorText(error, 'Não foi possível confirmar o arquivo.'), variant: 'destructive' });
      }
    });
  };

  const recover = (slot: PartMediaSlot) =>
    void exclusive(slot, async () => {
      const handle = handles.current[slot];
      if (!handle) return;
      try {
        const reference = await handle.recover();
        // No reference means the upload is not confirmed yet. The recoverable flag stays set, so
        // the user can check again.
        if (reference) {
          setRefs((all) => ({ ...all, [slot]: reference }));
          setRecoverable((all) => ({ ...all, [slot]: false }));
        } else toast({ title: 'Envio ainda não confirmado', description: 'Verifique novamente em instantes ou escolha outro arquivo.' });
      } catch (error) {
        toast({ title: 'Não foi possível verificar o envio', description: readableErrorText(error, 'Tente novamente.'), variant: 'destructive' });
      }
    });

  const close = () =>
    void exclusive('closing', async () => {
      // Waits for every discard even if one fails, so one error does not leave the others
      // unattempted.
      const results = await Promise.allSettled(Object.values(handles.current).map((handle) => handle!.discard()));
      // Emptied so the unmount cleanup finds nothing to abort. The dialog then closes even when a
      // discard was rejected, after a toast says so.
      handles.current = {};
      if (results.some((r) => r.status === 'rejected')) {
        toast({ title: 'Um envio ficou pendente', description: 'Não foi possível confirmar o descarte de todos os arquivos.', variant: 'destructive' });
      }
      onClose();
    });

  const running = busy !== null;
  // A serial of only spaces does not count, and " A1 " is sent as "A1". Both files must be
  // confirmed and no upload may be awaiting a check.
  const ready = !running && !pending && serial.trim() !== '' && Boolean(refs.invoice) && Boolean(refs.label) && !recoverable.invoice && !recoverable.label;
  const validate = () => {
    if (!ready) return;
    onValidate({ serialNumber: serial.trim(), invoiceUrl: refs.invoice!, labelPhotoUrl: refs.label! }, () => {
      // Validated files belong to the part now: nothing is discarded on the way out.
      handles.current = {};
      onClose();
    });
  };
  // Any busy value other than 'closing' is a slot name, so the lookup finds an entry.
  const status = busy === 'closing' ? 'Cancelando envios…' : busy ? SLOTS.find((s) => s.slot === busy)!.busy : null;
  return (
    <PipelineDialog
      open
      busy={running}
      onOpenChange={(open) => (open ? undefined : close())}
      title={`Validar garantia · ${part.description}`}
      footer={
        <>
          <Button variant="outline" disabled={running} onClick={close}>
            Cancelar
          </Button>
          <Button disabled={!ready} onClick={validate}>
            Validar
          </Button>
        </>
      }
    >
      <FieldLabel label="Nº de série">
        <input className={fieldClass} maxLength={2000} value={serial} onChange={(event) => setSerial(event.target.value)} />
      </FieldLabel>
      {SLOTS.map((slot) => (
        <div key={slot.slot} className="space-y-1" data-slot={`warranty-${slot.slot}`} data-reference={refs[slot.slot] ?? ''}>
          <label className="flex flex-col gap-1">
            <span className="font-medium">
              {slot.label}
              {refs[slot.slot] ? ' · enviada' : ''}
            </span>
            <input type="file" aria-label={slot.label} accept={slot.accept} disabled={running} onChange={(event) => choose(slot.slot, event.currentTarget)} />
          </label>
          <p className="text-xs text-muted-foreground">{slot.hint}</p>
          {recoverable[slot.slot] ? (
            <Button size="sm" variant="outline" disabled={running} onClick={() => recover(slot.slot)}>
              {slot.recover}
            </Button>
          ) : null}
        </div>
      ))}
      {status ? (
        <p className="text-xs text-muted-foreground" role="status">
          {status}
        </p>
      ) : null}
    </PipelineDialog>
  );
}
