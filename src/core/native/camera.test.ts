/*
 * Checks how the camera module turns the plugin's answers into results for the app: permission
 * states become true or false with a toast on refusal, and failed captures become null or a
 * CameraError. Each test puts a fake under CAMERA_PLUGIN before calling the module, and the reset
 * after each test keeps one fake from serving the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/startup/toast';
import { CAMERA_PLUGIN, CameraError, ensureCameraPermission, pickPhoto } from './camera';
import { resetNativePluginsForTests, setNativePluginForTests } from './plugins';

afterEach(() => resetNativePluginsForTests());

describe('ensureCameraPermission', () => {
  // Each row holds the source, the state found by the check, the state answered when asked, the
  // expected result and the toast. An undefined third entry means no request is expected. Limited
  // photo access is enough to go on.
  it.each([
    ['camera', 'granted', undefined, true, null],
    ['photos', 'limited', undefined, true, null],
    ['camera', 'denied', undefined, false, 'Permissão da câmera foi negada. Habilite nas configurações do app.'],
    ['photos', 'denied', undefined, false, 'Permissão da galeria foi negada. Habilite nas configurações do app.'],
    ['camera', 'prompt', 'granted', true, null],
    ['photos', 'prompt', 'denied', false, 'Permissão da galeria não concedida.'],
  ] as const)('%s %s then %s → %s', async (source, current, asked, answer, message) => {
    const error = vi.spyOn(toast, 'error');
    // Both keys get the same state, so only the source decides which wording the toast has.
    const requestPermissions = vi.fn(async () => ({ camera: asked, photos: asked }));
    setNativePluginForTests(CAMERA_PLUGIN, { checkPermissions: async () => ({ camera: current, photos: current }), requestPermissions });
    expect(await ensureCameraPermission(source)).toBe(answer);
    // A state already settled, granted or denied, must not prompt the user again.
    expect(requestPermissions).toHaveBeenCalledTimes(asked ? 1 : 0);
    if (message) expect(error).toHaveBeenCalledWith(message);
    else expect(error).not.toHaveBeenCalled();
  });

  it('a failing check lets the capture try', async () => {
    // A check that rejects says nothing about the permission, so the answer is true and the
    // capture itself decides.
    setNativePluginForTests(CAMERA_PLUGIN, { checkPermissions: async () => Promise.reject(new Error('not implemented')) });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await ensureCameraPermission('camera')).toBe(true);
  });
});

describe('pickPhoto', () => {
  it('a cancel answers nothing; a denied camera becomes the permission kind', async () => {
    // A cancel is an ordinary outcome and resolves to null, so callers need no catch for it.
    setNativePluginForTests(CAMERA_PLUGIN, { getPhoto: async () => Promise.reject(Object.assign(new Error('User cancelled photos app'), { code: 'OS-PLUG-CAMR-0006' })) });
    expect(await pickPhoto('camera')).toBeNull();
    setNativePluginForTests(CAMERA_PLUGIN, { getPhoto: async () => Promise.reject(Object.assign(new Error('denied'), { code: 'OS-PLUG-CAMR-0003' })) });
    // Two calls, because each assertion consumes its own rejection: one looks at the kind, the
    // other at the class.
    await expect(pickPhoto('camera')).rejects.toMatchObject({ kind: 'camera-permission-denied' });
    await expect(pickPhoto('camera')).rejects.toBeInstanceOf(CameraError);
  });

  it('the camera asks for a file address at 85 %, 1920 × 1080, orientation corrected', async () => {
    // The fake also returns `format` and `saved`; the exact comparison below requires that
    // pickPhoto leaves them out.
    const getPhoto = vi.fn(async () => ({ webPath: 'capacitor://f/1.jpg', path: '/data/1.jpg', format: 'jpeg', saved: false }));
    setNativePluginForTests(CAMERA_PLUGIN, { getPhoto });
    expect(await pickPhoto('camera')).toEqual({ webPath: 'capacitor://f/1.jpg', path: '/data/1.jpg' });
    expect(getPhoto).toHaveBeenCalledWith({ quality: 85, resultType: 'uri', source: 'CAMERA', correctOrientation: true, width: 1920, height: 1080 });
  });
});
