/*
 * Gathers the state of the fiscal documents page into one object: filters and paging, the list
 * with its months, permissions, delivery logs and the emission dialog. Tab, scope, month and
 * search text feed the list query, and the answers flow back during render to pick a month or
 * correct the page number. URL parameters and the row actions both end in the same emission
 * target, which opens the dialog. Closing that dialog also clears its parameters from the URL.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useSearchParams } from 'react-router';
import { useDebounce } from '@/core/util/use-debounce';
import { useEffectiveCompany } from '@/shell/session/use-effective-company';
import { usePermissions } from '@/shell/session/use-permissions';
import { useUserRole } from '@/shell/session/use-user-role';
import { isCompanyAdminRole } from '@/shell/session/model/types';
import { scopedCompanyKeys } from '@/shell/session/company-group';
import { useFiscalConfig } from '../fiscal-config';
import { fiscalDocLabels } from '../FiscalEmissionResult';
import { useCompaniesWithSmtp, useFiscalEmailLogs, useFiscalWhatsappLogs, useHasSmtp, type FiscalWhatsappLogSource } from '../use-fiscal-email-dispatch';
import { useFiscalEmissionList, useFiscalEmissionMonths, useFiscalDocumentScope } from './fiscal-documents-api';
import { evaluateFiscalDeepLink } from './fiscal-deep-link';
import { buildMonthsByYear, correctedPage, FISCAL_LIST_PAGE_SIZE, fiscalMonthKeyOf, pickAutomaticMonth, type AutoMonthState, type FiscalListRow, type FiscalListTab } from './fiscal-list-model';
import type { FiscalEmissionTarget } from './reemit-target';
import { useFiscalRowActions } from './use-fiscal-row-actions';

// Everything the fiscal documents page renders: the area, tab, month, search and page; the list and
// its months; the permissions; the row actions; the emission dialog and the page's two tools.

export type FiscalPageArea = 'invoices' | 'config';

const EMIT_BLOCKED = 'Seu usuário não tem permissão para emitir notas fiscais. Peça a um administrador.';

/**
 * Must run under the router, the query client and the session providers, since it reads all three.
 */
