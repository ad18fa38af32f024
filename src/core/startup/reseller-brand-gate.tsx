/*
 * Decides whether the application may render and which brand it sees. On a reseller host an effect
 * asks the backend for the brand of the page's hostname, and the result moves the state from
 * waiting to ready, not-ready or failed; until it is ready, a status screen replaces the children.
 * A retry raises a counter that runs the effect again. Below the gate one context gives the
 * effective brand and another lets account code override it, and the same effective brand is
 * applied to the page.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { isResellerHost } from '@/core/backend/reseller-host';
import { applyResellerBrand } from './apply-reseller-brand';
import { setBrandDomain } from './brand-file-url';
import { fetchResellerBrandByHost } from './fetch-reseller-brand';
import type { ResellerBrand } from './reseller-brand';

// On a reseller's own domain nothing of the application renders until the backend confirms that the
// domain's brand exists and is ready; elsewhere the gate only offers the brand contexts.

/** The effective brand: the account's when one was given, else the host's, else null. */
export const ResellerBrandContext = createContext<ResellerBrand | null>(null);

/**
 * The account-side brand: a brand; null while it is pending or when the account has none (no brand
 * applied); undefined to withdraw the override so the host's brand applies.
 */
export type ResellerBrandOverrideSetter = (brand: ResellerBrand | null | undefined) => void;
/**
 * The default does nothing, so a component rendered outside the gate can call the setter without
 * an error.
 */
export const ResellerBrandOverrideContext = createContext<ResellerBrandOverrideSetter>(() => {});

/**
 * Null covers both a platform host without an override and an override of null; callers need a
 * fallback of their own.
 */
export function useResellerBrand(): ResellerBrand | null {
  return useContext(ResellerBrandContext);
}

/** The same brand under the names the dashboard, the fiscal pages and the WhatsApp settings read it by. */
export { useResellerBrand as useWhiteLabelBrand, useResellerBrand as useHostBrand, useResellerBrand as useWhiteLabelBranding };

export function useResellerBrandOverride(): ResellerBrandOverrideSetter {
  return useContext(ResellerBrandOverrideContext);
}

/**
 * The status decides whether a brand exists: ready and not-ready carry one, waiting and failed
 * hold null.
 */
type GateState =
  | { status: 'waiting'; brand: null }
  | { status: 'ready' | 'not-ready'; brand: ResellerBrand }
  | { status: 'failed'; brand: null };

export const BRAND_GATE_TEXTS = {
  heading: 'Acesso ao sistema',
  failed: 'Não foi possível confirmar este endereço. Tente novamente em instantes.',
  notReady: 'Este sistema ainda está em configuração. Entre em contato com o responsável para acompanhar a liberação.',
  waiting: 'Confirmando o endereço do sistema...',
  contact: 'Falar com o responsável',
  retry: 'Tentar novamente',
} as const;

/**
 * Shown for the states other than ready, so a brand here means one still in configuration: its
 * name replaces the general heading and its e-mail, if present, becomes the contact link. While
 * waiting there is no retry button, so clicks cannot pile up requests.
 */
function GateScreen({ state, onRetry }: { state: GateState; onRetry: () => void }) {
  const brand = state.brand;
  const message =
    state.status === 'failed' ? BRAND_GATE_TEXTS.failed : state.status === 'not-ready' ? BRAND_GATE_TEXTS.notReady : BRAND_GATE_TEXTS.waiting;
  return (
    <main className="flex min-h-dvh items-center justify-center bg-background p-4 text-foreground" data-slot="reseller-brand-gate">
      <section className="w-full max-w-md rounded-lg border border-border bg-card p-6 text-center text-card-foreground shadow-sm">
        <h1 className="mb-3 text-xl font-semibold">{brand?.display_name ?? BRAND_GATE_TEXTS.heading}</h1>
        <p role={state.status === 'failed' ? 'alert' : 'status'} className="text-sm text-muted-foreground">
          {message}
        </p>
        {brand?.support_email && (
          <p className="mt-4">
            <a className="text-sm text-primary underline" href={`mailto:${encodeURIComponent(brand.support_email)}`}>
              {BRAND_GATE_TEXTS.contact}
            </a>
          </p>
        )}
        {(state.status === 'failed' || brand) && (
          <button
            type="button"
            className="mt-4 inline-flex h-10 items-center rounded-md bg-primary px-4 text-sm font-medium text-primary-foreground"
            onClick={onRetry}
          >
            {BRAND_GATE_TEXTS.retry}
          </button>
        )}
      </section>
    </main>
  );
}

export function ResellerBrandGate({ children }: { children: ReactNode }) {
  // The initializer fixes the answer for the life of the gate, so the effect and the render below
  // cannot disagree about the host.
  const [onResellerHost] = useState(() => isResellerHost());
  const [state, setState] = useState<GateState>({ status: 'waiting', brand: null });
  // Its value is not shown anywhere; a change merely makes the effect run again.
  const [attempt, setAttempt] = useState(0);
  // Undefined and null differ here: undefined leaves the host's brand in force, null asks for no
  // brand.
  const [override, setOverride] = useState<ResellerBrand | null | undefined>(undefined);

  useEffect(() => {
    if (!onResellerHost) return;
    const controller = new AbortController();
    const host = window.location.hostname;
    fetchResellerBrandByHost(host, controller.signal).then(
      (brand) => {
        // An answer that arrives after unmounting or after a newer attempt has begun is dropped,
        // so it cannot overwrite the current state.
        if (controller.signal.aborted) return;
        // Set before the state change, so the file addresses already use the brand's domain when
        // the children first render.
        if (brand.ready) setBrandDomain(brand.domain);
        setState({ status: brand.ready ? 'ready' : 'not-ready', brand });
      },
      (error: unknown) => {
        // Aborting on cleanup also rejects the request; without this check leaving the page would
        // count as a failure and be reported.
        if (controller.signal.aborted) return;
        setState({ status: 'failed', brand: null });
        // The fixed message keeps the reports alike, while the original error travels as the
        // cause.
        reportError(new Error('Falha ao confirmar domínio de revenda', { cause: error }), {
          feature: 'reseller-brand',
          action: 'resolve_host',
          host,
        });
      },
    );
    return () => controller.abort();
  }, [onResellerHost, attempt]);

  const retry = useCallback(() => {
    // Returns to the waiting screen first, which removes the button until the new attempt ends.
    setState({ status: 'waiting', brand: null });
    setAttempt((n) => n + 1);
  }, []);

  // An unready brand names the status screen but is not applied to the page.
  const hostBrand = state.status === 'ready' ? state.brand : null;
  // Compared with undefined on purpose: "??" would treat null like undefined and bring the host's
  // brand back while the account's is pending.
  const effective = override !== undefined ? override : hostBrand;

  // What applyResellerBrand returns becomes the effect's cleanup, which React runs before the next
  // brand is applied and on unmount.
  useEffect(() => (effective ? applyResellerBrand(effective) : undefined), [effective]);

  // Keeps one identity across renders, so effects that list the setter as a dependency do not run
  // again.
  const setter = useMemo<ResellerBrandOverrideSetter>(() => (brand) => setOverride(brand), []);

  // On a platform host the state stays at waiting for good, so the host flag must be tested along
  // with it. The return comes after the hooks, whose order has to be the same in each render.
  if (onResellerHost && state.status !== 'ready') return <GateScreen state={state} onRetry={retry} />;
  return (
    <ResellerBrandOverrideContext.Provider value={setter}>
      <ResellerBrandContext.Provider value={effective}>{children}</ResellerBrandContext.Provider>
    </ResellerBrandOverrideContext.Provider>
  );
}
