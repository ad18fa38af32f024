/*
 * Shows a dialog in which a signature is drawn on a canvas and handed to the caller as a PNG data
 * URL, optionally with signer name and position. The outer component owns the dialog frame, while
 * the inner pad holds the drawing, saving and screen-turning state and loses it on unmount.
 * Pointer events draw straight onto the canvas; React state records just whether something was
 * drawn. Refs carry what must be readable at once or after unmount: the current stroke, the
 * running save and the orientation lock.
 */
import { Dialog as DialogPrimitive } from 'radix-ui';
import { Eraser, RotateCw } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { isPhoneShell } from '@/core/native/platform';
import { FormError } from '@/core/ui/form-error';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { lockLandscape, unlockOrientation } from './signature-orientation';

export interface SignatureResult {
  imageData: string;
  signerName?: string;
  latitude?: number;
  longitude?: number;
  timestamp: string;
}

export interface SignatureCaptureProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title?: string;
  description?: string;
  onSave?: (dataUrl: string) => void | Promise<void>;
  /**
   * When this handler is given it replaces onSave; the two are not both called.
   */
  onSaveWithLocation?: (result: SignatureResult) => void | Promise<void>;
  captureLocation?: boolean;
  showSignerName?: boolean;
  customerName?: string;
  /** The text shown when saving fails (the save handler threw); the pad stays open for another try. */
  failureMessage?: string;
}

interface Position {
  latitude: number;
  longitude: number;
}

/**
 * Asks for the position once per activation and returns null until an answer arrives. A refusal,
 * an error or a timeout also leaves null, so callers must treat the position as optional.
 */
function usePosition(active: boolean): Position | null {
  const [position, setPosition] = useState<Position | null>(null);
  useEffect(() => {
    if (!active || !navigator.geolocation) return;
    // An answer that arrives after cleanup is dropped instead of setting state for an activation
    // that has ended.
    let live = true;
    navigator.geolocation.getCurrentPosition(
      (found) => {
        if (live) setPosition({ latitude: found.coords.latitude, longitude: found.coords.longitude });
      },
      () => undefined,
      { enableHighAccuracy: true, timeout: 10_000, maximumAge: 60_000 },
    );
    return () => {
      live = false;
    };
  }, [active]);
  return active ? position : null;
}

/** The drawing pad in a dialog; the signature leaves as a PNG data URL. */
export function SignatureCapture(props: SignatureCaptureProps) {
  const { open, onOpenChange, title = 'Assinatura', description = 'Assine no espaço abaixo com o dedo ou o mouse.' } = props;
  return (
    <DialogPrimitive.Root open={open} onOpenChange={onOpenChange}>
      <DialogPrimitive.Portal>
        <DialogPrimitive.Overlay className="fixed inset-0 z-50 bg-black/60" data-slot="signature-overlay" data-ui="overlay-backdrop" />
        <DialogPrimitive.Content
          className="fixed top-1/2 left-1/2 z-50 grid w-[min(100vw-1rem,44rem)] -translate-x-1/2 -translate-y-1/2 gap-3 rounded-lg border bg-background p-4 shadow-lg"
          data-slot="signature-capture"
          data-ui="overlay-content"
        >
          <DialogPrimitive.Title className="text-lg font-semibold">{title}</DialogPrimitive.Title>
          <DialogPrimitive.Description className="text-sm text-muted-foreground">{description}</DialogPrimitive.Description>
          {/* Mounted per opening, so every opening starts with an empty pad. */}
          <SignaturePad {...props} />
        </DialogPrimitive.Content>
      </DialogPrimitive.Portal>
    </DialogPrimitive.Root>
  );
}

