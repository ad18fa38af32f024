/*
 * Finds Bluetooth printers, connects to them and sends them bytes, all by device id. Calls that
 * reach the radio go through client(), which loads the plugin and initialises it once for the
 * whole module, while `connected` remembers the devices connected here. Writing neither connects
 * nor looks at that map, so a caller has to connect first. A failed connect answers null and a
 * failed disconnect is ignored, but write and scan errors reach the caller.
 */
import { loadNativePlugin } from './plugins';

// The phone shell's Bluetooth LE printers (@capacitor-community/bluetooth-le), loaded on first use.
// Receipt printers take ESC/POS on the first writable characteristic they offer; bytes go in small
// chunks because the radio's packet size is small.

export const BLUETOOTH_LE_PLUGIN = 'bluetooth-le';

interface BleCharacteristicView {
  uuid: string;
  properties: { write?: boolean; writeWithoutResponse?: boolean };
}

/** The part of the plugin's client the printers use (a fake in tests). */
export interface BluetoothLeApi {
  initialize(): Promise<void>;
  connect(deviceId: string): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
  getServices(deviceId: string): Promise<{ uuid: string; characteristics: BleCharacteristicView[] }[]>;
  getConnectedDevices(services: string[]): Promise<{ deviceId: string; name?: string }[]>;
  write(deviceId: string, service: string, characteristic: string, value: DataView): Promise<void>;
  writeWithoutResponse(deviceId: string, service: string, characteristic: string, value: DataView): Promise<void>;
  requestLEScan(options: Record<string, unknown>, callback: (result: { device: { deviceId: string; name?: string } }) => void): Promise<void>;
  stopLEScan(): Promise<void>;
}

export interface BluetoothPrinter {
  deviceId: string;
  name: string;
}

/**
 * A job of 400 bytes goes out as 180, 180 and 40.
 */
const CHUNK_BYTES = 180;

const ble = () =>
  loadNativePlugin<BluetoothLeApi>(BLUETOOTH_LE_PLUGIN, async () => {
    const { BleClient } = await import('@capacitor-community/bluetooth-le');
    return { plugin: BleClient as unknown as BluetoothLeApi };
  });

let initialized: Promise<void> | null = null;
async function client(): Promise<BluetoothLeApi> {
  const api = await ble();
  // The promise is stored, not its result, so calls made at the same time share one
  // initialisation. A failure clears it, letting the next call try again instead of meeting the
  // same rejection.
  initialized ??= api.initialize().catch((error: unknown) => {
    initialized = null;
    throw error;
  });
  await initialized;
  return api;
}

/**
 * Keyed by device id. The value is what connect answers as the name, and it is the id itself;
 * names sent out by the devices appear only in scan results.
 */
const connected = new Map<string, string>();

export async function connectBluetoothPrinter(deviceId: string): Promise<BluetoothPrinter | null> {
  try {
    const api = await client();
    if (!connected.has(deviceId)) {
      await api.connect(deviceId);
      connected.set(deviceId, deviceId);
    }
    return { deviceId, name: connected.get(deviceId) ?? deviceId };
  } catch {
    connected.delete(deviceId);
    return null;
  }
}

export async function isBluetoothPrinterConnected(deviceId?: string): Promise<boolean> {
  // Without an id the question becomes whether any printer is connected.
  return deviceId ? connected.has(deviceId) : connected.size > 0;
}

export async function disconnectBluetoothPrinter(deviceId: string): Promise<void> {
  // Removed before the plugin is asked, so the device counts as disconnected even when that call
  // fails.
  connected.delete(deviceId);
  try {
    await (await client()).disconnect(deviceId);
  } catch {
    // Already gone.
  }
}

/** Writes the bytes; throws with `sent` true on the error once any chunk went out. */
export async function writeBluetoothPrinter(deviceId: string, bytes: Uint8Array): Promise<void> {
  const api = await client();
  const services = await api.getServices(deviceId);
  let target: { service: string; characteristic: BleCharacteristicView } | null = null;
  // Takes the first characteristic that accepts either kind of write, in the order the device
  // lists its services.
  for (const service of services) {
    const characteristic = service.characteristics.find((c) => c.properties.write || c.properties.writeWithoutResponse);
    if (characteristic) {
      target = { service: service.uuid, characteristic };
      break;
    }
  }
  if (!target) throw new Error('A impressora Bluetooth não aceita envio de dados');
  // Turns true after the first chunk is accepted. If the third of three chunks fails the error
  // says true, if the first fails it says false; errors thrown above this line carry no `sent` at
  // all.
  let sent = false;
  try {
    for (let start = 0; start < bytes.length; start += CHUNK_BYTES) {
      const chunk = bytes.slice(start, start + CHUNK_BYTES);
      const view = new DataView(chunk.buffer, chunk.byteOffset, chunk.byteLength);
      // Writing without response wins when both kinds are offered. Each chunk is awaited before
      // the next, which keeps the bytes in order.
      if (target.characteristic.properties.writeWithoutResponse) {
        await api.writeWithoutResponse(deviceId, target.service, target.characteristic.uuid, view);
      } else {
        await api.write(deviceId, target.service, target.characteristic.uuid, view);
      }
      sent = true;
    }
  } catch (error) {
    // An Error keeps its identity and message and only gains the flag; anything else thrown is
    // replaced by a new Error.
    throw Object.assign(error instanceof Error ? error : new Error('Falha no envio Bluetooth'), { sent });
  }
}

export async function scanBluetoothPrinters(onFound: (printer: BluetoothPrinter) => void): Promise<void> {
  // The empty options set no service filter, so devices that are not printers are reported as
  // well. The scan goes on until stopBluetoothScan() is called.
  await (await client()).requestLEScan({}, (result) => onFound({ deviceId: result.device.deviceId, name: result.device.name ?? result.device.deviceId }));
}

export async function stopBluetoothScan(): Promise<void> {
  await (await client()).stopLEScan();
}
