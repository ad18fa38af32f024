/*
 * Gathers the answers of the session, layout, permission, cash and sales hooks into one object
 * that says whether the counter may work and for which company. The company is settled first,
 * since the cash session and both sales flags are looked up by it. Loading and error states then
 * fold into ready and contextError, and administrators pass the permission checks whatever their
 * flags say. A version string goes out together with isCurrent, so a caller can note it before a
 * wait and compare it afterwards.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useIsMobile } from '@/core/ui/viewport';
import { useCurrentPosSession } from '@/pos/cash/cash-sessions-api';
import { useSalesAutoNfceFlag, useSalesPipelineFlag } from '@/pos/sales/use-sales';
import { useNavigationLayout } from '@/shell/frame/use-navigation-layout';
import { isCompanyAdminRole, useAppBootstrap, useAuth, useEffectiveCompany, usePermissions, useUserRole } from '@/shell/session';
import { useCompanyScope } from '@/shell/session/company-scope';

// Who sells, for which company, with which rights, and whether the cash is open: the part of the
// counter's workspace that every other part reads.

export function useCounterContext(serviceMode: boolean) {
  const { user, loading: authLoading } = useAuth();
  const { companyId, isLoading: companyLoading } = useEffectiveCompany();
  const bootstrap = useAppBootstrap();
  const layout = useNavigationLayout();
  const scope = useCompanyScope();
  const flags = usePermissions();
  const { role, isLoading: roleLoading } = useUserRole();
  const isMobile = useIsMobile();
  const [chosenCompanyId, setChosenCompanyId] = useState<string | null>(null);
  const [retryRound, setRetryRound] = useState(0);

  const isAdmin = isCompanyAdminRole(role);
  const commerceMode = !serviceMode && layout.usesErpLayout;
  const scopedCompanies = scope.companies;
  // The spread makes a copy because sort works in place and would otherwise reorder the array
  // owned by the company scope.
  const scopedCompanyIds = useMemo(() => [...scope.scopedCompanyIds].sort(), [scope.scopedCompanyIds]);
  const isMultiCompany = scope.isMultiCompany;
  // A choice counts just in a multi-company scope. With company A active and B chosen this gives
  // B; outside such a scope, or with nothing chosen, it gives A, and null while no company is
  // known.
  const sellingCompanyId = (isMultiCompany ? chosenCompanyId : null) ?? companyId ?? null;
  // A chosen id that drops out of the scope is kept, so the sale does not slip over to the active
  // company; this flag turns ready off through contextError instead.
  const sellingCompanyUnavailable = Boolean(isMultiCompany && chosenCompanyId && !scopedCompanies.some((c) => c.company_id === chosenCompanyId));
  const saleCompanyId = sellingCompanyId;
  const cashCompanyId = saleCompanyId;

  const canOperateCash = isAdmin || flags.can_operate_cashier;
  const canCharge = isAdmin || Boolean(flags.can_create_charges);
  const session = useCurrentPosSession(cashCompanyId ?? undefined, canOperateCash);
  const pipeline = useSalesPipelineFlag(saleCompanyId);
  const autoNfce = useSalesAutoNfceFlag(saleCompanyId);

  const loading = authLoading || companyLoading || bootstrap.isLoading || flags.isLoading || roleLoading || scope.isLoading;
  const contextError = !loading && (sellingCompanyUnavailable || !user || !companyId || bootstrap.isError);
  const ready = !loading && !contextError;

  const pipelineEnabled = !serviceMode && pipeline.data === true;
  const openSession = session.data ?? null;
  const cashEntryReady = !canOperateCash ? !commerceMode : Boolean(openSession);
  // Waits for isSuccess, because a session still loading also reads as null in openSession and
  // would ask for a cash opening too early.
  const showOpenCash = !commerceMode && canOperateCash && session.isSuccess && !openSession;

  // Who, where and what: an answer that arrives after any of these changed belongs to another counter.
  const version = `${user?.id ?? ''}:${companyId ?? ''}:${saleCompanyId ?? ''}`;
  const versionRef = useRef(version);
  // Without a dependency list this runs after each commit, before the browser paints, so the ref
  // carries the version of the latest committed render.
  useLayoutEffect(() => {
    versionRef.current = version;
  });
  // Reads the ref rather than version, so a closure left from an older render still compares with
  // the present one.
  const isCurrent = useCallback((started: string) => versionRef.current === started, []);

  const retryContext = useCallback(() => {
    setRetryRound((n) => n + 1);
    void bootstrap.refetch?.();
  }, [bootstrap]);

  return {
    userId: user?.id ?? null,
    layoutLoading: layout.isLoading,
    serviceMode,
    commerceMode,
    isMobile,
    isMultiCompany,
    scopedCompanies,
    scopedCompanyIds,
    activeCompanyId: companyId ?? null,
    sellingCompanyId,
    saleCompanyId,
    cashCompanyId,
    setChosenCompanyId,
    companyName: bootstrap.data?.company_name ?? '',
    companyLogoUrl: bootstrap.data?.company_logo_url ?? null,
    sellerName: String(user?.user_metadata?.full_name ?? user?.email ?? ''),
    isAdmin,
    can_edit_sales: isAdmin || flags.can_edit_sales,
    can_delete_sales: isAdmin || flags.can_delete_sales,
    can_create_sales: isAdmin || flags.can_create_sales,
    canCharge,
    canOperateCash,
    canOperatePicking: isAdmin || Boolean(flags.can_operate_picking),
    canViewReports: isAdmin || Boolean(flags.can_view_reports),
    ready,
    contextError,
    sellingCompanyUnavailable,
    retryRound,
    retryContext,
    session,
    openSession,
    cashEntryReady,
    showOpenCash,
    pipelineEnabled,
    autoNfceEnabled: autoNfce.data === true,
    version,
    isCurrent,
  };
}

export type CounterContext = ReturnType<typeof useCounterContext>;
