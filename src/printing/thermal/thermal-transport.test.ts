/*
 * Checks the device id parser and the transport chosen for each platform, with fakes in place of
 * the desktop bridge, the Bluetooth LE plugin and the browser's Bluetooth object. Each test puts
 * its platform in place before it calls getThermalTransport, because the choice is made at that
 * call. The write tests follow the bytes into the fake, compare what arrived, and then check the
 * outcome, including whether a failure is marked maybePrinted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BLUETOOTH_LE_PLUGIN, type BluetoothLeApi } from '@/core/native/bluetooth-printer';
import { setPhoneShellForTests } from '@/core/native/platform';
import { resetNativePluginsForTests, setNativePluginForTests } from '@/core/native/plugins';
import { installFakeDesktopBridge } from '@/core/native/testing/desktop-bridge-fake';
import { escPosTargetFromDeviceId, getThermalTransport } from './thermal-transport';

// The phone shell setting outlives the test that made it. Left on, it would give the plain browser
// test native-ble instead of web-bluetooth.
afterEach(() => {
  setPhoneShellForTests(null);
  resetNativePluginsForTests();
});

describe('the transport of the platform', () => {
  // Port 9101 gives null because the pattern accepts 9100 alone, a spooler name of one space is
  // blank once trimmed, and a bare Bluetooth address has neither prefix.
  it.each([
    ['spooler:EPSON TM-T20', { mode: 'spooler', printerName: 'EPSON TM-T20' }],
    ['tcp:192.168.0.50:9100', { mode: 'tcp', ip: '192.168.0.50', port: 9100 }],
    ['tcp:192.168.0.50:9101', null],
    ['spooler: ', null],
    ['AA:BB:CC', null],
  ])('device id %s → %o', (deviceId, target) => expect(escPosTargetFromDeviceId(deviceId)).toEqual(target));

  it('the desktop shell hands the bytes and the profile settings to its ESC/POS printing', async () => {
    const fake = installFakeDesktopBridge({ platform: 'linux' });
    try {
      const transport = getThermalTransport();
      expect(transport.kind).toBe('desktop-escpos');
      expect(transport.isAvailable()).toBe(true);
      expect(await transport.connect('tcp:10.0.0.9:9100')).toBeTruthy();
      expect(await transport.connect('usb:1')).toBeFalsy();
      // The device id does not reach the shell as such: it arrives parsed as target, the bytes
      // arrive as a plain number array, and the other settings pass through unchanged.
      expect(await transport.write(new Uint8Array([27, 64, 65]), { deviceId: 'tcp:10.0.0.9:9100', cut: 'partial', columns: 48, useAcbr: false, width: 80 })).toEqual({
        ok: true,
        method: 'raw',
      });
      expect(fake.calls).toEqual([
        { member: 'printEscPos', payload: { cut: 'partial', columns: 48, useAcbr: false, width: 80, data: [27, 64, 65], target: { mode: 'tcp', ip: '10.0.0.9', port: 9100 } } },
      ]);
      // The empty message makes errorText use its fallback, and throwing, rather than answering
      // with ok false, takes the branch that sets maybePrinted.
      fake.bridge.thermalPrint!.printEscPos = async () => {
        throw new Error('');
      };
      expect(await transport.write(new Uint8Array([1]), { deviceId: 'spooler:EPSON' })).toEqual({
        ok: false,
        method: 'raw',
        error: 'O aplicativo perdeu a resposta da impressão',
        maybePrinted: true,
      });
    } finally {
      // The desktop bridge is looked for first, so one left behind by a failed expectation would
      // make the later tests get the desktop transport.
      fake.uninstall();
    }
  });

  it('the phone shell writes in small chunks and a failure after the first chunk may have printed', async () => {
    setPhoneShellForTests(true);
    const written: number[][] = [];
    // Compared with the number of chunks already written, so Infinity lets every chunk through.
    let failAt = Infinity;
    const plugin: Partial<BluetoothLeApi> = {
      initialize: async () => undefined,
      connect: vi.fn(async () => undefined),
      // The battery service comes first and has nothing writable, so the write has to pass over it
      // to reach 18f0 and 2af1.
      getServices: async () => [
        { uuid: 'battery', characteristics: [{ uuid: 'level', properties: {} }] },
        { uuid: '18f0', characteristics: [{ uuid: '2af1', properties: { writeWithoutResponse: true } }] },
      ],
      writeWithoutResponse: async (_device, service, characteristic, value) => {
        expect([service, characteristic]).toEqual(['18f0', '2af1']);
        if (written.length >= failAt) throw new Error('GATT desconectado');
        // The value is a view that may cover only part of its buffer, so the offset and length
        // keep neighbouring bytes out of the record.
        written.push([...new Uint8Array(value.buffer, value.byteOffset, value.byteLength)]);
      },
    };
    setNativePluginForTests(BLUETOOTH_LE_PLUGIN, plugin);
    const transport = getThermalTransport();
    expect(transport.kind).toBe('native-ble');
    expect(await transport.connect('AA:BB')).toEqual({ deviceId: 'AA:BB', name: 'AA:BB' });
    expect(await transport.isConnected('AA:BB')).toBe(true);
    // The 400 bytes count up and wrap at 256, so a lost or swapped chunk changes the flattened
    // result; they split as 180 + 180 + 40.
    const bytes = new Uint8Array(400).map((_, i) => i % 256);
    expect(await transport.write(bytes, { deviceId: 'AA:BB' })).toEqual({ ok: true, method: 'raw' });
    expect(written.map((chunk) => chunk.length)).toEqual([180, 180, 40]);
    expect(written.flat()).toEqual([...bytes]);
    // Three chunks are recorded by now, so failAt is 4: the next write gets its first chunk
    // through (3 < 4) and throws on its second.
    failAt = written.length + 1;
    expect(await transport.write(bytes, { deviceId: 'AA:BB' })).toEqual({ ok: false, method: 'raw', error: 'GATT desconectado', maybePrinted: true });
  });

  it('a plain browser without Web Bluetooth has no raw transport', async () => {
    const transport = getThermalTransport();
    expect(transport.kind).toBe('web-bluetooth');
    expect(transport.isAvailable()).toBe(false);
    expect(await transport.isConnected('x')).toBe(false);
  });
});

describe('the browser Bluetooth transport', () => {
  // The order matters here: scan stores the chosen device, and connect, isConnected and write then
  // find it by its id.
  it('its scan is the browser chooser: the chosen printer is reported, kept and connected by its id', async () => {
    const writes: number[][] = [];
    // The transport reads this connected flag to decide whether it may write, so the fake flips it
    // in connect and disconnect.
    const gatt = {
      connected: false,
      connect: vi.fn(async () => {
        gatt.connected = true;
      }),
      disconnect: vi.fn(() => {
        gatt.connected = false;
      }),
      // With writeWithoutResponse false, the bytes must go out through writeValueWithResponse.
      getPrimaryServices: async () => [
        { getCharacteristics: async () => [{ properties: { write: true, writeWithoutResponse: false }, writeValueWithResponse: async (value: BufferSource) => void writes.push([...new Uint8Array(value as ArrayBuffer)]) }] },
      ],
    };
    const requestDevice = vi.fn(async () => ({ id: 'web-1', name: 'MPT-II', gatt }));
    vi.stubGlobal('navigator', { ...navigator, bluetooth: { requestDevice } });
    try {
      const transport = getThermalTransport();
      expect(transport.kind).toBe('web-bluetooth');
      const found = vi.fn();
      await transport.scan(found);
      expect(requestDevice).toHaveBeenCalledWith(expect.objectContaining({ acceptAllDevices: true, optionalServices: expect.arrayContaining(['000018f0-0000-1000-8000-00805f9b34fb']) }));
      expect(found).toHaveBeenCalledWith({ deviceId: 'web-1', name: 'MPT-II' });
      expect(await transport.connect('web-1')).toEqual({ deviceId: 'web-1', name: 'MPT-II' });
      expect(await transport.isConnected('web-1')).toBe(true);
      expect(await transport.write(new Uint8Array([27, 64]), { deviceId: 'web-1' })).toEqual({ ok: true, method: 'raw' });
      expect(writes).toEqual([[27, 64]]);
      await transport.disconnect('web-1');
      expect(await transport.isConnected('web-1')).toBe(false);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