function SignaturePad({ open, onOpenChange, onSave, onSaveWithLocation, captureLocation = false, showSignerName = false, customerName, failureMessage = 'Não foi possível salvar a assinatura. Tente novamente.' }: SignatureCaptureProps) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const drawing = useRef(false);
  const last = useRef<{ x: number; y: number } | null>(null);
  const [empty, setEmpty] = useState(true);
  const [saving, setSaving] = useState(false);
  const [failed, setFailed] = useState(false);
  // customerName is just the starting value; a later change of the prop does not overwrite what
  // was typed.
  const [signerName, setSignerName] = useState(customerName ?? '');
  // Set synchronously, unlike the saving state, so a second click before the next render cannot
  // start a second save.
  const savingRef = useRef(false);
  // Identifies the latest turn request. Starting a turn and unmounting both raise it, so a request
  // can tell after its await whether it still counts.
  const orientationSeq = useRef(0);
  const [turning, setTurning] = useState(false);
  const [turned, setTurned] = useState(false);
  // True once the lock has been obtained and is still wanted. The unmount cleanup reads it from a
  // ref because its closure dates from the first render and would see old state.
  const lockedRef = useRef(false);
  const position = usePosition(open && captureLocation);

  // The lock this dialog took is given back when it closes; a late answer of the plugin finds a newer sequence.
  useEffect(
    () => () => {
      orientationSeq.current += 1;
      if (lockedRef.current) {
        lockedRef.current = false;
        void unlockOrientation().catch(() => undefined);
      }
    },
    [],
  );

  const turnToLandscape = useCallback(async () => {
    if (turning || turned) return;
    orientationSeq.current += 1;
    const seq = orientationSeq.current;
    setTurning(true);
    try {
      await lockLandscape();
      // If the pad unmounts while the lock is pending, the cleanup finds lockedRef false and
      // unlocks nothing, so the late request must give the lock back here. Example: the request
      // takes sequence 1, unmounting raises it to 2, and 1 no longer matches.
      if (seq !== orientationSeq.current) {
        await unlockOrientation().catch(() => undefined);
        return;
      }
      lockedRef.current = true;
      setTurned(true);
    } catch (error) {
      console.warn('[SignatureCapture] Falha ao girar para horizontal:', error);
      // A failed turn does not block signing; the message is skipped when the pad has already
      // gone.
      if (seq === orientationSeq.current) toast.error('Não foi possível girar a tela. Você ainda pode assinar normalmente.');
    } finally {
      if (seq === orientationSeq.current) setTurning(false);
    }
  }, [turned, turning]);

  const pointAt = (event: ReactPointerEvent<HTMLCanvasElement>) => {
    const canvas = event.currentTarget;
    const rect = canvas.getBoundingClientRect();
    // Converts screen coordinates to canvas pixels, because CSS stretches the 640 by 240 bitmap to
    // the dialog's width. With the canvas shown 320 px wide, a pointer 80 px from its left edge
    // lands at 80 * 640 / 320 = 160. A measured size of zero falls back to the bitmap size, which
    // gives a scale of 1 and avoids dividing by zero.
    return {
      x: ((event.clientX - rect.left) * canvas.width) / (rect.width || canvas.width),
      y: ((event.clientY - rect.top) * canvas.height) / (rect.height || canvas.height),
    };
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLCanvasElement>) => {
    event.preventDefault();
    // Capture keeps the move events coming to the canvas when the pointer slides past its edge.
    // The optional call lets drawing work where the method does not exist.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drawing.current = true;
    last.current = pointAt(event);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLCanvasElement>) => {
    // Moves without a pressed pointer, such as a hovering mouse, draw nothing.
    if (!drawing.current || !last.current) return;
    const context = event.currentTarget.getContext('2d');
    const point = pointAt(event);
    if (context) {
      context.strokeStyle = '#111827';
      context.lineWidth = 2.5;
      context.lineCap = 'round';
      context.lineJoin = 'round';
      context.beginPath();
      context.moveTo(last.current.x, last.current.y);
      context.lineTo(point.x, point.y);
      context.stroke();
    }
    last.current = point;
    // Set on movement and not on press: a plain tap draws no line, so the pad still counts as
    // empty and cannot be saved.
    setEmpty(false);
  };

  // Also handles leave and cancel. Dropping the last point keeps the next stroke from being joined
  // to this one.
  const onPointerUp = () => {
    drawing.current = false;
    last.current = null;
  };

  const clear = () => {
    const canvas = canvasRef.current;
    canvas?.getContext('2d')?.clearRect(0, 0, canvas.width, canvas.height);
    setEmpty(true);
    setFailed(false);
  };

  const save = async () => {
    const canvas = canvasRef.current;
    // Repeats the button's conditions through the ref as well, and refuses while the screen is
    // still turning.
    if (savingRef.current || turning || !canvas || empty) return;
    savingRef.current = true;
    setSaving(true);
    setFailed(false);
    try {
      // The image is taken before the first await, so strokes drawn while the handler runs do not
      // enter it.
      const imageData = canvas.toDataURL('image/png');
      const timestamp = new Date().toISOString();
      if (onSaveWithLocation) {
        const name = signerName.trim();
        // Name and position are left out entirely when absent, not sent as empty values; a name of
        // spaces alone counts as absent.
        await onSaveWithLocation({
          imageData,
          ...(showSignerName && name ? { signerName: name } : {}),
          ...(position ? { latitude: position.latitude, longitude: position.longitude } : {}),
          timestamp,
        });
      } else {
        await onSave?.(imageData);
      }
      // Reached after the handler has resolved. If it throws, the dialog stays open with the
      // drawing intact.
      onOpenChange(false);
    } catch {
      setFailed(true);
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  };

  return (
    <>
          {showSignerName && (
            <Input value={signerName} onChange={(event) => setSignerName(event.target.value)} placeholder="Nome de quem assina" aria-label="Nome de quem assina" />
          )}
          <canvas
            ref={canvasRef}
            width={640}
            height={240}
            aria-label="Área de assinatura"
            className="h-60 w-full touch-none rounded-md border bg-white"
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerLeave={onPointerUp}
            onPointerCancel={onPointerUp}
          />
          {failed && (
            <FormError>{failureMessage}</FormError>
          )}
          <div className="flex flex-wrap justify-end gap-2">
            {isPhoneShell() && !turned && (
              <Button type="button" variant="outline" onClick={() => void turnToLandscape()} disabled={turning}>
                <RotateCw aria-hidden /> Girar tela
              </Button>
            )}
            <Button type="button" variant="outline" onClick={clear} disabled={saving}>
              <Eraser aria-hidden /> Limpar
            </Button>
            <Button type="button" variant="ghost" onClick={() => onOpenChange(false)} disabled={saving}>
              Cancelar
            </Button>
            <Button type="button" onClick={() => void save()} disabled={saving || empty}>
              {saving ? 'Salvando...' : 'Salvar assinatura'}
            </Button>
          </div>
    </>
  );
}
