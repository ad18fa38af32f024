import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { isDependencyError } from '@/core/backend/dependency-error';
import { reportError } from '@/core/backend/error-reporting';
import { isResellerHost } from '@/core/backend/reseller-host';
import { useResellerBrandOverride } from '@/core/startup/reseller-brand-gate';
import { parseResellerBrand, type ResellerBrand } from '@/core/startup/reseller-brand';
import type { BackendClient } from '@/core/backend/client';
import { Button } from '@/core/ui/button';
import { useAuth } from './AuthContext';
import { useSessionServices } from './services-context';
import { useEffectiveCompany } from './use-effective-company';

// A reseller's customers may use the platform's own addresses; their screens must still carry the
// reseller's brand. The signed-in screens wait until the account's brand is known (or known to be none).

export const ACCOUNT_BRAND_TEXTS = {
  checking: 'Confirmando a conta...',
  failed: 'Não foi possível confirmar a marca desta conta. Verifique a internet e tente de novo.',
  retry: 'Tentar novamente',
} as const;

const CACHE_PREFIX = 'velmora:account-brand:v1:';

export function isBrandExemptPath(pathname: string): boolean {
  return pathname === '/login' || pathname === '/auth' || pathname.startsWith('/auth/') || pathname === '/portal' || pathname.startsWith('/portal/');
}

/** The brand of an account answer: null for none; throws when the answer is not a valid brand. */
export function parseAccountBrand(answer: unknown): ResellerBrand | null {
  const raw = Array.isArray(answer) ? (answer.length === 0 ? null : answer.length === 1 ? answer[0] : answer) : answer;
  if (raw === null || raw === undefined) return null;
  const domain = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as { domain?: unknown }).domain : undefined;
  // The account's brand lives on the reseller's domain, not on the host of this page.
  return parseResellerBrand(raw, typeof domain === 'string' ? domain : '');
}

function readCache(key: string): { answer: unknown } | null {
  try {
    const text = globalThis.localStorage?.getItem(`${CACHE_PREFIX}${key}`);
    return text ? { answer: JSON.parse(text) as unknown } : null;
  } catch {
    return null;
  }
}

function writeCache(key: string, answer: unknown): void {
  try {
    globalThis.localStorage?.setItem(`${CACHE_PREFIX}${key}`, JSON.stringify(answer ?? null));
  } catch {
    // without a cache the next offline start asks again
  }
}

function isExpiredSession(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { status, code, message } = error as { status?: unknown; code?: unknown; message?: unknown };
  return status === 401 || code === 'PGRST301' || (typeof message === 'string' && /jwt expired/i.test(message));
}

class NoSessionError extends Error {
  readonly code = 'NO_SESSION';
  constructor() {
    super('Sem conexão: sessão ainda não renovada');
    this.name = 'NoSessionError';
  }
}

type Outcome = { key: string; status: 'resolved' } | { key: string; status: 'failed' };

// The answer the page's start read before the first render (its backend is in the page), taken by the
// gate's first drawing of the same account and company instead of a waiting pass and a second ask.
let startupAnswer: { key: string; answer: unknown } | null = null;

/**
 * Reads the account's brand ahead of the gate, kept while `wanted` says the gate has not drawn yet; a
 * failed or unusable answer is left for the gate to ask again.
 */
export async function primeAccountBrand(client: BackendClient, userId: string, companyId: string, wanted: () => boolean): Promise<void> {
  const { data, error } = await client.rpc('get_reseller_brand_for_account', { p_company_id: companyId });
  if (error) throw error;
  parseAccountBrand(data);
  if (wanted()) startupAnswer = { key: `${userId}:${companyId}`, answer: data };
}

