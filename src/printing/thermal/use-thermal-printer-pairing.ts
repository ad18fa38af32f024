/*
 * Turns the promises and callbacks of a thermal transport into React state for a pairing screen.
 * State holds what is shown, while refs hold what a running callback must read at once, without
 * waiting for a render: the generation, whether the screen is open, and whether a scan or connect
 * is running. A scan, a stop, a connect and a scope change each raise the generation, and an
 * answer is applied only if the generation it started with is still current. Failures go through
 * report, which logs them and shows a toast only while the screen is open.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { captureError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { getThermalTransport, type ThermalDeviceInfo, type ThermalTransport, type ThermalTransportKind } from './thermal-transport';

// Pairing a Bluetooth receipt printer with this device: a scan that ends by itself after 20 s, the
// printers it found (each once), connect and disconnect. Every action takes a new generation, so the
// late answer of a replaced action never changes what the screen shows.

export const PAIRING_SCAN_MS = 20_000;

/**
 * The keys double as the stage names in error reports, so cleanup and stop-scan stay apart there
 * although the user reads the same text.
 */
export const PAIRING_MESSAGES = {
  status: 'Não foi possível consultar a conexão da impressora',
  cleanup: 'Não foi possível encerrar a busca Bluetooth',
  'stop-scan': 'Não foi possível encerrar a busca Bluetooth',
  scan: 'Falha ao buscar impressoras. Confira Bluetooth e permissões',
  connect: 'Falha ao conectar na impressora',
  disconnect: 'Falha ao desconectar a impressora',
} as const;

type Stage = keyof typeof PAIRING_MESSAGES;

export interface ThermalPrinterPairing {
  kind: ThermalTransportKind;
  available: boolean;
  scanning: boolean;
  connecting: boolean;
  connected: boolean;
  devices: ThermalDeviceInfo[];
  scan: () => void;
  stopScan: () => Promise<void>;
  /**
   * Resolves with the device on success and with undefined on a failure, a second press or an
   * outdated answer, so callers need no catch.
   */
  connect: (device: ThermalDeviceInfo) => Promise<ThermalDeviceInfo | undefined>;
  disconnect: () => Promise<void>;
}

const failureText = (error: unknown) => (error instanceof Error ? error.message : typeof error === 'string' ? error : '');

