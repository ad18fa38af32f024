/*
 * Turns a camera frame, a photo or typed text into one callback, `onText`, and leaves the lookup
 * to the parent. The parent owns the tab and the open state, which together decide whether the
 * camera runs, and steers the reader through numeric signals instead of a handle. Photo and typing
 * errors stay apart from those of the camera hook, which supplies the video and canvas refs and
 * the scanning state.
 */
import { Camera, ImageUp, RefreshCw, SwitchCamera } from 'lucide-react';
import { useEffect, useId, useRef, useState, type ChangeEvent, type FormEvent, type ReactNode } from 'react';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { Input } from '@/core/ui/input';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/core/ui/tabs';
import { decodeQrFromImage, useQrCameraScanner } from './use-qr-camera-scanner';

export type ScannerTab = 'camera' | 'manual';

export interface EquipmentScannerPaneProps {
  /** A decoded or typed text. */
  onText: (text: string, source: ScannerTab) => void;
  /**
   * Disables the photo and search buttons during a lookup; the camera is not governed by it.
   */
  busy?: boolean;
  /** Shown under the reader: the last code read and what became of it. */
  status?: ReactNode;
  /** Asked to read again (after a code that led nowhere). */
  resumeSignal?: number;
  /** The camera runs only while this is true (the dialog is open). */
  active: boolean;
  /**
   * Also tells the parent where a text came from: a photo counts as 'camera', because it is read
   * on that tab.
   */
  tab: ScannerTab;
  onTabChange: (tab: ScannerTab) => void;
  stopSignal?: number;
}

