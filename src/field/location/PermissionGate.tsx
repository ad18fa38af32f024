/*
 * Holds back its children in the phone shell until the location disclosure is accepted or the
 * permission turns out to be granted already. PermissionGate decides once whether to guard at all,
 * and PhoneShellGate then moves through the steps of GateStep: it checks the permission, shows the
 * disclosure, asks the phone and finally renders the children. The acceptance lives in
 * localStorage and is read when the gate mounts, so a stored one skips the permission check as
 * well as the screen. A refused or failed request still ends in the children, so code behind the
 * gate cannot assume that location is available.
 */
import { Loader2, MapPin, Navigation, Route, type LucideIcon } from 'lucide-react';
import { useEffect, useState, type ReactNode } from 'react';
import { checkNativeLocationPermission, requestNativeLocationPermission } from '@/core/native/geolocation';
import { isPhoneShell } from '@/core/native/platform';
import { defaultAppLogo } from '@/core/startup/AppLogo';
import { rewriteBrandFileUrl } from '@/core/startup/brand-file-url';
import { useResellerBrand } from '@/core/startup/reseller-brand-gate';
import { Button } from '@/core/ui/button';

// In the phone shell the app opens behind a disclosure of how location is used (the stores require
// it before the permission is asked). Once accepted on a device, later starts go straight in,
// whatever the phone answered.


export const DISCLOSURE_KEY = 'velmora:location-disclosure-accepted';
/**
 * Milliseconds the waiting screen stays up after the permission request resolves; a rejected
 * request skips this pause.
 */
export const PERMISSION_SETTLE_MS = 2_000;

/**
 * Several entries are fragments of one sentence. JSX drops the line breaks between expressions, so
 * the spaces at the edges of collects, noteStart and noteEnd are what separates the words.
 */
export const DISCLOSURE_TEXTS = {
  loading: 'Verificando localização...',
  requesting: 'Solicitando permissões...',
  heading: 'Como usamos sua localização',
  ownSubject: 'O Velmora',
  resellerSubject: 'Este aplicativo',
  collects: ' coleta dados de localização para permitir o rastreamento de deslocamentos dos técnicos, ',
  evenClosed: 'mesmo quando o app está fechado ou em segundo plano',
  noteStart: 'A coleta de localização em segundo plano ocorre ',
  noteBold: 'apenas durante deslocamentos ativos',
  noteEnd: ' iniciados pelo técnico. Fora desses momentos, a localização não é coletada em segundo plano.',
  workingHours:
    'Se a sua empresa ativar o rastreio no expediente, a posição também é enviada nos dias e horários do expediente, com uma notificação no aparelho.',
  accept: 'Entendi e Concordo',
  smallPrint:
    'Ao continuar, você concorda com a coleta de dados de localização conforme descrito acima. Você pode revogar essa permissão a qualquer momento nas configurações do dispositivo.',
} as const;

const BENEFITS: ReadonlyArray<{ icon: LucideIcon; title: string; description: string }> = [
  { icon: Route, title: 'Rastreamento de rota', description: 'Acompanhar o trajeto do técnico em tempo real durante deslocamentos até o cliente' },
  { icon: MapPin, title: 'Detecção de chegada', description: 'Identificar automaticamente quando o técnico chega ao endereço do cliente' },
  { icon: Navigation, title: 'Mapa de técnicos', description: 'Permitir que o gestor visualize a localização dos técnicos em campo' },
];

/**
 * Steps only move forward: loading goes to disclosure or granted, disclosure to requesting, and
 * requesting to granted.
 */
type GateStep = 'loading' | 'disclosure' | 'requesting' | 'granted';

/**
 * Only the exact text 'true' counts. Storage that throws reads as not accepted, so the user sees
 * the disclosure instead of a crash.
 */
function readAccepted(): boolean {
  try {
    return localStorage.getItem(DISCLOSURE_KEY) === 'true';
  } catch {
    return false;
  }
}

function storeAccepted(): void {
  try {
    localStorage.setItem(DISCLOSURE_KEY, 'true');
  } catch {
    // without storage the disclosure shows again next time, which is the safe side
  }
}

function DisclosureBenefitRow({ icon: Icon, title, description }: { icon: LucideIcon; title: string; description: string }) {
  return (
    <li className="flex gap-3">
      <span className="flex size-9 shrink-0 items-center justify-center rounded-full bg-primary/10 text-primary">
        <Icon className="size-4" aria-hidden="true" />
      </span>
      <span>
        <span className="block text-sm font-medium">{title}</span>
        <span className="block text-sm text-muted-foreground">{description}</span>
      </span>
    </li>
  );
}

/**
 * The spinner is hidden from assistive technology, and the label is read out through the status
 * role instead.
 */