export function useThermalPrinterPairing(scope: unknown, transportOverride?: ThermalTransport): ThermalPrinterPairing {
  // Chosen once per mount. A transport that changed between renders would rebuild the callbacks
  // and rerun the effect, ending a scan in progress.
  const [transport] = useState(() => transportOverride ?? getThermalTransport());
  const [available] = useState(() => transport.isAvailable());
  const [scanning, setScanning] = useState(false);
  const [connecting, setConnecting] = useState(false);
  const [connected, setConnected] = useState(false);
  const [devices, setDevices] = useState<ThermalDeviceInfo[]>([]);

  const generation = useRef(0);
  const open = useRef(false);
  // The guards use refs because two presses before the next render would both still see the old
  // state.
  const scanRunning = useRef(false);
  const connectRunning = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const scopeRef = useRef(scope);
  const lastDevice = useRef<string | null>(null);

  const report = useCallback(
    (stage: Stage, error: unknown, showToast = true) => {
      const message = PAIRING_MESSAGES[stage];
      const text = failureText(error);
      // Logged even when no toast follows, with the original error kept as the cause.
      captureError(new Error(message, { cause: error }), { feature: 'thermal-pairing', stage, kind: transport.kind, failure: text });
      if (showToast && open.current) toast.error(text ? `${message}: ${text}` : message);
    },
    [transport],
  );

  const clearTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  const stopScan = useCallback(async () => {
    clearTimer();
    if (!scanRunning.current) return;
    // The generation and the flag change before the await, so printers reported while the
    // transport is stopping are ignored and a second stop returns early.
    generation.current += 1;
    scanRunning.current = false;
    try {
      await transport.stopScan();
    } catch (error) {
      report('stop-scan', error);
    }
    // Reached after a failed stop as well, so the screen does not stay in its scanning state.
    if (open.current) setScanning(false);
  }, [transport, report]);

  // A change of scope shows a fresh state at once.
  const [shownScope, setShownScope] = useState(scope);
  // Setting state during render makes React render again before it paints, so the previous scope's
  // printers are not shown. Updating shownScope is what ends the repetition.
  if (shownScope !== scope) {
    setShownScope(scope);
    setDevices([]);
    setScanning(false);
    setConnected(false);
  }

  // Opening, and every change of scope: a new generation; closing stops a running scan quietly.
  useEffect(() => {
    open.current = true;
    scopeRef.current = scope;
    // Remembers this run's number, so a slow status answer cannot overwrite the result of a
    // connect started meanwhile.
    const at = ++generation.current;
    if (available) {
      transport.isConnected().then(
        (answer) => {
          if (open.current && generation.current === at) setConnected(Boolean(answer));
        },
        (error: unknown) => report('status', error, generation.current === at),
      );
    }
    // Runs on unmount and also before the effect reruns for a new scope, which then sets open back
    // to true.
    return () => {
      open.current = false;
      generation.current += 1;
      clearTimer();
      if (scanRunning.current) {
        scanRunning.current = false;
        transport.stopScan().catch((error: unknown) => report('cleanup', error, false));
      }
    };
  }, [scope, available, transport, report]);

  const scan = useCallback(() => {
    if (!available || scanRunning.current) return;
    scanRunning.current = true;
    const at = ++generation.current;
    const forScope = scopeRef.current;
    setDevices([]);
    setScanning(true);
    clearTimer();
    // Goes through stopScan, so a scan that times out ends exactly like one stopped by hand.
    timer.current = setTimeout(() => void stopScan(), PAIRING_SCAN_MS);
    const current = () => open.current && scanRunning.current && generation.current === at && scopeRef.current === forScope;
    transport
      .scan((device) => {
        if (!current()) return;
        // The updater form works on the latest list, so two printers found before a render are
        // both kept, and a repeated id returns the same list.
        setDevices((list) => (list.some((entry) => entry.deviceId === device.deviceId) ? list : [...list, device]));
      })
      .catch((error: unknown) => {
        // An error from a scan already stopped or replaced is dropped without a log entry, since
        // that scan no longer matters.
        if (!scanRunning.current || generation.current !== at) return;
        scanRunning.current = false;
        clearTimer();
        if (open.current) setScanning(false);
        report('scan', error);
      });
  }, [available, transport, stopScan, report]);

  const connect = useCallback(
    async (device: ThermalDeviceInfo) => {
      if (connectRunning.current) return undefined;
      connectRunning.current = true;
      const at = ++generation.current;
      const forScope = scopeRef.current;
      setConnecting(true);
      clearTimer();
      // Connecting ends the scan on this side only: its timer is cleared and late finds are
      // ignored, but the transport is not told to stop. With the flag down, closing the screen
      // does not stop it either.
      scanRunning.current = false;
      const current = () => open.current && generation.current === at && scopeRef.current === forScope;
      try {
        const answer = await transport.connect(device.deviceId);
        if (!current()) return undefined;
        // A null answer takes the same path as a rejection; the empty message makes the toast show
        // the stage's text alone.
        if (!answer) throw new Error('');
        lastDevice.current = device.deviceId;
        setConnected(true);
        toast.success(`Conectado: ${device.name || answer.name}`);
        return device;
      } catch (error) {
        // An outdated failure is still logged, but current() being false keeps its toast away.
        report('connect', error, current());
        return undefined;
      } finally {
        // Released on every path, including outdated answers, or no later connect could start.
        connectRunning.current = false;
        if (open.current) {
          setConnecting(false);
          setScanning(false);
        }
      }
    },
    [transport, report],
  );

  const disconnect = useCallback(async () => {
    try {
      await transport.disconnect(lastDevice.current ?? '');
    } catch (error) {
      report('disconnect', error);
    }
    // Applies after a rejected disconnect too: the error is reported and the screen then shows the
    // printer as disconnected.
    if (open.current) setConnected(false);
  }, [transport, report]);

  return { kind: transport.kind, available, scanning, connecting, connected, devices, scan, stopScan, connect, disconnect };
}