/** The ways of reading a label shared by the scanners: the camera or a photo of the label, or the code typed. */
export function EquipmentScannerPane({ onText, busy = false, status, resumeSignal = 0, active, tab, onTabChange, stopSignal = 0 }: EquipmentScannerPaneProps) {
  const inputId = useId();
  const [typed, setTyped] = useState('');
  const photoInput = useRef<HTMLInputElement | null>(null);
  const [photo, setPhoto] = useState<{ reading: boolean; error: string | null }>({ reading: false, error: null });
  const { videoRef, canvasRef, isScanning, permissionState, error, hasMultipleCameras, startScanning, stopScanning, resumeScanning, toggleCamera } = useQrCameraScanner({
    onDecode: (text) => onText(text, 'camera'),
  });
  // Both conditions are needed, so switching to the typed code releases the camera just as closing
  // does.
  const cameraOn = active && tab === 'camera';

  useEffect(() => {
    if (!cameraOn) return;
    void startScanning();
    // Runs when the tab changes, the dialog closes or the pane unmounts. A new identity of either
    // function would also stop and restart the camera, so the hook has to keep them stable between
    // renders.
    return () => stopScanning();
  }, [cameraOn, startScanning, stopScanning]);

  useEffect(() => {
    // Zero means that nothing was asked yet. The parent must change the number for each request,
    // since repeating the same value does not rerun the effect. A request that arrives while the
    // typed tab is open is ignored, not kept for later.
    if (resumeSignal && cameraOn) resumeScanning();
    // Only a new request to read again resumes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [resumeSignal]);

  useEffect(() => {
    if (stopSignal) stopScanning();
  }, [stopSignal, stopScanning]);

  // Decodes a chosen picture and hands its text on the same way as a camera read. The photo state
  // is replaced as a whole, so starting a new picture also clears the previous error.
  const readPhoto = async (event: ChangeEvent<HTMLInputElement>) => {
    // Taken before the value is cleared, because clearing the input empties its file list, and
    // before the first await, because React resets currentTarget once the handler has returned.
    const file = event.currentTarget.files?.[0];
    // The same picture may be chosen again after a miss.
    event.currentTarget.value = '';
    // The file list is empty when the picker is cancelled.
    if (!file) return;
    setPhoto({ reading: true, error: null });
    try {
      const text = await decodeQrFromImage(file);
      // An image without a code is an ordinary outcome with its own advice, not an exception.
      if (!text) {
        setPhoto({ reading: false, error: 'Nenhum QR Code encontrado na imagem. Tente outra foto, mais de perto e com boa luz.' });
        return;
      }
      setPhoto({ reading: false, error: null });
      // Stopped before the text is handed on, so the live camera does not deliver another code
      // while this one is being looked up.
      stopScanning();
      onText(text, 'camera');
    } catch (failure) {
      // Only messages starting with 'Não' are shown as they are; one such as 'decode failed' is
      // replaced by the general sentence. An error thrown synchronously by `onText` lands here
      // too.
      setPhoto({ reading: false, error: failure instanceof Error && failure.message.startsWith('Não') ? failure.message : 'Não foi possível ler a imagem.' });
    }
  };

  const submit = (event: FormEvent) => {
    // Keeps the browser from submitting the form and reloading the page.
    event.preventDefault();
    // Trimming serves only the emptiness test; the parent receives the text as typed and has to
    // clean it.
    if (typed.trim()) onText(typed, 'manual');
  };

  // The status line stays blank on an error, since FormError shows it. Otherwise scanning comes
  // first, then a granted permission reads as paused, and anything else as still opening. The
  // hidden canvas must remain rendered because the hook holds a ref to it.
  return (
    <div className="space-y-3">
      <Tabs value={tab} onValueChange={(value) => onTabChange(value as ScannerTab)}>
        <TabsList className="w-full">
          <TabsTrigger value="camera" className="flex-1">
            <Camera className="size-4" aria-hidden /> Câmera
          </TabsTrigger>
          <TabsTrigger value="manual" className="flex-1">
            Digitar código
          </TabsTrigger>
        </TabsList>
        <TabsContent value="camera" className="space-y-2">
          <div className="relative aspect-[4/3] overflow-hidden rounded-md bg-black">
            <video ref={videoRef} className="size-full object-cover" muted playsInline aria-label="Imagem da câmera" />
            <canvas ref={canvasRef} className="hidden" aria-hidden />
          </div>
          <p role="status" className="text-sm text-muted-foreground">
            {error
              ? null
              : isScanning
                ? 'Aponte a câmera para o QR code da etiqueta.'
                : permissionState === 'granted'
                  ? 'Leitura pausada.'
                  : 'Abrindo a câmera...'}
          </p>
          <FormError>{error}</FormError>
          <FormError>{photo.error}</FormError>
          <div className="flex flex-wrap gap-2">
            {!isScanning ? (
              <Button type="button" size="sm" variant="outline" onClick={() => resumeScanning()}>
                <RefreshCw className="size-4" aria-hidden /> Ler novamente
              </Button>
            ) : null}
            <Button type="button" size="sm" variant="outline" disabled={busy || photo.reading} onClick={() => photoInput.current?.click()}>
              <ImageUp className="size-4" aria-hidden /> {photo.reading ? 'Lendo a foto...' : 'Ler de uma foto'}
            </Button>
            <input ref={photoInput} type="file" accept="image/*" className="hidden" aria-label="Foto da etiqueta" onChange={(event) => void readPhoto(event)} />
            {hasMultipleCameras ? (
              <Button type="button" size="sm" variant="outline" onClick={() => toggleCamera()}>
                <SwitchCamera className="size-4" aria-hidden /> Trocar câmera
              </Button>
            ) : null}
          </div>
        </TabsContent>
        <TabsContent value="manual">
          <form className="flex items-end gap-2" onSubmit={submit}>
            <div className="min-w-0 flex-1 space-y-1">
              <label htmlFor={inputId} className="text-sm font-medium">
                Código do equipamento
              </label>
              <Input id={inputId} value={typed} onChange={(event) => setTyped(event.target.value)} placeholder="Código ou endereço da etiqueta" autoComplete="off" />
            </div>
            <Button type="submit" disabled={busy || !typed.trim()}>
              {busy ? 'Buscando...' : 'Buscar'}
            </Button>
          </form>
        </TabsContent>
      </Tabs>
      {status}
    </div>
  );
}