function Waiting({ label }: { label: string }) {
  return (
    <div className="flex min-h-dvh items-center justify-center bg-background" data-slot="permission-gate">
      <Loader2 className="size-8 animate-spin text-primary" aria-hidden="true" />
      <span className="sr-only" role="status">
        {label}
      </span>
    </div>
  );
}

function Disclosure({ onAccept }: { onAccept: () => void }) {
  // Three header cases: a brand with a logo shows it through the rewritten URL, a brand without
  // one shows its display name as text, and no brand at all shows the default logo. The brand also
  // decides the subject of the first sentence.
  const brand = useResellerBrand();
  return (
    <main className="flex min-h-dvh justify-center overflow-y-auto bg-background p-6 pt-[max(1.5rem,env(safe-area-inset-top))] text-foreground" data-slot="location-disclosure">
      <div className="flex w-full max-w-md flex-col gap-5">
        {brand && !brand.logo_url ? (
          <span className="mx-auto max-w-[240px] truncate text-lg font-bold">{brand.display_name}</span>
        ) : (
          <img src={brand?.logo_url ? rewriteBrandFileUrl(brand.logo_url) : defaultAppLogo} alt={brand?.display_name ?? 'Velmora'} className="mx-auto h-12 max-w-[240px] object-contain" />
        )}
        <h1 className="text-center text-xl font-semibold">{DISCLOSURE_TEXTS.heading}</h1>
        <p className="text-sm">
          {brand ? DISCLOSURE_TEXTS.resellerSubject : DISCLOSURE_TEXTS.ownSubject}
          {DISCLOSURE_TEXTS.collects}
          <strong>{DISCLOSURE_TEXTS.evenClosed}</strong>.
        </p>
        <ul className="flex flex-col gap-4">
          {BENEFITS.map((benefit) => (
            <DisclosureBenefitRow key={benefit.title} {...benefit} />
          ))}
        </ul>
        <div className="rounded-md border border-amber-300 bg-amber-50 p-3 text-sm text-amber-950 dark:border-amber-700 dark:bg-amber-950 dark:text-amber-50" data-slot="disclosure-note">
          <p>
            {DISCLOSURE_TEXTS.noteStart}
            <strong>{DISCLOSURE_TEXTS.noteBold}</strong>
            {DISCLOSURE_TEXTS.noteEnd}
          </p>
        </div>
        <p className="text-sm">{DISCLOSURE_TEXTS.workingHours}</p>
        <Button className="w-full" onClick={onAccept}>
          {DISCLOSURE_TEXTS.accept}
        </Button>
        <p className="text-xs text-muted-foreground">{DISCLOSURE_TEXTS.smallPrint}</p>
      </div>
    </main>
  );
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function PhoneShellGate({ children }: { children: ReactNode }) {
  // The initialiser runs at mount only, so storage is not read again on later renders. Starting at
  // 'granted' also makes the effect below return at once.
  const [step, setStep] = useState<GateStep>(() => (readAccepted() ? 'granted' : 'loading'));
  const [granted, setGranted] = useState(false);

  useEffect(() => {
    if (step !== 'loading') return;
    // Cleared by the cleanup on unmount or when the step changes, so a late answer cannot move a
    // gate that has gone on.
    let alive = true;
    checkNativeLocationPermission().then(
      (permission) => {
        if (!alive) return;
        setGranted(permission === 'granted');
        setStep(permission === 'granted' ? 'granted' : 'disclosure');
      },
      () => {
        // A check that fails is treated like a missing permission: the disclosure appears and the
        // request follows the tap.
        if (alive) setStep('disclosure');
      },
    );
    return () => {
      alive = false;
    };
  }, [step]);

  const accept = () => {
    // Stored before the phone is asked, so an app closed while the system dialog is open starts
    // straight into the children next time.
    storeAccepted();
    setStep('requesting');
    void (async () => {
      if (!granted) {
        try {
          // The pause runs only if this resolves; a rejection jumps to the catch, is logged, and
          // the gate opens without the wait.
          await requestNativeLocationPermission();
          await pause(PERMISSION_SETTLE_MS);
        } catch (error) {
          console.error('[PermissionGate] Erro ao solicitar permissões:', error);
        }
      }
      setStep('granted');
    })();
  };

  if (step === 'granted') return <>{children}</>;
  if (step === 'disclosure') return <Disclosure onAccept={accept} />;
  return <Waiting label={step === 'requesting' ? DISCLOSURE_TEXTS.requesting : DISCLOSURE_TEXTS.loading} />;
}

/** Stands in front of the app in the phone shell until the location disclosure was accepted; elsewhere renders the children. */
export function PermissionGate({ children }: { children: ReactNode }) {
  // The function itself is passed as the initialiser, so the platform is asked once per mount. A
  // changing answer would swap the parent of the children and remount the whole app.
  const [guarded] = useState(isPhoneShell);
  if (!guarded) return <>{children}</>;
  return <PhoneShellGate>{children}</PhoneShellGate>;
}