export function AccountBrandGate({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  const { user, session, loading } = useAuth();
  const { companyId, isLoading: companyLoading } = useEffectiveCompany();
  const { client } = useSessionServices();
  const setBrand = useResellerBrandOverride();
  const [onResellerHost] = useState(() => isResellerHost());
  const [retries, setRetries] = useState(0);

  const exempt = isBrandExemptPath(pathname);
  const userId = user?.id ?? null;
  const key = !exempt && userId && companyId ? `${userId}:${companyId}` : null;
  const hasToken = Boolean(session?.access_token);
  const runId = useMemo(() => `${key ?? ''}|${hasToken}|${retries}`, [key, hasToken, retries]);
  const [primed] = useState(() => (key && startupAnswer?.key === key ? startupAnswer : null));
  const [outcome, setOutcome] = useState<Outcome | null>(() => (primed ? { key: primed.key, status: 'resolved' } : null));
  // The answer read ahead stands for the first check only; any later one (another company, a retry,
  // a return from a page without a brand) asks again.
  const aheadPending = useRef(primed !== null);

  // Before the browser draws: the screens never show under the wrong brand.
  useLayoutEffect(() => {
    if (!primed || startupAnswer !== primed) return;
    startupAnswer = null;
    setBrand(parseAccountBrand(primed.answer));
    writeCache(primed.key, primed.answer);
  }, [primed, setBrand]);

  useEffect(() => {
    if (exempt || !userId) {
      setBrand(undefined);
      return;
    }
    if (aheadPending.current) {
      aheadPending.current = false;
      return;
    }
    // Pending until the key resolves: no brand is applied meanwhile.
    setBrand(null);
    if (!key) return;
    let current = true;
    const ask = async (): Promise<unknown> => {
      if (!hasToken) throw new NoSessionError();
      const { data, error } = await client.rpc('get_reseller_brand_for_account', { p_company_id: companyId });
      if (error) throw error;
      return data;
    };
    ask()
      .then((answer) => {
        const brand = parseAccountBrand(answer);
        writeCache(key, answer);
        return brand;
      })
      .then(
        (brand) => {
          if (!current) return;
          setBrand(brand);
          setOutcome({ key, status: 'resolved' });
        },
        (error: unknown) => {
          if (!current) return;
          if (!isDependencyError(error) && !isExpiredSession(error) && !(error instanceof NoSessionError)) {
            reportError(error, { feature: 'reseller-brand', action: 'resolve_account', reportLevel: onResellerHost ? 'error' : 'warning' });
          }
          const cached = readCache(key);
          if (cached) {
            try {
              setBrand(parseAccountBrand(cached.answer));
              setOutcome({ key, status: 'resolved' });
              return;
            } catch {
              // an unusable cache counts as none
            }
          }
          if (onResellerHost) {
            setOutcome({ key, status: 'failed' });
            return;
          }
          setBrand(null);
          setOutcome({ key, status: 'resolved' });
        },
      );
    return () => {
      current = false;
    };
    // runId carries the retry counter and the token's presence.
  }, [exempt, userId, key, companyId, hasToken, runId, client, setBrand, onResellerHost]);

  if (exempt || !userId) return <>{children}</>;
  if (!loading && !companyLoading && !companyId && !onResellerHost) return <>{children}</>;
  if (outcome?.key === key && outcome?.status === 'failed') {
    return (
      <main className="flex min-h-dvh items-center justify-center p-4" data-slot="account-brand-gate">
        <div role="alert" className="w-full max-w-md rounded-lg border bg-card p-6 text-center">
          <p className="text-sm">{ACCOUNT_BRAND_TEXTS.failed}</p>
          <Button className="mt-4" onClick={() => {
              setOutcome(null);
              setRetries((n) => n + 1);
            }}>
            {ACCOUNT_BRAND_TEXTS.retry}
          </Button>
        </div>
      </main>
    );
  }
  if (loading || companyLoading || !key || outcome?.key !== key || outcome.status !== 'resolved') {
    return (
      <main className="flex min-h-dvh items-center justify-center" data-slot="account-brand-gate">
        <p role="status" className="text-sm text-muted-foreground">
          {ACCOUNT_BRAND_TEXTS.checking}
        </p>
      </main>
    );
  }
  return <>{children}</>;
}
