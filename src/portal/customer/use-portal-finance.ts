/*
 * Turns untyped server replies into checked values held by React Query, and names the files that
 * documents are saved under. A hook takes the client and user from the session, calls a procedure,
 * throws the returned error if there is one, and passes the data to a parser that throws a fixed
 * Portuguese message when the shape is wrong. A malformed reply thus becomes a failed query
 * instead of cached data. Documents take another route: a mutation invokes a server function and
 * answers with a file or an address, which the caller then handles.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { readFunctionErrorMessage } from '@/core/backend/edge-errors';
import type { ReportTags } from '@/core/backend/error-reporting';
import { useSessionServices } from '@/shell/session/services-context';
import { usePortalClient, usePortalSession } from '@/portal/session/portal-session-context';

// The portal's finance reads: which companies open their finance and rentals areas to the portal
// user, the pages of receivables, fiscal documents and contracts, one receivable with its charges,
// and the documents of each record. Every call goes through the portal client.

export const ACCESS_INVALID = 'Não foi possível confirmar as áreas disponíveis.';
export const PAGE_INVALID = 'Resposta inválida ao carregar os documentos.';
export const RECEIVABLE_UNAVAILABLE = 'Título não disponível.';
export const DOCUMENT_UNCONFIRMED = 'O servidor não confirmou o documento.';
export const DOCUMENT_FAILED = 'Não foi possível preparar o documento. Tente novamente.';
/**
 * Sent with each page request but left out of the query key, which works because it is constant.
 * With 20 a page, a total of 41 fills three pages.
 */
export const FINANCE_PAGE_SIZE = 20;
export const FINANCE_DOCUMENT_FUNCTION = 'portal-finance-document';

export interface PortalFinanceAccess {
  company_id: string;
  company_name: string;
  finance_enabled: boolean;
  rentals_enabled: boolean;
}

export type PortalFinanceArea = 'receivables' | 'fiscal' | 'contracts';

/**
 * The Record type ties this table to PortalFinanceArea: an area added to the union without a
 * procedure here does not compile.
 */
const AREA_PROCEDURES: Readonly<Record<PortalFinanceArea, string>> = {
  receivables: 'get_portal_finance_receivables_page',
  fiscal: 'get_portal_finance_fiscal_page',
  contracts: 'get_portal_finance_contracts_page',
};

/**
 * Fields other than the id are unknown because the three areas return different records.
 * parseFinancePage casts the rows without inspecting them, so a reader has to narrow each field
 * before using it.
 */
export type PortalFinanceRow = Record<string, unknown> & { id: string };

export interface PortalFinancePage {
  rows: PortalFinanceRow[];
  total: number;
}

/**
 * Only id and charges are checked by parseReceivable. The index signature lets the record's other
 * fields through as unknown.
 */
export interface PortalReceivableDetail {
  id: string;
  charges: Record<string, unknown>[];
  [field: string]: unknown;
}

export interface PortalDocumentRequest {
  kind: string;
  id: string;
  file_type: 'pdf' | 'xml';
}

/**
 * Three exclusive shapes: tell them apart with instanceof Blob first, then by which address key is
 * present.
 */
export type PortalDocumentReply = Blob | { signed_url: string } | { external_url: string };

/**
 * The user id is part of each key, so one account's cached finance data is not shown to another
 * that signs in within the same session. It is null while nobody is signed in, when the queries
 * are disabled anyway.
 */
export const portalFinanceKeys = {
  access: (userId: string | null) => ['portal-finance-access', userId] as const,
  page: (userId: string | null, area: PortalFinanceArea, companyId: string | null, from: string, to: string, status: string, page: number) =>
    ['portal-finance-page', userId, area, companyId, from, to, status, page] as const,
  receivable: (userId: string | null, receivableId: string | null) => ['portal-finance-receivable', userId, receivableId] as const,
};

/**
 * A reply that is no list fails as a whole, while null or primitive entries inside a list are just
 * dropped. Flags open an area only when they are exactly true; a missing flag, 1 or 'true' leaves
 * it closed.
 */
export function parseFinanceAccess(reply: unknown): PortalFinanceAccess[] {
  if (!Array.isArray(reply)) throw new Error(ACCESS_INVALID);
  return reply
    .filter((row): row is Record<string, unknown> => Boolean(row) && typeof row === 'object')
    .map((row) => ({
      company_id: String(row.company_id ?? ''),
      company_name: typeof row.company_name === 'string' ? row.company_name : '',
      finance_enabled: row.finance_enabled === true,
      rentals_enabled: row.rentals_enabled === true,
    }));
}

