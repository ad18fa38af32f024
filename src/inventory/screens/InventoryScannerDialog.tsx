/*
 * Runs a modal scanner where a camera read, the Enter key and the Buscar button all end in the
 * same lookup, whose outcome picks one of three callbacks for the parent. Lookups and camera
 * starts are asynchronous, so each remembers a counter value when it begins and drops its result
 * if the counter has moved since. One counter follows the openings of the dialog, the other the
 * camera starts. The refs hold what callbacks must read at once; the state beside them drives what
 * is drawn.
 */
import { BarcodeIcon } from 'lucide-react';
import { Dialog } from 'radix-ui';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { isCameraReaderSupported, startCameraBarcodeReader, type CameraBarcodeReader } from '@/core/media/camera-barcode-reader';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Spinner } from '@/core/ui/spinner';
import { useSessionServices } from '@/shell/session/services-context';
import { lookupScannedCode, scanFailureMessage, SCAN_MESSAGES, type BarcodeMatch, type ScannedBatch } from '../model/barcode-lookup';

// Takes a code from the camera, from a reader that types into the field, or from the keyboard, and
// hands the page the batch its label names, the product its barcode names, or the code for a new one.

export interface InventoryScannerDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  companyIds: readonly string[] | null;
  /**
   * A finished lookup calls one of these three at most, after asking for the dialog to close. A
   * missing batch, a failure or a stale lookup calls none.
   */
  onBatchFound: (batch: ScannedBatch) => void;
  onFound: (match: BarcodeMatch) => void;
  onNotFound: (code: string) => void;
}

type CameraState = 'off' | 'starting' | 'on';

/**
 * Sorts by the error's name, read from any object instead of testing for a class. A denied
 * permission or an absent camera gets only a toast, since the user can act on it; anything else is
 * also reported.
 */
function cameraFailure(error: unknown): void {
  const name = error && typeof error === 'object' ? (error as { name?: unknown }).name : undefined;
  if (name === 'NotAllowedError' || name === 'SecurityError') {
    toast.error('Permissão de câmera negada. Libere a câmera para este app nas configurações do aparelho.');
  } else if (name === 'NotFoundError' || name === 'OverconstrainedError') {
    toast.info('Nenhuma câmera encontrada neste dispositivo.');
  } else {
    reportError(error, { context: 'inventory.barcodeCamera' });
    toast.error('Não foi possível abrir a câmera.');
  }
}

