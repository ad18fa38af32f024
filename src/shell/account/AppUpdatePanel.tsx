/*
 * Shows the device id and app versions inside the phone shell and lets the user start an update by
 * hand. Two independent reads run on mount and each fails on its own, so one can show its value
 * while the other shows an error. The manual update moves the phase from idle to checking, and
 * then either back to idle with a message or on to restarting, where a timer waits for a reload
 * that may not come.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { isPhoneShell } from '@/core/native/platform';
import { liveUpdateService, type AppVersionInfo } from '@/core/startup/live-update';
import { hasUnsavedChanges } from '@/core/startup/use-idle-apply';
import { Button } from '@/core/ui/button';
import { copyToClipboard } from '@/core/ui/clipboard';

/**
 * How long an applied update may take to reload the app, 15 seconds, before the panel reports it
 * and lets the user try again.
 */
export const MANUAL_APPLY_WATCHDOG_MS = 15_000;
const UNSAVED = 'Salve ou descarte as alterações desta tela antes de atualizar.';

/**
 * The tone picks the ARIA role of the message: 'error' is rendered as an alert, 'info' as a
 * status.
 */
type Outcome = { tone: 'error' | 'info'; text: string } | null;

/**
 * Keeps the query and hash as well as the path, so that /conta?x=1#y would be handed over whole as
 * the place to return to.
 */
function currentRoute(): string {
  return `${window.location.pathname}${window.location.search}${window.location.hash}`;
}