// One list for "none yet": a fresh empty list at every drawing would read as a change to whoever
// depends on it, and a dependant that writes on change would never settle.
const NO_COMPANIES: readonly PortalFinanceAccess[] = Object.freeze([]);

/** Per company, whether the portal user's finance and rentals areas are open. */
export function usePortalFinanceAccess() {
  const client = usePortalClient();
  const { user } = usePortalSession();
  const query = useQuery({
    queryKey: portalFinanceKeys.access(user?.id ?? null),
    // The client hands a failure back in `error` instead of throwing. Throwing it here is what
    // lets React Query mark the query as failed; without it, undefined or null data would go on to
    // the parser.
    queryFn: async () => {
      const { data, error } = await client.rpc('get_portal_finance_access');
      if (error) throw error;
      return parseFinanceAccess(data);
    },
    enabled: Boolean(user),
    staleTime: 30_000,
  });
  // While the query is loading or in error the list is empty, so the areas stay closed until an
  // answer arrives.
  const companies = query.isSuccess ? query.data : NO_COMPANIES;
  // `enabled` is true when at least one company opens its finance area; a company with rentals
  // alone does not count. It describes the user's access and is not the query option of the same
  // name.
  return { ...query, companies, enabled: companies.some((company) => company.finance_enabled) };
}

/** A page reply: a `rows` list and a whole, non-negative, safe `total`. */
export function parseFinancePage(reply: unknown): PortalFinancePage {
  const page = reply && typeof reply === 'object' ? (reply as { rows?: unknown; total?: unknown }) : null;
  // isSafeInteger also refuses text, NaN and Infinity, so the sign comparison runs on real numbers
  // only and the casts below hold.
  if (!page || !Array.isArray(page.rows) || !Number.isSafeInteger(page.total) || (page.total as number) < 0) throw new Error(PAGE_INVALID);
  return { rows: page.rows as PortalFinanceRow[], total: page.total as number };
}

/** Days compared as yyyy-MM-dd text; an open end never blocks. */
export function isDayRangeValid(from: string, to: string): boolean {
  // Text order matches date order only with padded parts: '2025-03-09' comes before '2025-03-10',
  // but '2025-3-9' would come after it.
  return !from || !to || from <= to;
}

export interface FinancePageInput {
  companyId: string | null;
  dateFrom: string;
  dateTo: string;
  status?: string;
  page: number;
  enabled: boolean;
}

/**
 * Builds the named arguments of a page procedure. Empty texts become null, and a page below 1 is
 * raised to 1, so 0 asks for the first page. p_status is added for receivables only; the other
 * areas do not get the key at all, not even as null.
 */
export function financePageArgs(area: PortalFinanceArea, input: FinancePageInput): Record<string, unknown> {
  return {
    p_company_id: input.companyId,
    p_from: input.dateFrom || null,
    p_to: input.dateTo || null,
    p_page: Math.max(1, input.page),
    p_per_page: FINANCE_PAGE_SIZE,
    ...(area === 'receivables' ? { p_status: input.status || null } : {}),
  };
}

function usePortalFinancePage(area: PortalFinanceArea, input: FinancePageInput) {
  const client = usePortalClient();
  const { user } = usePortalSession();
  // The other areas do not send a status, so it is blanked in their key as well. Otherwise
  // changing it would start a second cache entry for the same request.
  const status = area === 'receivables' ? (input.status ?? '') : '';
  // Nothing is sent without a user and a company, while the caller holds the query back, or when
  // the first day lies after the last. Days, status and page are all in the key, so changing one
  // of them reads a new page instead of overwriting the old one.
  return useQuery({
    queryKey: portalFinanceKeys.page(user?.id ?? null, area, input.companyId, input.dateFrom, input.dateTo, status, input.page),
    queryFn: async () => {
      const { data, error } = await client.rpc(AREA_PROCEDURES[area], financePageArgs(area, input));
      if (error) throw error;
      return parseFinancePage(data);
    },
    enabled: Boolean(user) && Boolean(input.companyId) && input.enabled && isDayRangeValid(input.dateFrom, input.dateTo),
    staleTime: 30_000,
  });
}