export function InventoryScannerDialog({ open, onOpenChange, companyIds, onBatchFound, onFound, onNotFound }: InventoryScannerDialogProps) {
  const { client } = useSessionServices();
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const [camera, setCamera] = useState<CameraState>('off');
  const video = useRef<HTMLVideoElement | null>(null);
  const field = useRef<HTMLInputElement | null>(null);
  // Changes whenever the dialog opens, closes or unmounts. A lookup compares it with the value it
  // started with, so equality is all that matters and a step of two does no harm.
  const opening = useRef(0);
  const openRef = useRef(open);
  // Guards lookUp next to the busy state: state changes only with the next render, so two Enter
  // presses before that would both see busy as false.
  const running = useRef(false);
  // Number of the latest camera start. Stopping the camera raises it too, which cuts off a start
  // that is still waiting for its reader.
  const start = useRef(0);
  const reader = useRef<CameraBarcodeReader | null>(null);
  // Mirror of the camera state that startCamera can read right away, so a second click before the
  // next render finds 'starting' and leaves.
  const cameraState = useRef<CameraState>('off');
  const [shownOpen, setShownOpen] = useState(open);
  // Has no dependency list, so it runs after every commit, before paint. Callbacks that outlive
  // their render therefore read the latest open value.
  useLayoutEffect(() => {
    openRef.current = open;
  });

  const setCameraState = (next: CameraState) => {
    cameraState.current = next;
    setCamera(next);
  };

  // The counter goes up first, so a reader still being started, or one that delivers another read,
  // no longer matches and is ignored.
  const stopCamera = () => {
    start.current += 1;
    reader.current?.stop();
    reader.current = null;
    setCameraState('off');
  };

  // Each opening starts clean; closing drops whatever is still in flight and stops the camera.
  if (shownOpen !== open) {
    setShownOpen(open);
    setText('');
    setBusy(false);
    setCamera('off');
  }
  // The cleanup runs on closing and on unmounting, and releases the camera in both cases. The
  // running flag has to be cleared here because a lookup from an earlier opening skips its own
  // reset once the counter has moved.
  useEffect(() => {
    opening.current += 1;
    running.current = false;
    openRef.current = open;
    return () => {
      opening.current += 1;
      start.current += 1;
      reader.current?.stop();
      reader.current = null;
      cameraState.current = 'off';
    };
  }, [open]);

  async function lookUp(raw: string) {
    const code = raw.trim();
    // Blank text, a second call during a lookup and a late call after closing all end here without
    // a message.
    if (!code || running.current || !openRef.current) return;
    running.current = true;
    const mine = opening.current;
    // Handed to the lookup as well, so it can stop with 'stale' when the dialog was closed or
    // reopened in the meantime.
    const current = () => opening.current === mine && openRef.current;
    setBusy(true);
    try {
      const outcome = await lookupScannedCode(client, code, companyIds, current);
      if (outcome.kind === 'stale') return;
      if (outcome.kind === 'batchMissing') {
        toast.info(SCAN_MESSAGES.batchMissing);
        // Empties the field for the next label while the dialog stays open. After an error the
        // text is kept, so the same code can be tried again.
        setText('');
        return;
      }
      // Closing is requested before the result is handed over, so whatever the parent opens in
      // response comes after that request.
      onOpenChange(false);
      if (outcome.kind === 'batch') onBatchFound(outcome.batch);
      else if (outcome.kind === 'found') onFound(outcome.match);
      else onNotFound(outcome.code);
    } catch (error) {
      if (!current()) return;
      reportError(error, { context: 'inventory.batchBarcodeLookup' });
      toast.error(scanFailureMessage(error));
    } finally {
      // Only the lookup of the present opening may unlock the field. An older one ending late
      // would otherwise clear the busy mark of a newer lookup.
      if (opening.current === mine) {
        running.current = false;
        setBusy(false);
      }
    }
  }

  async function startCamera() {
    // The video element stays mounted and is merely hidden while the camera is off, so the ref is
    // already set when the button is clicked.
    const element = video.current;
    if (!element || cameraState.current !== 'off') return;
    start.current += 1;
    const mine = start.current;
    setCameraState('starting');
    try {
      const started = await startCameraBarcodeReader(element, (read) => {
        if (start.current !== mine) return;
        // One read is enough: stopping raises the counter, so further reads from this start fail
        // the test above.
        stopCamera();
        setText(read);
        void lookUp(read);
      });
      // The camera was closed, or a code was read, before the start finished. This reader was
      // never stored in the ref, so it must be stopped here or the camera would stay on.
      if (start.current !== mine) {
        started.stop();
        return;
      }
      reader.current = started;
      setCameraState('on');
    } catch (error) {
      if (start.current !== mine) return;
      setCameraState('off');
      cameraFailure(error);
    }
  }

  const canUseCamera = isCameraReaderSupported();
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/40" />
        <Dialog.Content
          className="fixed top-1/2 left-1/2 z-50 w-[calc(100%-2rem)] max-w-md -translate-x-1/2 -translate-y-1/2 space-y-3 rounded-lg border bg-background p-4 shadow-lg"
          onOpenAutoFocus={(event) => {
            // Radix would focus the first tabbable element, which is the camera button where the
            // camera is supported. A reader that types needs the cursor in the field.
            event.preventDefault();
            field.current?.focus();
          }}
        >
          <Dialog.Title className="flex items-center gap-2 text-lg font-semibold">
            <BarcodeIcon className="size-5" aria-hidden="true" />
            Escanear código de barras
          </Dialog.Title>
          <Dialog.Description className="text-sm text-muted-foreground">
            Use a câmera do aparelho, o leitor com o cursor no campo ou digite o código. Etiquetas de lote mostram os dados da entrada; códigos de produto abrem o cadastro correspondente.
          </Dialog.Description>
          <div className={camera === 'off' ? 'hidden' : 'relative aspect-[4/3] overflow-hidden rounded-md bg-black'}>
            <video ref={video} aria-label="Visor da câmera" muted playsInline className="size-full object-cover" />
            {camera === 'starting' ? <Spinner className="absolute top-1/2 left-1/2 size-8 -translate-x-1/2 -translate-y-1/2 text-white" aria-hidden="true" /> : null}
          </div>
          {canUseCamera && camera === 'off' ? (
            <Button type="button" variant="outline" disabled={busy} onClick={() => void startCamera()}>
              Usar câmera
            </Button>
          ) : null}
          {camera !== 'off' ? (
            <Button type="button" variant="outline" onClick={stopCamera}>
              Fechar câmera
            </Button>
          ) : null}
          <Input
            ref={field}
            aria-label="Código de barras lido"
            placeholder="Aguardando leitura…"
            autoCapitalize="off"
            autoCorrect="off"
            autoComplete="off"
            disabled={busy}
            value={text}
            onChange={(event) => setText(event.target.value)}
            onKeyDown={(event) => {
              if (event.key !== 'Enter') return;
              event.preventDefault();
              void lookUp(text);
            }}
          />
          <div className="flex justify-end gap-2">
            <Button type="button" variant="outline" disabled={busy} onClick={() => onOpenChange(false)}>
              Cancelar
            </Button>
            <Button type="button" disabled={busy || !text.trim()} onClick={() => void lookUp(text)}>
              {busy ? <Spinner className="size-4" aria-hidden="true" /> : null}
              Buscar
            </Button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
