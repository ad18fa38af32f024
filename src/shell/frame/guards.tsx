/*
 * Decides for the signed-in screens whether to show the children, wait, redirect or refuse. The
 * session gate handles sign-in and the pending second factor, the active-user guard handles
 * switched-off members, and the page, module and admin guards handle rights. They wait for the
 * role, flags or modules they judge by, since judging on a value not yet loaded would turn away a
 * user who is allowed in. A refusal for lack of rights goes through `Refused`, while a missing
 * session and a deactivated member have redirects of their own.
 */
import { useQuery } from '@tanstack/react-query';
import { Component, lazy, Suspense, useEffect, useRef, useState, type ErrorInfo, type ReactNode } from 'react';
import { Navigate, useLocation } from 'react-router';
import { isPhoneShell } from '@/core/native/platform';
import { LoadingScreen } from '@/core/startup/loading-screen';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Spinner } from '@/core/ui/spinner';
import {
  isCompanyAdminRole,
  isFieldRole,
  isOfficeRole,
  isOwnerOrAdmin,
  useAppBootstrap,
  useAuth,
  useCompanyModules,
  usePermissions,
  useUserRole,
  type ModuleKey,
  type PermissionFlag,
  type UserRole,
} from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { useStartupReadsAhead } from '@/shell/session/use-app-bootstrap';

// The gates in front of the signed-in screens. Route guards never throw: a refusal is one toast and a
// redirect to the start page.

export const NO_PERMISSION_MESSAGE = 'Você não tem permissão para acessar esta página.';
export const MODULE_OFF_MESSAGE = 'Este módulo não está ativo para a sua empresa.';
export const SESSION_SLOW_MS = 10_000;

export { LoadingScreen };

// Only a super admin with a pending second factor ever sees it.
const SuperAdminMfaGate = lazy(() => import('./SuperAdminMfaGate'));

/**
 * Shows the loading screen in place of its children when the auth context is missing. Nothing
 * resets the flag, so that screen stays until the boundary is mounted anew.
 */
export class AuthErrorBoundary extends Component<{ children: ReactNode }, { providerMissing: boolean }> {
  override state = { providerMissing: false };

