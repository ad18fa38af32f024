import type { CameraPlugin, CameraResultType, CameraSource, MediaTypeSelection, PermissionStatus } from '@capacitor/camera';
import { toast } from '@/core/ui/toast';
import { loadNativePlugin } from '@/core/native/plugins';
import { isPhoneShell, phoneShellPlatform } from '@/core/native/platform';

// The phone shell's camera: permission handling and one photo taken or chosen. The plugin's enums are
// spelled as their values so that the browser build never loads the plugin's code up front.

export const CAMERA_PLUGIN = 'camera';

export type PhotoSource = 'camera' | 'photos';

export interface PickedPhoto {
  webPath: string;
  path: string | null;
}

export type CameraErrorKind = 'camera-permission-denied' | 'gallery-permission-denied' | 'no-camera' | 'failed';

/** A camera failure with the kind the screens word their message by. */
export class CameraError extends Error {
  readonly kind: CameraErrorKind;
  readonly code: string | null;
  constructor(kind: CameraErrorKind, message: string, code: string | null = null) {
    super(message);
    this.name = 'CameraError';
    this.kind = kind;
    this.code = code;
  }
}

const CANCEL_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020', 'OS-PLUG-CAMR-0013']);
const PERMISSION_CODES: Record<string, CameraErrorKind> = {
  'OS-PLUG-CAMR-0003': 'camera-permission-denied',
  'OS-PLUG-CAMR-0005': 'gallery-permission-denied',
  'OS-PLUG-CAMR-0007': 'no-camera',
};

function camera(): Promise<CameraPlugin> {
  return loadNativePlugin(CAMERA_PLUGIN, async () => ({ plugin: (await import('@capacitor/camera')).Camera }));
}

/** Fetches the phone camera's code ahead, so a capture started without a signal still finds it. */
export async function preloadCamera(): Promise<void> {
  if (isPhoneShell()) await camera();
}

function errorCode(error: unknown): string | null {
  const code = error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : null;
}

function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  const message = error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? message : '';
}

/** The plugins answer a user's cancel as an error; its code, or its wording on older shells. */
export function isCameraCancel(error: unknown): boolean {
  const code = errorCode(error);
  if (code && CANCEL_CODES.has(code)) return true;
  return /cancel/i.test(errorText(error));
}

function classify(error: unknown): unknown {
  const code = errorCode(error);
  const kind = code ? PERMISSION_CODES[code] : undefined;
  return kind ? new CameraError(kind, errorText(error) || kind, code) : error;
}

const granted = (state: string | undefined) => state === 'granted' || state === 'limited';

/**
 * A browser's own chooser: with `capture` a phone's browser opens its camera, a computer's opens the
 * file chooser. Built here rather than through the plugin's web part, which needs its code fetched
 * first (not there offline) and opens nothing once the tap's activation has passed.
 */
function pickInBrowser(source: PhotoSource): Promise<PickedPhoto | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    input.dataset.slot = 'photo-picker';
    const done = (photo: PickedPhoto | null) => {
      input.remove();
      resolve(photo);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done(file ? { webPath: URL.createObjectURL(file), path: null } : null);
    });
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** True when the camera (or gallery) may be used; tells the user why not otherwise. */
export async function ensureCameraPermission(source: PhotoSource): Promise<boolean> {
  // A browser asks by itself when its chooser or camera opens.
  if (!isPhoneShell()) return true;
  const gallery = source === 'photos';
  try {
    const plugin = await camera();
    const current: PermissionStatus = await plugin.checkPermissions();
    const state = current[source];
    if (granted(state)) return true;
    if (state === 'denied') {
      toast.error(
        gallery ? 'Permissão da galeria foi negada. Habilite nas configurações do app.' : 'Permissão da câmera foi negada. Habilite nas configurações do app.',
      );
      return false;
    }
    const asked = await plugin.requestPermissions({ permissions: [source] });
    if (granted(asked[source])) return true;
    toast.error(gallery ? 'Permissão da galeria não concedida.' : 'Permissão da câmera não concedida.');
    return false;
  } catch (error) {
    // The capture itself will tell when the permission is really missing.
    console.warn('[CameraPermission] checkPermissions falhou, assumindo try', error);
    return true;
  }
}

/** One photo from the camera or the gallery; null when the user cancelled. */
export async function pickPhoto(source: PhotoSource): Promise<PickedPhoto | null> {
  if (!isPhoneShell()) return pickInBrowser(source);
  try {
    const plugin = await camera();
    if (source === 'photos' && phoneShellPlatform() !== 'ios') {
      const chosen = await plugin.chooseFromGallery({
        mediaType: 0 as MediaTypeSelection,
        allowMultipleSelection: false,
        limit: 1,
        quality: 85,
        targetWidth: 1920,
        targetHeight: 1080,
        correctOrientation: true,
      });
      const first = chosen?.results?.[0];
      const webPath = first?.webPath;
      if (!webPath) throw new Error('Plugin da câmera não retornou a foto selecionada.');
      return { webPath, path: first.uri ?? null };
    }
    const photo = await plugin.getPhoto({
      quality: 85,
      resultType: 'uri' as CameraResultType,
      source: (source === 'photos' ? 'PHOTOS' : 'CAMERA') as CameraSource,
      correctOrientation: true,
      width: 1920,
      height: 1080,
    });
    if (!photo?.webPath) throw new Error('Plugin da câmera não retornou a foto.');
    return { webPath: photo.webPath, path: photo.path ?? null };
  } catch (error) {
    if (isCameraCancel(error)) return null;
    throw classify(error);
  }
}

/** The same capture under the name the technician's checklist calls it by. */
export { pickPhoto as capturePhoto };

/** Whether the platform can give the page a live camera stream. */
export function hasVideoCamera(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';
}

/** A live camera stream (the web view's own camera in every shell). */
export function openVideoStream(constraints: MediaStreamConstraints): Promise<MediaStream> {
  if (!hasVideoCamera()) return Promise.reject(new Error('getUserMedia indisponível neste ambiente'));
  return navigator.mediaDevices.getUserMedia(constraints);
}

/** How many cameras the device lists; 0 when it cannot tell. */
export async function countVideoInputs(): Promise<number> {
  try {
    const devices = (await navigator.mediaDevices?.enumerateDevices?.()) ?? [];
    return devices.filter((device) => device.kind === 'videoinput').length;
  } catch {
    return 0;
  }
}
