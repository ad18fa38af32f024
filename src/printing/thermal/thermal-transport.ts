/*
 * Sends raw ESC/POS bytes to a receipt printer through one of three transport objects. The device
 * id ties the calls together: the desktop transport parses it afresh each time and holds no
 * connection, the phone transport passes it to the native Bluetooth module, and the browser
 * transport looks it up in webDevices. In the browser a device must therefore be remembered and
 * then connected before a write. A failed write comes back as an outcome, with maybePrinted set
 * when part of the receipt may already be on paper.
 */
import type { EscPosTarget } from '@/core/native/desktop-bridge';
import { desktopBridge, isPhoneShell } from '@/core/native/platform';
import type { PrintOutcome } from './html-print';

// The raw receipt transport of the running platform: the desktop shell's ESC/POS printing (spooler and
// network), the phone shell's Bluetooth LE, or the browser's Web Bluetooth. Every kind answers the same
// contract, so the dispatch never asks where it runs.

export type ThermalTransportKind = 'desktop-escpos' | 'native-ble' | 'web-bluetooth';

/**
 * Both Bluetooth transports read only deviceId, so for them cutting, feeding and code page must
 * already be in the bytes. The desktop transport forwards the other settings to the shell.
 */
export interface ThermalWriteOptions {
  /** "spooler:<queue>", "tcp:<ip>:9100" or a Bluetooth device id. */
  deviceId: string;
  autoCut?: boolean;
  cut?: 'off' | 'partial' | 'full';
  feedLines?: number;
  columns?: number;
  model?: string;
  codepage?: string;
  /** The document flattened to lines, for the desktop shell's POS library. */
  doc?: unknown;
  useAcbr?: boolean;
  width?: number;
}

export interface ThermalDeviceInfo {
  deviceId: string;
  name: string;
}

export interface ThermalTransport {
  kind: ThermalTransportKind;
  isAvailable(): boolean;
  /**
   * Without an id the desktop answers whether the shell can print at all, and the browser whether
   * any remembered device is connected.
   */
  isConnected(deviceId?: string): Promise<boolean>;
  /**
   * Null means no connection was made and carries no reason, so the caller supplies the message.
   */
  connect(deviceId: string): Promise<ThermalDeviceInfo | null>;
  write(bytes: Uint8Array, options: ThermalWriteOptions): Promise<PrintOutcome>;
  scan(onFound: (device: ThermalDeviceInfo) => void): Promise<void>;
  stopScan(): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
}

/** The desktop shell's target for a device id, or null when the id names neither form. */
export function escPosTargetFromDeviceId(deviceId: string): EscPosTarget | null {
  if (deviceId.startsWith('spooler:')) {
    const printerName = deviceId.slice('spooler:'.length);
    // The trim only tests for a blank name; the name itself is passed on with its spaces, since a
    // queue is found by its exact name.
    return printerName.trim() ? { mode: 'spooler', printerName } : null;
  }
  const tcp = /^tcp:([0-9.]+):9100$/.exec(deviceId);
  return tcp?.[1] ? { mode: 'tcp', ip: tcp[1], port: 9100 } : null;
}

/**
 * An Error with an empty message gets the fallback too, so the user does not see a blank failure.
 */
function errorText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

