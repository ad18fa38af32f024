/*
 * Covers the permission check and the photo pick along both routes: the native plugin in the phone
 * shell, and a file input in a browser. Fakes stand in for the plugin, and toasts are spied on
 * because they carry the reason for a refusal. The shell is on by default and the browser group
 * turns it off in its own hook, which runs after the outer one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { CAMERA_PLUGIN, CameraError, ensureCameraPermission, pickPhoto } from './camera';
import { setPhoneShellForTests } from '@/core/native/platform';
import { resetNativePluginsForTests, setNativePluginForTests } from '@/core/native/plugins';

beforeEach(() => setPhoneShellForTests(true));
afterEach(() => {
  resetNativePluginsForTests();
  setPhoneShellForTests(null);
});

describe('ensureCameraPermission', () => {
  // Columns are the source, the state found, the answer when asked, the expected result and the
  // toast. An undefined answer means no request may be made: 'limited' already counts as granted,
  // and 'denied' is refused with a pointer to the settings.
  it.each([
    ['camera', 'granted', undefined, true, null],
    ['photos', 'limited', undefined, true, null],
    ['camera', 'denied', undefined, false, 'Permissão da câmera foi negada. Habilite nas configurações do app.'],
    ['photos', 'denied', undefined, false, 'Permissão da galeria foi negada. Habilite nas configurações do app.'],
    ['camera', 'prompt', 'granted', true, null],
    ['photos', 'prompt', 'denied', false, 'Permissão da galeria não concedida.'],
  ] as const)('%s %s then %s → %s', async (source, current, asked, answer, message) => {
    const error = vi.spyOn(toast, 'error');
    // Both keys get the same state, so the row's source alone decides which one is read.
    const requestPermissions = vi.fn(async () => ({ camera: asked, photos: asked }));
    setNativePluginForTests(CAMERA_PLUGIN, { checkPermissions: async () => ({ camera: current, photos: current }), requestPermissions });
    expect(await ensureCameraPermission(source)).toBe(answer);
    expect(requestPermissions).toHaveBeenCalledTimes(asked ? 1 : 0);
    if (message) expect(error).toHaveBeenCalledWith(message);
    else expect(error).not.toHaveBeenCalled();
  });

  // Refusing on a broken check would block a camera that may work, so the answer is true and the
  // capture itself reveals a missing permission.
  it('a failing check lets the capture try', async () => {
    setNativePluginForTests(CAMERA_PLUGIN, { checkPermissions: async () => Promise.reject(new Error('not implemented')) });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await ensureCameraPermission('camera')).toBe(true);
  });
});

describe('pickPhoto', () => {
  it('a cancel answers nothing; a denied camera becomes the permission kind', async () => {
    // This error matches a cancel both by its code and by the word "cancelled" in its text; either
    // is enough for a null answer.
    setNativePluginForTests(CAMERA_PLUGIN, { getPhoto: async () => Promise.reject(Object.assign(new Error('User cancelled photos app'), { code: 'OS-PLUG-CAMR-0006' })) });
    expect(await pickPhoto('camera')).toBeNull();
    // The text has no "cancel" in it, so the error goes on to be classified, and the code alone
    // selects the kind.
    setNativePluginForTests(CAMERA_PLUGIN, { getPhoto: async () => Promise.reject(Object.assign(new Error('denied'), { code: 'OS-PLUG-CAMR-0003' })) });
    await expect(pickPhoto('camera')).rejects.toMatchObject({ kind: 'camera-permission-denied' });
    await expect(pickPhoto('camera')).rejects.toBeInstanceOf(CameraError);
  });

  it('the camera asks for a file address at 85 %, 1920 × 1080, orientation corrected', async () => {
    // `format` and `saved` are there to show that they are dropped: the exact comparison below
    // accepts only webPath and path.
    const getPhoto = vi.fn(async () => ({ webPath: 'capacitor://f/1.jpg', path: '/data/1.jpg', format: 'jpeg', saved: false }));
    setNativePluginForTests(CAMERA_PLUGIN, { getPhoto });
    expect(await pickPhoto('camera')).toEqual({ webPath: 'capacitor://f/1.jpg', path: '/data/1.jpg' });
    expect(getPhoto).toHaveBeenCalledWith({ quality: 85, resultType: 'uri', source: 'CAMERA', correctOrientation: true, width: 1920, height: 1080 });
  });
});

describe('in a browser', () => {
  beforeEach(() => setPhoneShellForTests(false));
  // Removes pickers left over by a failed test, which the next querySelector would otherwise find
  // first.
  afterEach(() => document.querySelectorAll('[data-slot="photo-picker"]').forEach((n) => n.remove()));

  it.each([
    ['camera', 'environment'],
    ['photos', null],
  ] as const)('%s opens the browser chooser at once, capture %s, with no plugin to load', async (source, capture) => {
    // Stubbed so that no real chooser is involved; the test plays the user's part by dispatching
    // the events itself.
    const clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    setNativePluginForTests(CAMERA_PLUGIN, { getPhoto: () => Promise.reject(new Error('o plugin não deveria ser usado')) });
    expect(await ensureCameraPermission(source)).toBe(true);
    // Deliberately not awaited, because the promise settles only on change or cancel. The input is
    // already in the document on the next line, since everything up to the click runs
    // synchronously, which a browser needs to accept it as part of the user's tap.
    const picked = pickPhoto(source);
    const input = document.querySelector<HTMLInputElement>('[data-slot="photo-picker"]');
    expect(clicked).toHaveBeenCalledTimes(1);
    expect(input?.accept).toBe('image/*');
    expect(input?.getAttribute('capture')).toBe(capture);
    const file = new File([new Uint8Array([1])], 'placa.jpg', { type: 'image/jpeg' });
    // A script cannot put a chosen file into the input by ordinary means, so the property is
    // defined over the inherited one.
    Object.defineProperty(input, 'files', { value: [file] });
    input!.dispatchEvent(new Event('change'));
    await expect(picked).resolves.toMatchObject({ webPath: expect.stringMatching(/^blob:/), path: null });
    // The picker removes itself once it has an answer, so repeated picks do not pile up inputs in
    // the page.
    expect(document.querySelector('[data-slot="photo-picker"]')).toBeNull();
    clicked.mockRestore();
  });

  it('a closed chooser answers nothing', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picked = pickPhoto('camera');
    // Closing the chooser fires cancel and no change event; without that listener the promise
    // would stay pending.
    document.querySelector('[data-slot="photo-picker"]')!.dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeNull();
    vi.restoreAllMocks();
  });
});