  static getDerivedStateFromError(error: unknown): { providerMissing: boolean } {
    // Recognised by its text alone, so the wording thrown by `useAuth` and the one here must
    // change together.
    if (error instanceof Error && error.message.includes('useAuth must be used within an AuthProvider')) return { providerMissing: true };
    // Throwing from here hands the error to the next boundary above, so other failures are not
    // hidden behind a loading screen.
    throw error;
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {}

  override render(): ReactNode {
    return this.state.providerMissing ? <LoadingScreen /> : this.props.children;
  }
}

/**
 * Inside the phone shell this is a plain reload. In a browser the two clean-ups have separate try
 * blocks, so a failure to delete caches does not keep the service workers registered.
 */
async function clearCachesAndReload(): Promise<void> {
  if (!isPhoneShell()) {
    try {
      if (typeof caches !== 'undefined') {
        // Each deletion is awaited, because the reload would otherwise cut off those still
        // running.
        for (const name of await caches.keys()) await caches.delete(name);
      }
    } catch {
      // a reload still follows
    }
    try {
      if ('serviceWorker' in navigator) {
        for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
      }
    } catch {
      // a reload still follows
    }
  }
  window.location.reload();
}

function SlowSession() {
  return (
    <div role="status" className="flex min-h-dvh flex-col items-center justify-center gap-4 p-4 text-center" data-slot="session-gate">
      <Spinner className="size-8 text-muted-foreground" aria-hidden="true" />
      <p className="text-sm text-muted-foreground">Demorando mais que o esperado...</p>
      <div className="flex flex-wrap justify-center gap-2">
        <Button variant="outline" onClick={() => window.location.reload()}>
          Tentar novamente
        </Button>
        <Button variant="ghost" onClick={() => void clearCachesAndReload()}>
          Limpar cache e recarregar
        </Button>
      </div>
    </div>
  );
}

/** The gate of every signed-in route. */
export function SessionGate({ children }: { children: ReactNode }) {
  const { user, loading } = useAuth();
  const location = useLocation();
  // Stands above the early returns and beside the record's own read, so the start-up reads go out
  // together and not one after the other.
  useStartupReadsAhead();
  const bootstrap = useAppBootstrap();
  const [slow, setSlow] = useState(false);

  useEffect(() => {
    if (!loading) return;
    const timer = setTimeout(() => setSlow(true), SESSION_SLOW_MS);
    return () => {
      clearTimeout(timer);
      // Resets the notice, so a later loading phase begins with the ordinary screen and gets its
      // full ten seconds again.
      setSlow(false);
    };
  }, [loading]);

  if (loading) return slow ? <SlowSession /> : <LoadingScreen />;
  // Path and query are kept for the return after sign-in, for instance `/orders?page=2`; `replace`
  // keeps the guarded address from trapping the back button.
  if (!user) return <Navigate to="/auth" replace state={{ from: `${location.pathname}${location.search}` }} />;
  if (bootstrap.data?.super_admin_mfa_pending) {
    return (
      <Suspense fallback={<LoadingScreen />}>
        <SuperAdminMfaGate />
      </Suspense>
    );
  }
  return <>{children}</>;
}

/** The roles whose member record can be switched off: the field roles and the office roles. */
export function isMemberRole(role: UserRole | null | undefined): boolean {
  return isFieldRole(role) || isOfficeRole(role);
}

/**
 * Keyed by user, so the status of one account is not reused for the next one on the same device.
 */
export const userActiveStatusKeys = {
  user: (userId: string) => ['user-active-status', userId] as const,
};

function CentredSpinner() {
  return (
    <div className="flex min-h-dvh items-center justify-center">
      <Spinner className="size-8 text-muted-foreground" aria-label="Carregando" />
    </div>
  );
}

/** A deactivated member goes to "/inactive-user"; a failed read never locks anybody out. */
export function ActiveUserGuard({ children }: { children: ReactNode }) {
  const { user, loading } = useAuth();
  const { client } = useSessionServices();
  const { role, isLoading: roleLoading } = useUserRole();
  const bootstrap = useAppBootstrap();
  const userId = user?.id ?? null;
  const admin = isCompanyAdminRole(role);
  const member = isMemberRole(role);
  const cached = bootstrap.data;

  const status = useQuery<boolean>({
    queryKey: userActiveStatusKeys.user(userId ?? ''),
    queryFn: async () => {
      // An admin's query answers without a request, so the status of an admin is not looked up.
      if (!userId || admin) return true;
      // `limit(1)` keeps several matching rows from being an error for `maybeSingle`. No row gives
      // null data, which counts as active further down.
      const { data, error } = await client.from('technicians').select('is_active').eq('technician_user_id', userId).limit(1).maybeSingle();
      if (error) {
        console.error('[ActiveUserGuard] Erro ao verificar status ativo:', error);
        return true;
      }
      // Once a row exists only a strict `true` is active; a null in the column counts as switched
      // off.
      return data ? (data as { is_active?: unknown }).is_active === true : true;
    },
    enabled: Boolean(userId) && !roleLoading && (member || admin),
    retry: false,
    staleTime: 60_000,
    // A read paused for want of network would hold a member at the spinner for good; attempted, it
    // answers from the device's store or fails, and a failure counts as active.
    networkMode: 'offlineFirst',
    // Seeds the query from the start-up record when that already tells the status, which spares
    // the spinner. Undefined means not known, so the read has to decide.
    initialData: () => {
      if (admin) return true;
      if (cached && typeof cached.technician_is_active === 'boolean') return cached.technician_is_active !== false;
      return undefined;
    },
    // The seed takes the record's own age: fetched 20 s ago it stays fresh for 40 s more, while
    // one 90 s old is used at once and read again. Zero makes an admin's seed stale, which costs
    // no request.
    initialDataUpdatedAt: () => (admin ? 0 : bootstrap.dataUpdatedAt),
  });

  if (loading || (userId && roleLoading)) return <CentredSpinner />;
  // Roles that are neither field nor office, such as an external collaborator, pass without a
  // status.
  if (!userId || admin || !member) return <>{children}</>;
  if (status.data === undefined) return <CentredSpinner />;
  if (status.data === false) return <Navigate to="/inactive-user" replace />;
  return <>{children}</>;
}

function GuardLoading() {
  return (
    <div className="flex min-h-[50vh] items-center justify-center" data-slot="guard-loading">
      <Spinner className="size-6 text-muted-foreground" aria-hidden="true" />
      <span className="sr-only">Carregando</span>
    </div>
  );
}

/** One toast per refusal, then the start page. */
function Refused({ message }: { message: string }) {
  // Survives the second effect run under StrictMode, which would otherwise show the toast twice.
  const shown = useRef(false);
  useEffect(() => {
    if (shown.current) return;
    shown.current = true;
    toast.error(message);
  }, [message]);
  return <Navigate to="/" replace />;
}

export interface PageGuardProps {
  /** One flag or a list: any of them lets the user in. */
  permission?: PermissionFlag | readonly PermissionFlag[];
  /** An area: stands for the flag `can_view_<area>`. */
  module?: string;
  children: ReactNode;
}

export function PageGuard({ permission, module, children }: PageGuardProps) {
  const { role, isLoading: roleLoading } = useUserRole();
  const flags = usePermissions();
  // `permission` wins when both are given; `module="finance"` alone becomes `can_view_finance`. An
  // empty list leaves no names and is treated like a guard with neither prop.
  const names: string[] = permission !== undefined ? (typeof permission === 'string' ? [permission] : [...permission]) : module ? [`can_view_${module}`] : [];
  const invalid = names.length === 0;

  useEffect(() => {
    // Logged from an effect, so re-renders do not repeat it.
    if (invalid) console.error('[PageGuard] uso inválido: exige `module` ou `permission`.');
  }, [invalid]);

  if (invalid) return null;
  if (roleLoading || flags.isLoading) return <GuardLoading />;
  // Owners and admins pass whatever their flags. For others a flag must be strictly `true`, so a
  // name that is not among the flags refuses. The cast is needed because `module` may be any
  // string.
  const passes = isOwnerOrAdmin(role) || names.some((name) => (flags as unknown as Record<string, unknown>)[name] === true);
  return passes ? <>{children}</> : <Refused message={NO_PERMISSION_MESSAGE} />;
}

export function ModuleGuard({ module, children }: { module: ModuleKey; children: ReactNode }) {
  const { hasModule, isLoading } = useCompanyModules();
  if (isLoading) return <GuardLoading />;
  return hasModule(module) ? <>{children}</> : <Refused message={MODULE_OFF_MESSAGE} />;
}

export function AdminGuard({ children }: { children: ReactNode }) {
  const { role, isLoading } = useUserRole();
  if (isLoading) return <GuardLoading />;
  // This role test is wider than the one for pages: a gerente passes here, a supervisor does not.
  return isCompanyAdminRole(role) ? <>{children}</> : <Refused message={NO_PERMISSION_MESSAGE} />;
}
