/*
 * Drives the pairing hook through a fake transport and checks its state, its toasts and its error
 * reports. The fake keeps the scan callback and leaves each connect pending, so a test can place
 * an answer before or after a stop, a scope change or an unmount. Fake timers stand for the scan
 * period. Most cases are about order: which late answers still count, and which failures are
 * logged without being shown.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ThermalDeviceInfo, ThermalTransport } from './thermal-transport';
import { PAIRING_SCAN_MS, useThermalPrinterPairing } from './use-thermal-printer-pairing';

/**
 * Vitest moves vi.mock above the imports, so the mocks its factories use have to be created in
 * vi.hoisted to exist by then.
 */
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
const captureError = vi.hoisted(() => vi.fn());
vi.mock('@/core/ui/toast', () => ({ toast }));
vi.mock('@/core/backend/error-reporting', () => ({ captureError }));

// Pairing against a fake transport whose scan and connect answer when the test says so.

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}
/**
 * The Promise constructor runs its callback at once, so both functions are assigned before the
 * return.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * The scan promise resolves immediately while found stays callable, so devices can still be
 * reported later, even after the scan was stopped.
 */
function fakeTransport(available = true) {
  let found: ((device: ThermalDeviceInfo) => void) | null = null;
  const connects: Deferred<ThermalDeviceInfo | null>[] = [];
  const transport: ThermalTransport = {
    kind: 'native-ble',
    isAvailable: () => available,
    isConnected: vi.fn(async () => false),
    connect: vi.fn(() => {
      // One entry per call, in call order, so a test settles the first connect through
      // connects[0].
      const next = deferred<ThermalDeviceInfo | null>();
      connects.push(next);
      return next.promise;
    }),
    write: vi.fn(),
    scan: vi.fn(async (onFound: (device: ThermalDeviceInfo) => void) => {
      found = onFound;
    }),
    stopScan: vi.fn(async () => undefined),
    disconnect: vi.fn(async () => undefined),
  };
  // Calling find before any scan does nothing, because no callback has been kept yet.
  return { transport, find: (device: ThermalDeviceInfo) => found?.(device), connects };
}

const printer = { deviceId: 'AA:01', name: 'MPT-II' };

// Lets the 20 s scan limit pass without waiting for it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // The toast and error mocks are shared by the whole file, so counts left over would break the
  // not-called checks of the next test.
  vi.clearAllMocks();
});