/**
 * Each of these three fixes the area, which decides the procedure, the cache key and whether the
 * status counts.
 */
export const usePortalFinanceReceivables = (input: FinancePageInput) => usePortalFinancePage('receivables', input);
export const usePortalFinanceFiscal = (input: FinancePageInput) => usePortalFinancePage('fiscal', input);
export const usePortalFinanceContracts = (input: FinancePageInput) => usePortalFinancePage('contracts', input);

export function parseReceivable(reply: unknown): PortalReceivableDetail {
  // Arrays are ruled out by name because typeof reports them as 'object' too. A null reply ends in
  // the same RECEIVABLE_UNAVAILABLE message as a malformed one.
  const record = reply && typeof reply === 'object' && !Array.isArray(reply) ? (reply as Record<string, unknown>) : null;
  if (!record || typeof record.id !== 'string' || !record.id || !Array.isArray(record.charges)) throw new Error(RECEIVABLE_UNAVAILABLE);
  return record as PortalReceivableDetail;
}

/** One receivable with its charges; read again on every use. */
export function usePortalFinanceReceivable(receivableId: string | null) {
  const client = usePortalClient();
  const { user } = usePortalSession();
  return useQuery({
    queryKey: portalFinanceKeys.receivable(user?.id ?? null, receivableId),
    queryFn: async () => {
      const { data, error } = await client.rpc('get_portal_finance_receivable', { p_accounts_receivable_id: receivableId });
      if (error) throw error;
      return parseReceivable(data);
    },
    enabled: Boolean(user) && Boolean(receivableId),
    staleTime: 0,
  });
}

/** The file itself, or a record with a text `signed_url` or `external_url`; anything else is unconfirmed. */
export function parseDocumentReply(reply: unknown): PortalDocumentReply {
  // A Blob is an object as well, so it has to be recognised first; below it would be taken for a
  // record without addresses and refused.
  if (reply instanceof Blob) return reply;
  const record = reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : null;
  // When both addresses are present the signed one wins. The record is rebuilt with that single
  // key, so other fields of the reply do not reach the caller.
  if (record && typeof record.signed_url === 'string' && record.signed_url) return { signed_url: record.signed_url };
  if (record && typeof record.external_url === 'string' && record.external_url) return { external_url: record.external_url };
  throw new Error(DOCUMENT_UNCONFIRMED);
}

/**
 * Asks the server function for one document. A failed call is reported with the original error and
 * then rethrown as a new Error carrying a readable message, so callers can show error.message
 * directly. A reply that arrives but does not parse is thrown without a report from here.
 */
export async function requestPortalDocument(client: BackendClient, request: PortalDocumentRequest, report: (error: unknown, tags: ReportTags) => void): Promise<PortalDocumentReply> {
  const { data, error } = await client.functions.invoke(FINANCE_DOCUMENT_FUNCTION, { body: request });
  if (error) {
    report(error, { feature: 'portal-finance', action: 'document', kind: request.kind });
    throw new Error(await readFunctionErrorMessage(error, DOCUMENT_FAILED));
  }
  return parseDocumentReply(data);
}

export function usePortalFinanceDocument() {
  const client = usePortalClient();
  const { report } = useSessionServices();
  // Each request runs once, with no automatic repeat. networkMode 'always' makes it run even when
  // the browser says it is offline, so it fails visibly instead of staying paused until the
  // connection returns.
  return useMutation({
    retry: false,
    networkMode: 'always',
    mutationFn: (request: PortalDocumentRequest) => requestPortalDocument(client, request, report),
  });
}

/**
 * Kinds missing from this table, such as 'nfe' and 'nfse', get the "nota" prefix in
 * financeDocumentFile.
 */
const PREFIXES: Readonly<Record<string, string>> = { invoice: 'fatura', contract: 'contrato', boleto: 'boleto' };

/** "fatura-", "contrato-", "boleto-" or (fiscal documents) "nota-", the id's first 8 characters and the file type. */
export function financeDocumentFile(kind: string, id: string, fileType: 'pdf' | 'xml'): { name: string; type: string } {
  // An id shorter than eight characters is used whole: contract 'c1' as pdf gives
  // "contrato-c1.pdf".
  return { name: `${PREFIXES[kind] ?? 'nota'}-${id.slice(0, 8)}.${fileType}`, type: fileType === 'xml' ? 'application/xml' : 'application/pdf' };
}
