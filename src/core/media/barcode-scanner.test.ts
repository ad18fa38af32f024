/*
 * Runs the camera scan against a fake plugin placed in the native plugin registry, with the phone
 * shell switched on or off by hand. The table drives each outcome through scanBarcodeWithCamera,
 * and the remaining tests check the scan options and the availability answer. Plugin and shell
 * override are global state, so both are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BARCODE_SCANNER_PLUGIN, isCameraScanAvailable, scanBarcodeWithCamera } from './barcode-scanner';
import { setPhoneShellForTests } from '@/core/native/platform';
import { resetNativePluginsForTests, setNativePluginForTests } from '@/core/native/plugins';

// The error case reports its exception; the mock keeps that report from leaving the test.
vi.mock('@/core/backend/error-reporting', () => ({ reportError: vi.fn() }));

afterEach(() => {
  resetNativePluginsForTests();
  setPhoneShellForTests(null);
});

/**
 * `permission` is the state found by the first check and `asked` is the answer to the request,
 * which matters only when the first state does not already allow the camera.
 */
interface FakeOptions {
  supported?: boolean;
  permission?: string;
  asked?: string;
  barcodes?: { rawValue?: string }[];
  failScan?: boolean;
}

/**
 * The defaults describe a successful read, so each case names only what differs. The default code
 * is padded with blanks, which makes the expected '7891234567895' prove the trimming as well.
 */
function fakeScanner({ supported = true, permission = 'granted', asked = 'denied', barcodes = [{ rawValue: ' 7891234567895 ' }], failScan = false }: FakeOptions) {
  const fake = {
    isSupported: vi.fn(async () => ({ supported })),
    checkPermissions: vi.fn(async () => ({ camera: permission })),
    requestPermissions: vi.fn(async () => ({ camera: asked })),
    scan: vi.fn(async () => {
      if (failScan) throw new Error('camera ocupada');
      return { barcodes };
    }),
  };
  setNativePluginForTests(BARCODE_SCANNER_PLUGIN, fake);
  return fake;
}

describe('scanBarcodeWithCamera', () => {
  // Each row holds the title, whether the shell is on, the fake's options and the exact result.
  it.each<[string, boolean, FakeOptions, unknown]>([
    ['outside the phone shell', false, {}, { ok: false, reason: 'unsupported' }],
    ['a device without support', true, { supported: false }, { ok: false, reason: 'unsupported' }],
    ['a permission refused when asked', true, { permission: 'prompt', asked: 'denied' }, { ok: false, reason: 'denied' }],
    ['a permission granted when asked', true, { permission: 'prompt', asked: 'granted' }, { ok: true, value: '7891234567895' }],
    ['a read with no code', true, { barcodes: [] }, { ok: false, reason: 'cancelled' }],
    ['a read of blanks', true, { barcodes: [{ rawValue: '  ' }] }, { ok: false, reason: 'cancelled' }],
    ['a failing scan', true, { failScan: true }, { ok: false, reason: 'error' }],
  ])('%s', async (_, shell, options, expected) => {
    setPhoneShellForTests(shell);
    const fake = fakeScanner(options);
    expect(await scanBarcodeWithCamera()).toEqual(expected);
    // The shell check has to come before the plugin is touched, as there is no scanner to ask
    // elsewhere.
    if (!shell) expect(fake.isSupported).not.toHaveBeenCalled();
  });

  it('asks for the permission once and reads the retail formats with automatic zoom', async () => {
    setPhoneShellForTests(true);
    const fake = fakeScanner({ permission: 'prompt', asked: 'granted' });
    await scanBarcodeWithCamera();
    expect(fake.requestPermissions).toHaveBeenCalledTimes(1);
    expect(fake.scan).toHaveBeenCalledWith({ formats: ['EAN_13', 'EAN_8', 'UPC_A', 'UPC_E', 'CODE_128', 'CODE_39', 'ITF'], autoZoom: true });
  });

  it('is available only in the phone shell with support; a failing plugin is not available', async () => {
    setPhoneShellForTests(false);
    fakeScanner({});
    expect(await isCameraScanAvailable()).toBe(false);
    setPhoneShellForTests(true);
    fakeScanner({});
    expect(await isCameraScanAvailable()).toBe(true);
    // A rejected support check must end as false and not as an exception, since callers use the
    // answer only to decide whether scanning is offered.
    setNativePluginForTests(BARCODE_SCANNER_PLUGIN, { isSupported: async () => Promise.reject(new Error('sem plugin')) });
    expect(await isCameraScanAvailable()).toBe(false);
  });
});