/** "Aplicativo e atualização": the device id and versions for support, and a manual update. */
export function AppUpdatePanel() {
  const phone = isPhoneShell();
  const [deviceId, setDeviceId] = useState<string | null>(null);
  const [idFailed, setIdFailed] = useState(false);
  const [versions, setVersions] = useState<AppVersionInfo | null>(null);
  const [versionsFailed, setVersionsFailed] = useState(false);
  const [phase, setPhase] = useState<'idle' | 'checking' | 'restarting'>('idle');
  const [outcome, setOutcome] = useState<Outcome>(null);
  // Kept in a ref because the unmount cleanup needs the timer's handle and changing it should not
  // cause a render.
  const watchdog = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The empty dependency list keeps this function identical between renders; otherwise the effect
  // that depends on it would start the reads again after every state change.
  const startReads = useCallback(() => {
    liveUpdateService.getDeviceId().then(setDeviceId, (error: unknown) => {
      reportError(error, { feature: 'app-device-id', action: 'read' });
      setIdFailed(true);
    });
    liveUpdateService.getVersionInfo().then(setVersions, (error: unknown) => {
      reportError(error, { feature: 'app-device-id', action: 'read-versions' });
      setVersionsFailed(true);
    });
  }, []);

  // Old values and failure flags are cleared before the reads start, so the panel goes back to its
  // loading texts instead of showing stale results.
  const readAgain = () => {
    setIdFailed(false);
    setVersionsFailed(false);
    setDeviceId(null);
    setVersions(null);
    startReads();
  };

  useEffect(() => {
    if (phone) startReads();
    // Stops a pending watchdog when the panel unmounts, so it neither reports a late restart nor
    // sets state on a panel that is gone.
    return () => {
      if (watchdog.current) clearTimeout(watchdog.current);
    };
  }, [phone, startReads]);

  const update = async () => {
    // Checked before the phase changes, so a refusal leaves the button usable and the service is
    // not called.
    if (hasUnsavedChanges()) {
      setOutcome({ tone: 'error', text: UNSAVED });
      return;
    }
    setOutcome(null);
    setPhase('checking');
    try {
      // The safety check is passed as a function, not a value, so the service can ask again at a
      // later moment: the user may start editing while the check runs.
      const result = await liveUpdateService.checkAndApplyUpdateNow({ returnTo: currentRoute(), stillSafe: () => !hasUnsavedChanges() });
      if (result.status === 'applied') {
        setPhase('restarting');
        setOutcome({ tone: 'info', text: 'Atualização instalada. O aplicativo vai reiniciar.' });
        // Normally the reload discards this timer along with the page. If it does fire, the app is
        // still running the same page, so the button is released and the message replaced.
        watchdog.current = setTimeout(() => {
          reportError(new Error('live-update: atualização manual não recarregou o app a tempo'), {
            feature: 'live-update',
            stage: 'manual-apply-watchdog',
          });
          setPhase('idle');
          setOutcome({ tone: 'error', text: 'A atualização demorou para responder. Tente novamente em instantes.' });
        }, MANUAL_APPLY_WATCHDOG_MS);
        // Leaves the phase at 'restarting', which keeps the button disabled until the reload or
        // the watchdog.
        return;
      }
      setPhase('idle');
      setOutcome(
        result.status === 'deferred'
          ? { tone: 'error', text: UNSAVED }
          : { tone: 'info', text: 'Nenhuma atualização disponível para este aparelho agora.' },
      );
    } catch (error) {
      reportError(error, { feature: 'live-update', stage: 'manual-update' });
      setPhase('idle');
      setOutcome({ tone: 'error', text: 'Não foi possível atualizar agora. Verifique a conexão e tente novamente.' });
    }
  };

  // Loaded versions win, then the failure text, then the loading text. With version 5.1.0 and
  // build 51 the first row reads '5.1.0 (build 51)'; without a build it is just '5.1.0'.
  const versionText = (value: (v: AppVersionInfo) => string) => (versions ? value(versions) : versionsFailed ? 'Não disponível' : 'Consultando…');

  return (
    <section data-slot="app-update-panel" className="space-y-3 rounded-lg border bg-card p-4">
      <div>
        <h3 className="font-semibold">Aplicativo e atualização</h3>
        <p className="text-sm text-muted-foreground">Informe o ID e as versões ao suporte para identificar seu aparelho e testar atualizações.</p>
      </div>
      {!phone ? (
        <p className="text-sm">Disponível no aplicativo instalado no Android ou iPhone.</p>
      ) : (
        <>
          {idFailed ? (
            <div className="flex items-center gap-2 text-sm">
              <p role="alert">Não foi possível consultar o ID do aparelho.</p>
              <Button size="sm" variant="outline" onClick={readAgain}>
                Tentar novamente
              </Button>
            </div>
          ) : (
            <div className="flex items-center gap-2 text-sm">
              <span className="font-mono select-all break-all">{deviceId ?? 'Consultando ID…'}</span>
              <Button
                size="sm"
                variant="outline"
                disabled={!deviceId}
                onClick={() => deviceId && void copyToClipboard(deviceId, 'ID do aparelho copiado', { feature: 'app-device-id', action: 'copy' })}
              >
                Copiar ID
              </Button>
            </div>
          )}
          <dl className="grid grid-cols-[auto_1fr] gap-x-3 gap-y-1 text-sm">
            <dt className="text-muted-foreground">Versão do aplicativo</dt>
            <dd>{versionText((v) => (v.nativeBuild ? `${v.nativeVersion} (build ${v.nativeBuild})` : v.nativeVersion))}</dd>
            <dt className="text-muted-foreground">Versão da atualização</dt>
            <dd>{versionText((v) => (v.builtin ? 'De fábrica (nenhuma atualização instalada)' : v.bundleVersion))}</dd>
          </dl>
          <Button disabled={phase !== 'idle'} onClick={() => void update()}>
            {phase === 'checking' ? 'Verificando…' : phase === 'restarting' ? 'Reiniciando…' : 'Verificar e atualizar'}
          </Button>
          {outcome && (
            <p role={outcome.tone === 'error' ? 'alert' : 'status'} className="text-sm">
              {outcome.text}
            </p>
          )}
        </>
      )}
    </section>
  );
}