const desktopTransport: ThermalTransport = {
  kind: 'desktop-escpos',
  // Tests the function itself, so a bridge without receipt printing counts as unavailable instead
  // of failing at the first print.
  isAvailable: () => typeof desktopBridge()?.thermalPrint?.printEscPos === 'function',
  // There is no link to ask about, so an id counts as connected when it parses into a target.
  isConnected: async (deviceId) => (deviceId ? escPosTargetFromDeviceId(deviceId) !== null : desktopTransport.isAvailable()),
  // Nothing is sent to the printer here; a wrong address or queue shows up only at the write.
  connect: async (deviceId) => (escPosTargetFromDeviceId(deviceId) ? { deviceId, name: deviceId } : null),
  // Taking deviceId out of the options keeps it out of the payload, where target stands for it.
  async write(bytes, { deviceId, ...options }) {
    const printEscPos = desktopBridge()?.thermalPrint?.printEscPos;
    const target = escPosTargetFromDeviceId(deviceId);
    // These two refusals come before anything is handed to the shell, so they carry no
    // maybePrinted.
    if (!printEscPos) return { ok: false, error: 'Este destino não está disponível nesta plataforma' };
    if (!target) return { ok: false, error: 'Modo ESC/POS inválido' };
    try {
      const answer = await printEscPos({ ...options, data: Array.from(bytes), target });
      // A cancelled job is not ok even if the shell says so, and a missing answer counts as
      // failed. The optional fields below are copied only when set, so a plain success is exactly
      // ok and method.
      const outcome: PrintOutcome = { ok: Boolean(answer?.ok) && !answer?.canceled, method: 'raw' };
      if (answer?.error) outcome.error = answer.error;
      if (answer?.canceled) outcome.canceled = true;
      if (answer?.maybePrinted) outcome.maybePrinted = true;
      if (answer?.stage) outcome.stage = answer.stage;
      return outcome;
    } catch (error) {
      // The shell stopped answering mid-job: the bytes may be on paper already.
      return { ok: false, method: 'raw', error: errorText(error, 'O aplicativo perdeu a resposta da impressão'), maybePrinted: true };
    }
  },
  scan: async () => undefined,
  stopScan: async () => undefined,
  disconnect: async () => undefined,
};

/**
 * Loaded on demand, so other platforms do not load the native Bluetooth code. Repeated imports
 * give the same module, and with it the same module state.
 */
const native = () => import('@/core/native/bluetooth-printer');

const nativeBleTransport: ThermalTransport = {
  kind: 'native-ble',
  isAvailable: () => isPhoneShell(),
  isConnected: async (deviceId) => (await native()).isBluetoothPrinterConnected(deviceId),
  connect: async (deviceId) => (await native()).connectBluetoothPrinter(deviceId),
  async write(bytes, { deviceId }) {
    try {
      await (await native()).writeBluetoothPrinter(deviceId, bytes);
      return { ok: true, method: 'raw' };
    } catch (error) {
      // How far the write got is known only to the native writer, which tells it through a sent
      // flag on the error. With the flag the receipt may be partly printed, so maybePrinted goes
      // along.
      const sent = Boolean((error as { sent?: boolean } | null)?.sent);
      return { ok: false, method: 'raw', error: errorText(error, 'Falha no envio Bluetooth'), ...(sent ? { maybePrinted: true } : {}) };
    }
  },
  scan: async (onFound) => (await native()).scanBluetoothPrinters(onFound),
  stopScan: async () => (await native()).stopBluetoothScan(),
  disconnect: async (deviceId) => (await native()).disconnectBluetoothPrinter(deviceId),
};

// Web Bluetooth hands out devices only from a user gesture, so the pairing screen keeps them here.
interface WebBluetoothCharacteristic {
  properties: { write: boolean; writeWithoutResponse: boolean };
  writeValueWithResponse?(value: BufferSource): Promise<void>;
  writeValueWithoutResponse?(value: BufferSource): Promise<void>;
}
interface WebBluetoothDevice {
  id: string;
  name?: string;
  gatt?: {
    connected: boolean;
    connect(): Promise<unknown>;
    disconnect(): void;
    getPrimaryServices(): Promise<{ getCharacteristics(): Promise<WebBluetoothCharacteristic[]> }[]>;
  };
}
/**
 * Lives at module level so that a device picked on the pairing screen can still be found at print
 * time. A page reload empties it, and an unknown id then reads as not connected.
 */
const webDevices = new Map<string, WebBluetoothDevice>();

/** The pairing screen hands over a device the user picked. */
export function rememberWebBluetoothDevice(device: WebBluetoothDevice): void {
  webDevices.set(device.id, device);
}

/**
 * Largest piece per characteristic write; a receipt of 400 bytes goes out as 180, 180 and 40.
 */
const WEB_CHUNK_BYTES = 180;

interface WebBluetoothApi {
  requestDevice(options: { acceptAllDevices: boolean; optionalServices: string[] }): Promise<WebBluetoothDevice>;
}

