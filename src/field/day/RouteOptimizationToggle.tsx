/*
 * Switches route optimization on and off, with an explanation before it is turned on and a GPS
 * dialog when no position can be had. The stored preference belongs to the route object; this
 * component adds the dialogs and the position check that must succeed before the preference is
 * first set. Each check carries a number, so a cancelled one cannot switch the route on later. GPS
 * trouble can come from that check or from the route itself, and both lead to the same dialog.
 */
import { Loader2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { openDeviceSettings } from '@/core/native/device-settings';
import { isPhoneShell } from '@/core/native/platform';
import { useAppForegroundEffect } from '@/core/startup/use-app-foreground';
import { toast } from '@/core/ui/toast';
import { AlertDialog, AlertDialogContent, AlertDialogDescription, AlertDialogFooter, AlertDialogHeader, AlertDialogTitle } from '@/core/ui/alert-dialog';
import { Button } from '@/core/ui/button';
import { getRouteOrigin, type RouteGpsIssue } from './route-order';
import { ToggleSwitch } from '@/core/ui/toggle-switch';
import type { RouteOptimization } from './use-route-optimization';

/**
 * Each line also serves as its React key, so the texts must differ from one another.
 */
const HOW_IT_WORKS = [
  'Usa sua localização atual como ponto de partida, atualizada em tempo real pelo GPS do aparelho. Com o GPS desligado ela não liga.',
  'Considera o horário ou período (manhã, tarde, comercial) de cada ordem para respeitar a janela combinada com o cliente.',
  'Calcula a rota mais curta entre os endereços, considerando o tempo de deslocamento real.',
  'Recalcula sozinha quando uma ordem é adicionada ou marcada como resolvida, sempre a partir de onde você está no momento.',
  'Fica ativa todos os dias sem precisar religar. Ordens sem localização no mapa ficam fora da rota, no fim da lista.',
];

/**
 * Chosen by shell first, then by the kind of issue. The browser texts point to the retry button,
 * as the settings button is offered in the phone shell alone.
 */
const GPS_MESSAGES: Record<'phone' | 'browser', Record<RouteGpsIssue, string>> = {
  phone: {
    denied: 'O app está sem permissão de localização. Abra as configurações, permita o acesso e volte ao app: a roteirização liga sozinha.',
    unavailable: 'Não foi possível obter a localização do aparelho. Abra as configurações, ative o GPS e volte ao app: a roteirização liga sozinha.',
  },
  browser: {
    denied: 'O navegador bloqueou a localização. Libere no ícone de cadeado da barra de endereço e toque em Tentar novamente.',
    unavailable: 'Não foi possível obter a localização. Ative o GPS ou a localização do dispositivo e toque em Tentar novamente.',
  },
};

function Checking() {
  return (
    <>
      <Loader2 className="size-4 animate-spin" aria-hidden="true" />
      Verificando GPS
    </>
  );
}

/** The smart route switch with its explanation and GPS dialogs. */
export function RouteOptimizationToggle({ route }: { route: RouteOptimization }) {
  const [explainOpen, setExplainOpen] = useState(false);
  const [checking, setChecking] = useState(false);
  const [ownIssue, setOwnIssue] = useState<RouteGpsIssue | null>(null);
  // Remembers the latest issue after it has been cleared, so the dialog text and openSettings
  // still have a kind to work with when issue is null.
  const [lastKind, setLastKind] = useState<RouteGpsIssue>('unavailable');
  // Number of the latest position check. It is a ref because a change must be visible to a running
  // check at once and needs no render.
  const attempt = useRef(0);
  const issue = ownIssue ?? route.gpsIssue;
  // Sets state during rendering, which React permits for the component's own state. The inequality
  // ends the repetition, since both are equal on the next pass.
  if (issue && issue !== lastKind) setLastKind(issue);
  const phone = isPhoneShell();
  const { setPreference, preference, error } = route;

  const activate = async () => {
    // With the preference already on, no position is requested here; true is simply set again.
    if (preference) {
      setPreference(true);
      return;
    }
    // For example, the first check takes number 1 and cancelling raises the counter to 2. When the
    // position arrives, 1 no longer matches and the result is dropped.
    const mine = ++attempt.current;
    setChecking(true);
    const origin = await getRouteOrigin();
    if (mine !== attempt.current) return;
    setChecking(false);
    // A string is the kind of issue; anything else is a usable origin. The origin itself is not
    // kept, as this step just proves that one can be had.
    if (typeof origin === 'string') {
      setOwnIssue(origin);
      return;
    }
    setOwnIssue(null);
    setPreference(true);
  };

  // Raising the counter comes with the reset, because a check may still be waiting and would
  // otherwise set the preference back to true.
  const cancelGps = () => {
    attempt.current += 1;
    setChecking(false);
    setOwnIssue(null);
    setPreference(false);
  };

  // Coming back to the app, for example from the device settings, repeats the activation while an
  // issue stands.
  useAppForegroundEffect(() => void activate(), issue !== null);

  // The last error toasted. It keeps the same message from appearing twice in a row, and a cleared
  // error resets it, so a later repeat is shown again.
  const shownError = useRef<string | null>(null);
  useEffect(() => {
    if (error && error !== shownError.current) toast.error('Falha na roteirização', { description: error });
    shownError.current = error;
  }, [error]);

  const openSettings = async () => {
    // A refused permission is changed in the app's own settings, a missing position in the
    // device's location settings. If neither page opens, a toast explains the way by hand.
    const opened = await openDeviceSettings(lastKind === 'denied' ? 'app' : 'location');
    if (!opened) toast.info('Abra as configurações do aparelho', { description: 'Ative a localização (GPS), permita o acesso do app e volte aqui.' });
  };

  const retryBusy = checking || route.isComputing;
  return (
    <>
      <label className="flex items-center gap-2 text-sm">
        <span>Ativar roteirização inteligente</span>
        <ToggleSwitch checked={preference} disabled={route.isComputing} label="Ativar roteirização inteligente" onChange={(on) => (on ? setExplainOpen(true) : setPreference(false))} />
      </label>

      <AlertDialog open={explainOpen} onOpenChange={(open) => !checking && setExplainOpen(open)}>
        <AlertDialogContent onEscapeKeyDown={(event) => checking && event.preventDefault()}>
          <AlertDialogHeader>
            <AlertDialogTitle>Roteirização inteligente</AlertDialogTitle>
            <AlertDialogDescription>Ao ativar, suas ordens do dia ficam organizadas automaticamente na ordem mais eficiente de atendimento.</AlertDialogDescription>
          </AlertDialogHeader>
          <div className="space-y-2 text-sm">
            <h3 className="font-medium">Como funciona</h3>
            <ul className="list-disc space-y-1 pl-5">
              {HOW_IT_WORKS.map((line) => (
                <li key={line}>{line}</li>
              ))}
            </ul>
          </div>
          <AlertDialogFooter>
            <Button
              variant="outline"
              disabled={checking}
              onClick={() => {
                // Cancelling here also sets the preference to false.
                setExplainOpen(false);
                setPreference(false);
              }}
            >
              Cancelar
            </Button>
            <Button
              disabled={checking}
              onClick={() =>
                void activate().finally(() => {
                  // Runs after success and failure alike. The GPS dialog stays closed while this
                  // one is open, so an issue found by the check becomes visible at this point.
                  setExplainOpen(false);
                })
              }
            >
              {checking ? <Checking /> : 'Ativar'}
            </Button>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>

      <AlertDialog open={issue !== null && !explainOpen} onOpenChange={(open) => !open && cancelGps()}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>Ative o GPS</AlertDialogTitle>
            <AlertDialogDescription>A roteirização inteligente parte da sua localização atual e só funciona com o GPS ligado. Se cancelar, ela fica desligada.</AlertDialogDescription>
          </AlertDialogHeader>
          <p className="text-sm">{GPS_MESSAGES[phone ? 'phone' : 'browser'][lastKind]}</p>
          <AlertDialogFooter>
            <Button variant="outline" onClick={cancelGps}>
              Cancelar
            </Button>
            {phone ? (
              <>
                <Button variant="outline" disabled={retryBusy} onClick={() => void activate()}>
                  {retryBusy ? <Checking /> : 'Tentar novamente'}
                </Button>
                <Button onClick={() => void openSettings()}>Abrir configurações</Button>
              </>
            ) : (
              <Button disabled={retryBusy} onClick={() => void activate()}>
                {retryBusy ? <Checking /> : 'Tentar novamente'}
              </Button>
            )}
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </>
  );
}
