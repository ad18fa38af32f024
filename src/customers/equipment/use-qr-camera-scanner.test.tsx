/*
 * Runs the camera hook and its error texts against a fake navigator.mediaDevices, whose
 * getUserMedia each test scripts. The hook tests cover a stream that arrives after a stop, a
 * refused permission, and the second attempt with looser constraints. The table at the end checks
 * cameraErrorMessage by itself.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureError } from '@/core/backend/error-reporting';
import { cameraErrorMessage, useQrCameraScanner } from './use-qr-camera-scanner';

// Replaced by a spy so the tests can tell which failures are reported and which are not.
vi.mock('@/core/backend/error-reporting', () => ({ captureError: vi.fn() }));

// The camera reader's start and stop rules against a scripted camera.

function fakeStream() {
  // One shared track object, so the test can see whether the hook stopped the very stream it was
  // given.
  const track = { stop: vi.fn() };
  return { stream: { getTracks: () => [track] } as unknown as MediaStream, track };
}

function installCamera(getUserMedia: (constraints: MediaStreamConstraints) => Promise<MediaStream>) {
  // configurable lets a test install a second camera over the first and lets afterEach delete the
  // property. Two video inputs are listed so that hasMultipleCameras becomes true.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: vi.fn(getUserMedia), enumerateDevices: vi.fn(async () => [{ kind: 'videoinput' }, { kind: 'videoinput' }]) },
  });
  return navigator.mediaDevices.getUserMedia as ReturnType<typeof vi.fn>;
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'mediaDevices');
});

describe('useQrCameraScanner', () => {
  it('a stream arriving after a stop is stopped at once, and a refused permission is "denied" and not reported', async () => {
    const late = fakeStream();
    let answer!: (stream: MediaStream) => void;
    // The promise stays open until the test calls answer, which places the stop between the
    // request and its stream.
    installCamera(() => new Promise((resolve) => (answer = resolve)));
    const { result } = renderHook(() => useQrCameraScanner({ onDecode: () => undefined }));
    // Waits for the camera count made on mount, so its state update does not land in the middle of
    // the steps below.
    await waitFor(() => expect(result.current.hasMultipleCameras).toBe(true));
    let start!: Promise<void>;
    act(() => {
      start = result.current.startScanning();
    });
    // The decoder is loaded before the camera is asked, so the request comes some time after the
    // start. answer is not assigned until then.
    await waitFor(() => expect(navigator.mediaDevices.getUserMedia).toHaveBeenCalled());
    act(() => result.current.stopScanning());
    // Awaiting start inside act lets the hook finish with the late stream before anything is
    // checked.
    await act(async () => {
      answer(late.stream);
      await start;
    });
    expect(late.track.stop).toHaveBeenCalled();
    expect(result.current.isScanning).toBe(false);

    // Installing again gives a fresh spy, so the count below covers this start alone.
    installCamera(async () => Promise.reject(Object.assign(new Error('negado'), { name: 'NotAllowedError' })));
    await act(() => result.current.startScanning());
    expect(result.current.permissionState).toBe('denied');
    // One call proves that a refusal is not followed by the second, looser request.
    expect(navigator.mediaDevices.getUserMedia).toHaveBeenCalledTimes(1);
    expect(captureError).not.toHaveBeenCalled();
  });

  it('another failure asks again for any camera, then is "error" and reported as a warning', async () => {
    // The rejection is the same for both attempts, so the second one fails too and the hook ends
    // in its error state.
    const getUserMedia = installCamera(async () => Promise.reject(Object.assign(new Error('sem câmera traseira'), { name: 'OverconstrainedError' })));
    const { result } = renderHook(() => useQrCameraScanner({ onDecode: () => undefined }));
    await act(() => result.current.startScanning());
    // The order matters: first the rear camera with an ideal size, then any camera at all.
    expect(getUserMedia.mock.calls.map(([constraints]) => (constraints as MediaStreamConstraints).video)).toEqual([
      { facingMode: 'environment', width: { ideal: 640 }, height: { ideal: 480 } },
      true,
    ]);
    expect(result.current.permissionState).toBe('error');
    expect(result.current.error).toBe('Nenhuma câmera encontrada neste aparelho. Leia o código de uma foto ou digite-o.');
    expect(captureError).toHaveBeenCalledWith(expect.any(Error), expect.objectContaining({ feature: 'qr-scanner', errorName: 'OverconstrainedError', reportLevel: 'warning' }));
  });
});

describe('cameraErrorMessage', () => {
  // Browsers tell camera errors apart by name, so the helper sets the name on a plain Error. The
  // English default message must not show up in the result.
  const named = (name: string, message = 'Requested device not found') => Object.assign(new Error(message), { name });
  it.each<[string, unknown, string]>([
    ['no camera', named('NotFoundError'), 'Nenhuma câmera encontrada neste aparelho. Leia o código de uma foto ou digite-o.'],
    ['a constraint no camera meets', named('OverconstrainedError'), 'Nenhuma câmera encontrada neste aparelho. Leia o código de uma foto ou digite-o.'],
    ['a camera in use', named('NotReadableError', 'Could not start video source'), 'A câmera está em uso por outro aplicativo ou não pôde ser ligada. Feche-o e tente novamente.'],
    ['a refusal', named('NotAllowedError', 'Permission denied'), 'Permissão da câmera negada. Libere o acesso à câmera nas configurações do navegador ou do aparelho.'],
    ['no camera interface', new Error('getUserMedia indisponível neste ambiente'), 'getUserMedia indisponível neste ambiente'],
    ['anything else in English', named('TypeError', 'Something broke'), 'Não foi possível abrir a câmera. Leia o código de uma foto ou digite-o.'],
  ])('%s', (_case, error, message) => {
    expect(cameraErrorMessage(error)).toBe(message);
  });
});