// The services common receipt printers write through; the browser opens only services asked for here.
const PRINTER_SERVICES = ['000018f0-0000-1000-8000-00805f9b34fb', 'e7810a71-73ae-499d-8c15-faa9aef0c3f2', '49535343-fe7d-4ae5-8fa9-9fafd205e455'] as const;

const webBluetoothTransport: ThermalTransport = {
  kind: 'web-bluetooth',
  isAvailable: () => typeof navigator !== 'undefined' && 'bluetooth' in navigator,
  isConnected: async (deviceId) =>
    deviceId ? webDevices.get(deviceId)?.gatt?.connected === true : [...webDevices.values()].some((d) => d.gatt?.connected),
  // An id that was never remembered falls through to null, and a rejected GATT connection gives
  // the same answer.
  async connect(deviceId) {
    const device = webDevices.get(deviceId);
    try {
      await device?.gatt?.connect();
      return device?.gatt?.connected ? { deviceId, name: device.name ?? deviceId } : null;
    } catch {
      return null;
    }
  },
  async write(bytes, { deviceId }) {
    const gatt = webDevices.get(deviceId)?.gatt;
    if (!gatt?.connected) return { ok: false, method: 'raw', error: 'Impressora não conectada' };
    // Stays false until one chunk has been accepted, so a failure while services are being listed
    // is not reported as a possible print.
    let sent = false;
    try {
      let characteristic: WebBluetoothCharacteristic | undefined;
      // Takes the first writable characteristic in the order the browser lists them, and looks
      // again at every write because a reconnect invalidates the earlier objects.
      for (const service of await gatt.getPrimaryServices()) {
        characteristic = (await service.getCharacteristics()).find((c) => c.properties.write || c.properties.writeWithoutResponse);
        if (characteristic) break;
      }
      if (!characteristic) return { ok: false, method: 'raw', error: 'A impressora Bluetooth não aceita envio de dados' };
      // An end past the array is clamped by slice, so the last chunk is simply shorter.
      for (let start = 0; start < bytes.length; start += WEB_CHUNK_BYTES) {
        const chunk = bytes.slice(start, start + WEB_CHUNK_BYTES);
        // Each chunk is awaited before the next to keep the bytes in order. Writing without a
        // response is preferred where the characteristic offers it.
        if (characteristic.properties.writeWithoutResponse && characteristic.writeValueWithoutResponse) await characteristic.writeValueWithoutResponse(chunk);
        else await characteristic.writeValueWithResponse?.(chunk);
        sent = true;
      }
      return { ok: true, method: 'raw' };
    } catch (error) {
      return { ok: false, method: 'raw', error: errorText(error, 'Falha no envio Bluetooth'), ...(sent ? { maybePrinted: true } : {}) };
    }
  },
  // The browser shows its own chooser: the scan is that one choice, made from the user's press.
  async scan(onFound) {
    const bluetooth = (navigator as unknown as { bluetooth?: WebBluetoothApi }).bluetooth;
    if (!bluetooth) throw new Error('Bluetooth indisponível neste navegador');
    // The promise rejects when the user closes the chooser without a choice, and that rejection
    // reaches the caller of scan.
    const device = await bluetooth.requestDevice({ acceptAllDevices: true, optionalServices: [...PRINTER_SERVICES] });
    // Must come before onFound, so that a listener that connects at once already finds the device.
    rememberWebBluetoothDevice(device);
    onFound({ deviceId: device.id, name: device.name ?? device.id });
  },
  stopScan: async () => undefined,
  async disconnect(deviceId) {
    // The device stays in the map, so it can be connected again by id without another chooser.
    webDevices.get(deviceId)?.gatt?.disconnect();
  },
};

let transportOverride: ThermalTransport | null = null;

/** Tests only: the transport every print uses; null restores detection. */
export function setThermalTransportForTests(transport: ThermalTransport | null): void {
  transportOverride = transport;
}

/**
 * Nothing is cached, so each call detects anew; a caller that needs one transport across several
 * steps has to keep the result.
 */
export function getThermalTransport(): ThermalTransport {
  if (transportOverride) return transportOverride;
  if (desktopBridge()) return desktopTransport;
  if (isPhoneShell()) return nativeBleTransport;
  return webBluetoothTransport;
}