/**
 * Lets the status check made on opening settle inside act, so its state update does not land in
 * the middle of a later step.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('receipt printer pairing', () => {
  it('lists a printer found twice once, and a scan without a stop ends by itself after 20 s', async () => {
    const fake = fakeTransport();
    const { result } = renderHook(() => useThermalPrinterPairing('c1', fake.transport));
    await flush();
    act(() => result.current.scan());
    act(() => {
      fake.find(printer);
      // A copy is a different object with the same id, which shows that printers are compared by
      // deviceId and not by reference.
      fake.find({ ...printer });
      fake.find({ deviceId: 'BB:02', name: 'Outra' });
    });
    expect(result.current.devices.map((d) => d.deviceId)).toEqual(['AA:01', 'BB:02']);
    expect(result.current.scanning).toBe(true);
    // Advancing by exactly the scan period fires the timer, and the async form also lets the
    // awaited transport stop finish.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(PAIRING_SCAN_MS);
    });
    expect(fake.transport.stopScan).toHaveBeenCalledTimes(1);
    expect(result.current.scanning).toBe(false);
    // a device reported after the stop is not listed
    act(() => fake.find({ deviceId: 'CC:03', name: 'Tarde' }));
    expect(result.current.devices).toHaveLength(2);
  });

  it('connect during a scan ends the scan without asking the transport to stop, and a second press does nothing', async () => {
    const fake = fakeTransport();
    const { result } = renderHook(() => useThermalPrinterPairing('c1', fake.transport));
    await flush();
    act(() => result.current.scan());
    act(() => fake.find(printer));
    let first!: Promise<ThermalDeviceInfo | undefined>;
    let second!: Promise<ThermalDeviceInfo | undefined>;
    // The promise is kept and not awaited: the connect stays pending until the test resolves it
    // below, and awaiting here would hang.
    act(() => {
      first = result.current.connect(printer);
    });
    // The first connect is still unanswered, so this press must return undefined without reaching
    // the transport.
    act(() => {
      second = result.current.connect(printer);
    });
    expect(fake.transport.connect).toHaveBeenCalledTimes(1);
    await expect(second).resolves.toBeUndefined();
    await act(async () => fake.connects[0]!.resolve({ deviceId: printer.deviceId, name: printer.name }));
    await expect(first).resolves.toEqual(printer);
    expect(result.current).toMatchObject({ connected: true, connecting: false, scanning: false });
    expect(toast.success).toHaveBeenCalledWith('Conectado: MPT-II');
    // Passing the whole scan period shows that connect cleared the timer; a timer left over would
    // have a chance to call stopScan here.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(PAIRING_SCAN_MS);
    });
    expect(fake.transport.stopScan).not.toHaveBeenCalled();
  });

  it('a company switch during a connect ignores its answer without a toast', async () => {
    const fake = fakeTransport();
    const { result, rerender } = renderHook(({ scope }) => useThermalPrinterPairing(scope, fake.transport), { initialProps: { scope: 'c1' } });
    await flush();
    let pending!: Promise<ThermalDeviceInfo | undefined>;
    act(() => {
      pending = result.current.connect(printer);
    });
    // The new scope raises the generation while the connect is pending, so its answer belongs to
    // the old scope when it comes.
    rerender({ scope: 'c2' });
    await act(async () => fake.connects[0]!.reject(new Error('timeout')));
    await expect(pending).resolves.toBeUndefined();
    expect(result.current.connected).toBe(false);
    expect(toast.error).not.toHaveBeenCalled();
    expect(toast.success).not.toHaveBeenCalled();
    // The stale failure is hidden from the user but still logged, with the transport's own text in
    // the failure field.
    expect(captureError).toHaveBeenCalledWith(expect.objectContaining({ message: 'Falha ao conectar na impressora' }), expect.objectContaining({ feature: 'thermal-pairing', stage: 'connect', failure: 'timeout' }));
  });

  it('closing during a scan stops it at the transport silently, even when the stop fails', async () => {
    const fake = fakeTransport();
    // Rejects only the next stop, which is the one the unmount makes.
    vi.mocked(fake.transport.stopScan).mockRejectedValueOnce(new Error('gatt'));
    const { result, unmount } = renderHook(() => useThermalPrinterPairing('c1', fake.transport));
    await flush();
    act(() => result.current.scan());
    // The effect's cleanup stops the scan and cannot be awaited, so the flush that follows lets
    // its rejection be handled.
    unmount();
    await flush();
    expect(fake.transport.stopScan).toHaveBeenCalledTimes(1);
    expect(toast.error).not.toHaveBeenCalled();
    expect(captureError).toHaveBeenCalledWith(expect.objectContaining({ message: 'Não foi possível encerrar a busca Bluetooth' }), expect.objectContaining({ stage: 'cleanup' }));
  });

  it('a failing scan ends the scan with its message; an unavailable transport leaves scan inert', async () => {
    const fake = fakeTransport();
    vi.mocked(fake.transport.scan).mockRejectedValueOnce(new Error('Bluetooth desligado'));
    const { result } = renderHook(() => useThermalPrinterPairing('c1', fake.transport));
    await flush();
    act(() => result.current.scan());
    await flush();
    expect(result.current.scanning).toBe(false);
    // The toast joins the stage's message and the transport's error text with a colon.
    expect(toast.error).toHaveBeenCalledWith('Falha ao buscar impressoras. Confira Bluetooth e permissões: Bluetooth desligado');

    // With the transport unavailable even the status check on opening is skipped, hence the
    // isConnected check at the end.
    const off = fakeTransport(false);
    const inert = renderHook(() => useThermalPrinterPairing('c1', off.transport));
    await flush();
    act(() => inert.result.current.scan());
    expect(inert.result.current).toMatchObject({ available: false, scanning: false });
    expect(off.transport.scan).not.toHaveBeenCalled();
    expect(off.transport.isConnected).not.toHaveBeenCalled();
  });
});
