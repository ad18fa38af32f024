/*
 * Exercises the photo capture, the signature pad and the delete confirmation as rendered
 * components, through the labels and buttons a user meets. The photo tests also read the pending
 * capture store, since what is left there decides whether a photo would be recovered after a
 * restart. The signature tests replace the canvas drawing functions, and promises held open or
 * rejected on purpose show how each dialog behaves while work is running or has failed.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CAMERA_PLUGIN } from './camera';
import { setPhoneShellForTests } from '@/core/native/platform';
import { resetNativePluginsForTests, setNativePluginForTests } from '@/core/native/plugins';
import { toast } from '@/core/ui/toast';
import '@/core/ui/test-dom';
import { ConfirmMediaDeleteDialog } from './confirm-media-delete-dialog';
import { PhotoCapture } from './photo-capture';
import { readPendingCapture } from './photo-capture-pending';
import { SignatureCapture } from './signature-capture';

const ORDER = 'a1b2c3d4-e5f6-4789-abcd-ef0123456789';
const COMPANY = '6f1c2a9e-3b4d-4e5f-8a7b-1c2d3e4f5a6b';

/**
 * A new query client per call keeps cached data from passing between tests.
 */
function wrap(children: ReactNode) {
  return <QueryClientProvider client={new QueryClient()}>{children}</QueryClientProvider>;
}

// The shell override and the fake plugin live outside React, so unmounting a component does not
// undo them.
afterEach(() => {
  setPhoneShellForTests(null);
  resetNativePluginsForTests();
});

describe('PhotoCapture', () => {
  it('refuses a file that is not an image from the gallery', async () => {
    const error = vi.spyOn(toast, 'error');
    render(wrap(<PhotoCapture orderId={ORDER} userId="u1" companyId={COMPANY} />));
    // The event sets the files directly, so a chooser's own filter plays no part and the refusal
    // has to come from the component.
    fireEvent.change(screen.getByLabelText('Escolher foto da galeria'), { target: { files: [new File(['%PDF-1'], 'a.pdf', { type: 'application/pdf' })] } });
    await waitFor(() => expect(error).toHaveBeenCalledWith('Na galeria só são aceitas imagens (JPG, PNG, etc.).'));
    expect(screen.queryByRole('img', { name: 'Foto capturada' })).toBeNull();
  });

  it('in the phone shell a cancelled camera leaves no pending capture behind', async () => {
    setPhoneShellForTests(true);
    // The store is read from inside the fake camera, the one moment that shows what would survive
    // if the system ended the app while the camera was open.
    const getPhoto = vi.fn(async () => {
      // The capture is recorded before the camera opens.
      expect(await readPendingCapture()).toMatchObject({ type: 'order_photo', orderId: ORDER, userId: 'u1', companyId: COMPANY });
      // This code is one pickPhoto treats as a cancel, so the component receives null and not an
      // error.
      throw Object.assign(new Error('User cancelled photos app'), { code: 'OS-PLUG-CAMR-0006' });
    });
    setNativePluginForTests(CAMERA_PLUGIN, { checkPermissions: async () => ({ camera: 'granted', photos: 'granted' }), getPhoto });
    render(wrap(<PhotoCapture orderId={ORDER} userId="u1" companyId={COMPANY} />));
    fireEvent.click(screen.getByRole('button', { name: /Câmera/ }));
    await waitFor(() => expect(getPhoto).toHaveBeenCalled());
    // The store is cleared asynchronously after the cancel, hence the wait. A leftover record
    // could later be matched with a photo that does not belong to it.
    await waitFor(async () => expect(await readPendingCapture()).toBeNull());
    expect(screen.getByRole('button', { name: /Câmera/ })).toBeEnabled();
  });

  it('in the phone shell a taken photo is shown for confirmation and kept as the pending result', async () => {
    setPhoneShellForTests(true);
    setNativePluginForTests(CAMERA_PLUGIN, {
      checkPermissions: async () => ({ camera: 'granted', photos: 'granted' }),
      getPhoto: async () => ({ webPath: 'capacitor://localhost/_capacitor_file_/p.jpg', path: '/p.jpg' }),
    });
    render(wrap(<PhotoCapture orderId={ORDER} userId="u1" companyId={COMPANY} />));
    fireEvent.click(screen.getByRole('button', { name: /Câmera/ }));
    // The preview uses the plugin's webPath unchanged; `path` is not an address the page displays.
    expect(await screen.findByRole('img', { name: 'Foto capturada' })).toHaveAttribute('src', 'capacitor://localhost/_capacitor_file_/p.jpg');
    fireEvent.click(screen.getByRole('button', { name: 'Descartar' }));
    // Discarding must also empty the store, or the rejected photo could come back at the next
    // start as if it had been confirmed.
    await waitFor(async () => expect(await readPendingCapture()).toBeNull());
  });
});