export function useFiscalDocumentsPage() {
  const queryClient = useQueryClient();
  const [params, setParams] = useSearchParams();
  const { companyId } = useEffectiveCompany();
  const { role } = useUserRole();
  const flags = usePermissions();
  const scope = useFiscalDocumentScope();
  // Computed once per mount, so a page left open past the end of a month keeps the month it
  // started with.
  const [currentMonth] = useState(() => fiscalMonthKeyOf(Date.now()));

  const [activeTab, setActiveTab] = useState<FiscalPageArea>('invoices');
  const [invoiceType, setInvoiceType] = useState<FiscalListTab>('nfse');
  const [searchQuery, setSearchQuery] = useState('');
  const [month, setMonthState] = useState(currentMonth);
  const [emitTarget, setEmitTarget] = useState<FiscalEmissionTarget | null>(null);
  const [openCoverageDialog, setOpenCoverageDialog] = useState(false);
  const [isExportDialogOpen, setIsExportDialogOpen] = useState(false);
  const debouncedSearch = useDebounce(searchQuery, 350);

  // The page number belongs to one filter: under another filter it is 1.
  const identity = JSON.stringify([invoiceType, scope.scopeKey, month, debouncedSearch.trim()]);
  // The page is stored with the filter it was chosen under. On page 3, a change of tab alters
  // `identity`, so `page` is 1 in that same render and no request goes out for page 3 of the new
  // tab. Returning to the old filter finds page 3 again, unless a page was stored in between.
  const [paging, setPaging] = useState({ identity, page: 1 });
  const page = paging.identity === identity ? paging.page : 1;
  // Values below 1 are raised to 1; the upper limit is corrected further down, once the total is
  // known.
  const setPage = useCallback((next: number) => setPaging({ identity, page: Math.max(1, next) }), [identity]);

  // A month the user chose holds for the tab and scope; the newest month with notes is chosen once.
  const [monthMemory, setMonthMemory] = useState<AutoMonthState>({ seen: new Set(), chosenByUser: new Set() });
  // The automatic choice is remembered per tab and scope, so another tab or another scope gets its
  // own first choice.
  const pair = `${invoiceType}|${scope.scopeKey}`;
  // For changes made by the user: the pair is marked as chosen, and a months answer that arrives
  // later no longer moves the month. The automatic choice below calls `setMonthState` directly and
  // so leaves no such mark.
  const setMonth = useCallback(
    (next: string) => {
      setMonthMemory((memory) => ({ ...memory, chosenByUser: new Set([...memory.chosenByUser, pair]) }));
      setMonthState(next);
    },
    [pair],
  );

  const inList = activeTab === 'invoices';
  // Takes the same trimmed, debounced text that forms `identity`; if the two differed, a page
  // number could be applied to another search.
  const list = useFiscalEmissionList(invoiceType, month, debouncedSearch.trim(), page, FISCAL_LIST_PAGE_SIZE, inList);
  const months = useFiscalEmissionMonths(invoiceType, inList);

  // Both follow an answer as it arrives, during the render that shows it.
  if (months.data && scope.canRead && !monthMemory.seen.has(pair) && !monthMemory.chosenByUser.has(pair)) {
    // State set during render makes React render again at once, so the condition above has to turn
    // false. That depends on `outcome.seen` being stored, even when no month is returned.
    const outcome = pickAutomaticMonth(monthMemory, pair, month, currentMonth, months.data);
    setMonthMemory({ ...monthMemory, seen: outcome.seen });
    if (outcome.month) setMonthState(outcome.month);
  }
  // Only a settled answer may correct the page. Placeholder data belongs to an earlier query, and
  // its total could send the user to a wrong page.
  if (list.data && !list.isFetching && !list.isPlaceholderData) {
    const corrected = correctedPage(page, FISCAL_LIST_PAGE_SIZE, list.data);
    if (corrected !== page) setPaging({ identity, page: corrected });
  }

  const monthsByYear = useMemo(() => buildMonthsByYear(currentMonth, month, months.data ?? []), [currentMonth, month, months.data]);

  // Deep links: a new NFS-e, or a note for a receivable or a charge.
  const lastPair = useRef<string | null>(null);
  // The three values are read as plain strings, so the effect depends on their content and not on
  // the identity of the `params` object.
  const newParam = params.get('new');
  const chargeParam = params.get('charge_id');
  const receivableParam = params.get('receivable_id');
  useEffect(() => {
    const outcome = evaluateFiscalDeepLink({ newParam, chargeId: chargeParam, receivableId: receivableParam }, lastPair.current);
    // Kept in a ref because remembering the last link must not cause a render; the next evaluation
    // receives it to compare with.
    lastPair.current = outcome.lastPair;
    if (outcome.target) {
      setInvoiceType('nfse');
      setEmitTarget(outcome.target);
    }
    // Only `new` leaves the URL here. The charge and receivable ids stay until the dialog closes,
    // and `replace` keeps the change out of the browser history.
    if (outcome.removeNew) {
      setParams(
        (current) => {
          const next = new URLSearchParams(current);
          next.delete('new');
          return next;
        },
        { replace: true },
      );
    }
  }, [newParam, chargeParam, receivableParam, setParams]);

  // The tab follows the type of the target, so the list behind the dialog shows the same kind of
  // note.
  const openEmission = useCallback((target: FiscalEmissionTarget) => {
    setInvoiceType(target.invoiceType);
    setEmitTarget(target);
  }, []);

  // Removes all three link parameters in one navigation; an id left in the URL would still be
  // there on a reload and be evaluated again.
  const closeEmitDialog = useCallback(() => {
    setEmitTarget(null);
    setParams(
      (current) => {
        const next = new URLSearchParams(current);
        next.delete('new');
        next.delete('charge_id');
        next.delete('receivable_id');
        return next;
      },
      { replace: true },
    );
  }, [setParams]);

  const onEmissionAccepted = useCallback(() => {
    // Each key holds only the family name, and the query client matches by prefix, so all cached
    // variants of a family (every page, month or company) become stale together.
    for (const family of ['fiscal-emissions', 'fiscal-emission-for-entry', 'fiscal-emissions-for-receivables', 'financial-fiscal-origin', 'billing-receivables', 'asaas-charges']) {
      void queryClient.invalidateQueries({ queryKey: [family] });
    }
  }, [queryClient]);

  const refetchList = useCallback(async () => {
    // After a scope error the company data is invalidated first and awaited, because the list
    // depends on that scope. The list and the months are then fetched side by side.
    if (scope.isScopeError && companyId) await queryClient.invalidateQueries({ queryKey: scopedCompanyKeys.company(companyId) });
    await Promise.all([list.refetch(), months.refetch()]);
  }, [companyId, list, months, queryClient, scope.isScopeError]);

  const actions = useFiscalRowActions({ onReemit: openEmission });
  const config = useFiscalConfig(companyId ?? null);

  const items = useMemo<FiscalListRow[]>(() => list.data?.items ?? [], [list.data]);
  const authorised = items.filter((row) => row.status === 'autorizada');
  // Unique and sorted, so the order of the rows does not alter the query's input: companies b, a,
  // b give [a, b].
  const rowCompanies = useMemo(() => [...new Set(items.map((row) => row.company_id))].sort(), [items]);
  const smtp = useHasSmtp(companyId);
  const companiesWithSmtp = useCompaniesWithSmtp(rowCompanies);
  const emailLogs = useFiscalEmailLogs(companyId, authorised.map((row) => row.id));
  // No log is looked up for an NFC-e, nor for a note without a service order.
  const whatsappSources: FiscalWhatsappLogSource[] =
    invoiceType === 'nfce'
      ? []
      : authorised.filter((row) => row.service_order_id).map((row) => ({ documentId: row.id, orderId: row.service_order_id, messageType: invoiceType === 'nfe' ? 'send_nfe' : 'send_nfse', issuedAt: row.created_at }));
  const whatsappLogs = useFiscalWhatsappLogs(companyId, whatsappSources);

  // While permissions load, both rights are false, but the blocked message is held back too, so a
  // permitted user does not see it flash.
  const loaded = !flags.isLoading;
  const canCreateNfe = loaded && Boolean(flags.can_create_nfe);
  const canDeleteNfe = loaded && Boolean(flags.can_delete_nfe);
  const total = list.data?.total ?? 0;

  // A total of 0 still gives one page, since the rounded-up 0 is raised to 1. A scope error counts
  // as a list error and its text takes precedence over the list's own.
  return {
    companyId: companyId ?? null,
    activeTab,
    setActiveTab,
    invoiceType,
    setInvoiceType,
    labels: fiscalDocLabels(invoiceType),
    searchQuery,
    setSearchQuery,
    month,
    setMonth,
    page,
    setPage,
    pageItems: items,
    totalCount: total,
    totalPages: Math.max(1, Math.ceil(total / FISCAL_LIST_PAGE_SIZE)),
    monthsByYear,
    isLoadingList: list.isLoading || scope.isScopeLoading,
    isFetchingList: list.isFetching,
    isListError: list.isError || scope.isScopeError,
    listError: scope.isScopeError ? new Error('Não foi possível consultar as empresas disponíveis.') : list.error,
    refetchList,
    isMonthsError: months.isError,
    canCreateNfe,
    canDeleteNfe,
    isAdmin: isCompanyAdminRole(role),
    canEmit: canCreateNfe,
    emitBlockedMessage: loaded && !canCreateNfe ? EMIT_BLOCKED : undefined,
    fiscalCompanyConfig: config.data ?? null,
    isLoadingConfig: config.isLoading,
    activeCompanyHasSmtp: smtp.data === true,
    companiesWithSmtp: companiesWithSmtp.data ?? [],
    emailLogs: emailLogs.data,
    isLoadingEmailLogs: emailLogs.isLoading,
    whatsappLogs: whatsappLogs.data,
    actions,
    emitTarget,
    openEmission,
    closeEmitDialog,
    onEmissionAccepted,
    openCoverageDialog,
    setOpenCoverageDialog,
    isExportDialogOpen,
    setIsExportDialogOpen,
  };
}

/**
 * Derived from the hook, so a member added to the returned object reaches the components without a
 * second declaration.
 */
export type FiscalDocumentsPage = ReturnType<typeof useFiscalDocumentsPage>;