describe('SignatureCapture', () => {
  // Supplies only the context methods listed here, so a pad that starts calling another one needs
  // it added. The fixed data URL lets the tests compare the saved image exactly, whatever was
  // drawn.
  function stubCanvas() {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      beginPath() {},
      moveTo() {},
      lineTo() {},
      stroke() {},
      clearRect() {},
    } as unknown as CanvasRenderingContext2D);
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,AAAA');
  }

  it('an empty pad saves nothing; a double tap on save calls the callback once and closes', async () => {
    stubCanvas();
    let finish: () => void = () => {};
    // The promise stays open until `finish` is called, which keeps the first save in progress
    // while the second click arrives.
    const onSave = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const onOpenChange = vi.fn();
    render(<SignatureCapture open onOpenChange={onOpenChange} onSave={onSave} />);
    const save = screen.getByRole('button', { name: 'Salvar assinatura' });
    // Nothing has been drawn yet, so this click must not reach the callback.
    fireEvent.click(save);
    expect(onSave).not.toHaveBeenCalled();

    const pad = screen.getByLabelText('Área de assinatura');
    // Down, move and up make one stroke; the move is what turns a touch into a drawn line from
    // (10, 10) to (40, 30).
    fireEvent.pointerDown(pad, { clientX: 10, clientY: 10, pointerId: 1 });
    fireEvent.pointerMove(pad, { clientX: 40, clientY: 30, pointerId: 1 });
    fireEvent.pointerUp(pad, { pointerId: 1 });
    fireEvent.click(save);
    fireEvent.click(save);
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(onSave).toHaveBeenCalledWith('data:image/png;base64,AAAA');
    // Resolving inside act lets React apply the updates that follow the save before the close is
    // checked.
    await act(async () => finish());
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });

  it('a failed save keeps the dialog open with the error; without a position the result has no coordinates', async () => {
    stubCanvas();
    const onSaveWithLocation = vi.fn(async () => {
      throw new Error('rede');
    });
    const onOpenChange = vi.fn();
    // The padded name goes in as the customer's and is expected back trimmed, as signerName 'Ana'.
    render(<SignatureCapture open onOpenChange={onOpenChange} onSaveWithLocation={onSaveWithLocation} showSignerName customerName="  Ana  " />);
    const pad = screen.getByLabelText('Área de assinatura');
    fireEvent.pointerDown(pad, { clientX: 10, clientY: 10, pointerId: 1 });
    fireEvent.pointerMove(pad, { clientX: 40, clientY: 30, pointerId: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Salvar assinatura' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Não foi possível salvar a assinatura');
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast to reach the argument.
    const [result] = onSaveWithLocation.mock.calls[0] as unknown as [Record<string, unknown>];
    expect(result).toMatchObject({ imageData: 'data:image/png;base64,AAAA', signerName: 'Ana' });
    // The key itself must be absent; an undefined value under it would also fail this check.
    expect(result).not.toHaveProperty('latitude');
    // Staying open keeps the drawn signature available for another attempt.
    expect(onOpenChange).not.toHaveBeenCalledWith(false);
  });
});

describe('ConfirmMediaDeleteDialog', () => {
  it.each([
    ['photo', 'Remover foto?'],
    ['video', 'Remover vídeo?'],
    ['document', 'Remover documento?'],
  ] as const)('%s: "Remover" starts the removal and closes', async (kind, title) => {
    // This removal never settles, so the dialog can only pass by closing without waiting for it.
    const run = vi.fn(() => new Promise(() => {}));
    const onClose = vi.fn();
    render(<ConfirmMediaDeleteDialog pending={{ kind, run }} onClose={onClose} />);
    expect(screen.getByText(title)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Remover' }));
    expect(onClose).toHaveBeenCalled();
    // The close is checked right after the click, while the removal is given time to start and
    // must start exactly once.
    await waitFor(() => expect(run).toHaveBeenCalledTimes(1));
  });

  it('"Cancelar" closes without removing', () => {
    const run = vi.fn();
    const onClose = vi.fn();
    render(<ConfirmMediaDeleteDialog pending={{ kind: 'photo', run }} onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(onClose).toHaveBeenCalled();
    expect(run).not.toHaveBeenCalled();
  });
});
