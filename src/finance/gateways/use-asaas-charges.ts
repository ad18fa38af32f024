/*
 * Reads, creates, cancels and totals gateway charges through Supabase, using tables and an RPC for
 * stored data and edge functions for creating, cancelling and the balance. Plain async functions
 * make the calls and, apart from the PIX key lookup, throw on failure; hooks wrap several of them
 * in TanStack Query with the company in the query keys. After a creation, `useCreateCharge` marks
 * the related lists and totals as stale. Totals and order charges are fetched only with a view
 * right, and cached data is withheld when that right is gone.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { useMutation, useQuery } from '@tanstack/react-query';
import { readInvokeErrorMessage } from '@/core/backend/edge-errors';
import { captureError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { INACTIVE_CHARGE_STATUSES, type ChargeStatus } from '@/finance/model/charge-status';
import { cleanSearchText, isFullAccessRole, useEffectiveCompany, usePermissions, useUserRole, type PermissionFlags, type UserRole } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { firstNonBlankOf, getChargeDocumentUrl, getChargePaymentLink, getSignedBoletoUrls } from '@/finance/model/charge-links';
import type { ChargeBillingType, ChargeGateway } from '../model/gateway-billing';
import { useCompanyWork } from '@/shell/session/use-company-work';

export { getChargeDocumentUrl, getChargePaymentLink, getSignedBoletoUrls };

// Gateway charges: every charge of every gateway is one row of `asaas_charges`. The record, its status
// sets, the pickers of its link, line and PIX code, and the calls that create, cancel and total them.

export interface GatewayCharge {
  id: string;
  company_id?: string | null;
  customer_id?: string | null;
  customer_name?: string | null;
  service_order_id?: string | null;
  sale_id?: string | null;
  accounts_receivable_id: string | null;
  equipment_quote_id?: string | null;
  catalog_order_id?: string | null;
  amount: number;
  net_amount?: number | null;
  asaas_original_amount?: number | null;
  gateway_original_amount?: number | null;
  installment_count?: number | null;
  /**
   * Also open to plain strings, so a reader has to normalise it before comparing, as
   * `chargeHasBoletoDocument` does by trimming and upper-casing.
   */
  billing_type: ChargeBillingType | string | null;
  status: ChargeStatus | string;
  due_date: string | null;
  payment_date?: string | null;
  created_at?: string;
  description?: string | null;
  payment_gateway: ChargeGateway | string | null;
  gateway_owner?: string | null;
  gateway_status?: string | null;
  gateway_last_synced_at?: string | null;
  gateway_sync_error?: string | null;
  asaas_invoice_url?: string | null;
  asaas_bank_slip_url?: string | null;
  asaas_pix_qrcode?: string | null;
  asaas_pix_qrcode_image?: string | null;
  boleto_linha_digitavel?: string | null;
  boleto_codigo_barras?: string | null;
  boleto_pdf_path?: string | null;
  boleto_remessa_path?: string | null;
  boleto_remessa_id?: string | null;
  boleto_baixa_remessa_id?: string | null;
  inter_cobr_linha_digitavel?: string | null;
  inter_cobr_codigo_barras?: string | null;
  cora_pdf_url?: string | null;
  cora_digitable?: string | null;
  cora_barcode?: string | null;
  efi_pdf_url?: string | null;
  efi_billet_link?: string | null;
  efi_barcode?: string | null;
  sent_via_email?: boolean | null;
  sent_via_whatsapp?: boolean | null;
  /** The collected receivable, embedded by the order read: only its account. */
  accounts_receivable?: { account_id: string | null } | null;
}

/**
 * Rows read with this list lack some fields of `GatewayCharge`, such as `installment_count`,
 * `equipment_quote_id` and the original amounts. Those are then undefined rather than null, which
 * is why the interface marks them optional.
 */
export const GATEWAY_CHARGE_COLUMNS =
  'id, company_id, customer_id, service_order_id, sale_id, accounts_receivable_id, amount, net_amount, billing_type, status, due_date, created_at, payment_date, description, payment_gateway, gateway_owner, customer_name, asaas_invoice_url, asaas_bank_slip_url, asaas_pix_qrcode, asaas_pix_qrcode_image, boleto_linha_digitavel, boleto_codigo_barras, inter_cobr_linha_digitavel, inter_cobr_codigo_barras, cora_pdf_url, cora_digitable, cora_barcode, efi_pdf_url, efi_billet_link, efi_barcode, gateway_status, gateway_last_synced_at, gateway_sync_error, boleto_pdf_path, boleto_remessa_path, boleto_remessa_id, boleto_baixa_remessa_id';

export { INACTIVE_CHARGE_STATUSES };
/**
 * The members are lower case and `has` compares exactly, so a status in another case must be
 * lower-cased before the lookup.
 */
export const PAID_CHARGE_STATUSES: ReadonlySet<string> = new Set(['paid', 'received', 'confirmed']);
/**
 * These names are upper case, unlike the paid set: a status lower-cased for that set would not
 * match here.
 */
export const CHARGE_CREATION_PENDING_STATUSES: ReadonlySet<string> = new Set(['DRAFT', 'INITIATED', 'CREATING', 'CREATION_UNKNOWN']);

type ChargeLike = Partial<GatewayCharge> | null | undefined;

const firstNonBlank = (charge: ChargeLike, columns: readonly (keyof GatewayCharge)[]) => firstNonBlankOf(charge as Record<string, unknown> | null | undefined, columns);
/** The stored own-bank boleto PDF of a charge (bucket `boleto-pdfs`), or null. */
export const getChargeBoletoPdfPath = (charge: ChargeLike) => firstNonBlank(charge, ['boleto_pdf_path']);
/**
 * The columns stand in order of preference, so moving one changes which line is shown when a
 * charge has several filled.
 */
export const getChargePaymentLine = (charge: ChargeLike) =>
  firstNonBlank(charge, ['inter_cobr_linha_digitavel', 'boleto_linha_digitavel', 'cora_digitable', 'efi_barcode', 'boleto_codigo_barras', 'cora_barcode', 'inter_cobr_codigo_barras']);
export const getChargePixCode = (charge: ChargeLike) => firstNonBlank(charge, ['asaas_pix_qrcode']);

/**
 * The charge's own billing type outranks the payment method, which counts only when the type is
 * blank. A type of ` boleto ` passes after trimming and upper-casing, and `PIX` fails even with a
 * document stored. With a blank type, a method of `Boleto bancário` passes and `pix` fails; with
 * both blank, the stored document or payment line alone decides.
 */
export function chargeHasBoletoDocument(charge: ChargeLike, paymentMethod?: string | null): boolean {
  if (!charge) return false;
  const billing = (charge.billing_type ?? '').trim().toUpperCase();
  if (billing && billing !== 'BOLETO') return false;
  const method = (paymentMethod ?? '').trim().toLowerCase();
  if (!billing && method && !method.includes('boleto')) return false;
  return Boolean(getChargeBoletoPdfPath(charge) || getChargeDocumentUrl(charge) || getChargePaymentLine(charge));
}

export const isAsaasCharge = (charge: ChargeLike) => charge?.payment_gateway === 'asaas';

/** A charge, or a billing row: a billing row counts only when it has a gateway charge. */
export function isChargeActive(row: { status?: string | null; billing_status?: unknown; gateway_charge_id?: string | null } | null | undefined): boolean {
  if (!row) return false;
  // The test is for the presence of the property, not its value: a row with `billing_status: null`
  // is still a billing row and needs a gateway charge id.
  if ('billing_status' in row && !row.gateway_charge_id) return false;
  // Everything outside the inactive set counts as active, including a status this code does not
  // know. A null status is looked up as an empty string.
  return !INACTIVE_CHARGE_STATUSES.has((row.status ?? '').toLowerCase());
}

/** Whether the user may read charges: a full-access role, or any of the charge, finance, contract and sale view rights. */
export function canViewCharges(role: UserRole | null | undefined, flags: Pick<PermissionFlags, 'can_view_charges' | 'can_view_finance' | 'can_view_contracts' | 'can_view_sales'>): boolean {
  return isFullAccessRole(role) || Boolean(flags.can_view_charges || flags.can_view_finance || flags.can_view_contracts || flags.can_view_sales);
}

/**
 * Both hooks run on every render, as React requires, because they are evaluated as arguments
 * before the role is tested.
 */
function useCanViewCharges(): boolean {
  return canViewCharges(useUserRole().role, usePermissions());
}

function sanitizeChargeSearch(text: string | null | undefined): string {
  return cleanSearchText(text);
}

export interface ChargeEmissionRow {
  charge_id?: string | null;
  auto_source_ref?: string | null;
  sale_id?: string | null;
  service_order_id?: string | null;
}

/** The fiscal emission of a charge: by charge, then by receivable, sale and order; the first row wins. */
export function buildChargeEmissionLookup<T extends ChargeEmissionRow>(rows: readonly T[]): (charge: ChargeLike) => T | undefined {
  // Builds one map per link column, so each later lookup costs at most four map reads instead of a
  // scan of the rows. Blank links are left out, and a later row with the same value does not
  // replace the first, so the order of `rows` matters.
  const index = (key: keyof ChargeEmissionRow) => {
    const map = new Map<string, T>();
    for (const row of rows) {
      const value = row[key];
      if (value && !map.has(value)) map.set(value, row);
    }
    return map;
  };
  const byCharge = index('charge_id');
  const byRef = index('auto_source_ref');
  const bySale = index('sale_id');
  const byOrder = index('service_order_id');
  // A charge without this link gives undefined, and `??` then moves on to the next map. If one row
  // matches the charge id and another its sale, the row of the charge id is returned.
  const find = (map: Map<string, T>, value: string | null | undefined) => (value ? map.get(value) : undefined);
  return (charge) =>
    charge ? (find(byCharge, charge.id) ?? find(byRef, charge.accounts_receivable_id) ?? find(bySale, charge.sale_id) ?? find(byOrder, charge.service_order_id)) : undefined;
}

/** The PIX key of the company's active Banco Inter connection, for Inter charges only; never throws. */
export async function loadInterPixKey(client: SupabaseClient, companyId: string | null | undefined, gateway: string | null | undefined): Promise<string | null> {
  if (gateway !== 'inter' || !companyId) return null;
  // `limit(1)` comes first because `maybeSingle` reports an error when several rows match; two
  // active connections would otherwise end in null.
  const { data, error } = await client.from('company_inter_config').select('inter_pix_key').eq('company_id', companyId).eq('is_active', true).limit(1).maybeSingle();
  // A failed lookup is reported and then looks to the caller like a company without a key, so the
  // screen can go on without one.
  if (error) {
    captureError(error, { where: 'loadInterPixKey', companyId });
    return null;
  }
  const key = (data as { inter_pix_key?: unknown } | null)?.inter_pix_key;
  // A key of spaces counts as absent, and surrounding spaces are cut before it is returned.
  return typeof key === 'string' && key.trim() !== '' ? key.trim() : null;
}

/**
 * An edge function can answer with a success status and still carry an `error` text in its body.
 * Only a non-empty string counts; an `error` of another type is passed over and gives null.
 */
function replyError(data: unknown): string | null {
  const error = data && typeof data === 'object' ? (data as { error?: unknown }).error : undefined;
  return typeof error === 'string' && error !== '' ? error : null;
}

export interface CreateChargeRequest extends Record<string, unknown> {
  companyId?: string;
  serviceOrderId?: string;
}

export interface CreateChargeReply extends Record<string, unknown> {
  message?: string;
}

export const UNCONFIRMED_CHARGE_MESSAGE = 'Não foi possível confirmar a criação da cobrança. Consulte a situação antes de tentar novamente.';

/**
 * Statuses a proxy sends when the function behind it did not answer in time or could not be
 * reached, so they say nothing about whether a charge was made.
 */
const GATEWAY_TIMEOUTS = new Set([502, 503, 504]);

/** No reply reached us (network, relay, a proxy's timeout): the function may have run anyway. */
function isUnanswered(error: unknown): boolean {
  const { name, context } = error as { name?: unknown; context?: { status?: unknown } };
  // supabase-js uses `FunctionsHttpError` for a reply with a failure status; its other errors mean
  // that no usable reply came. A 400 or 500 therefore counts as answered and shows its own
  // message, while a 504 counts as unanswered.
  if (name !== 'FunctionsHttpError') return true;
  return typeof context?.status === 'number' && GATEWAY_TIMEOUTS.has(context.status);
}

/** Asks "asaas-create-charge" (every gateway) for the charge; an empty reply is an unknown outcome. */
export async function createGatewayCharge(client: SupabaseClient, request: CreateChargeRequest): Promise<CreateChargeReply> {
  const { data, error } = await client.functions.invoke('asaas-create-charge', { body: request });
  // A call that got no answer may still have made the charge: the user checks before trying again.
  if (error && isUnanswered(error)) throw new Error(UNCONFIRMED_CHARGE_MESSAGE);
  if (error) throw new Error(await readInvokeErrorMessage(error, 'Erro ao gerar cobrança'));
  // Tested before `replyError`, which finds no error text in an empty reply and would let it pass
  // as a success.
  if (data === null || data === undefined || data === '') throw new Error(UNCONFIRMED_CHARGE_MESSAGE);
  const message = replyError(data);
  if (message) throw new Error(message);
  return data as CreateChargeReply;
}

/**
 * Wraps the creation in a mutation that refreshes the affected caches on success only. After a
 * failure nothing is refreshed, not even when the outcome is unknown.
 */
export function useCreateCharge() {
  const { client, companyId, queryClient } = useCompanyWork();
  const mutation = useMutation({
    mutationFn: (request: CreateChargeRequest) => createGatewayCharge(client, request),
    onSuccess: (reply, request) => {
      if (typeof reply.message === 'string' && reply.message) toast.info(reply.message);
      // Query keys match by prefix, so this also reaches the totals, whose key starts with the
      // same word.
      void queryClient.invalidateQueries({ queryKey: ['asaas-charges'] });
      void queryClient.invalidateQueries({ queryKey: ['billing-receivables'] });
      // The live charge of each receivable, which decides whether a title still offers a charge.
      void queryClient.invalidateQueries({ queryKey: ['receivable-charges'] });
      // The list of one order has a different first word in its key, so the line above does not
      // reach it. The company named in the request comes before the active one, because the list
      // is cached under the company it was read for.
      if (request.serviceOrderId) void queryClient.invalidateQueries({ queryKey: chargesByOrderKey(request.companyId || companyId || '', request.serviceOrderId) });
      void queryClient.invalidateQueries({ queryKey: ['boleto-remessas', companyId ?? null] });
    },
  });
  // `mutateAsync` rejects when the creation fails, so the caller has to catch the error and show
  // it.
  return { createCharge: mutation.mutateAsync, isCreating: mutation.isPending };
}

/**
 * Maps a gateway to its cancel function. A gateway without an entry, `asaas` and null included,
 * falls back to `asaas-cancel-charge`, so a new gateway with its own function needs a line here.
 */
const CANCEL_FUNCTIONS: Record<string, string> = {
  boleto: 'boleto-cancel-charge',
  inter: 'inter-cobr-cancel-charge',
  mercado_pago: 'mp-cobr-cancel-charge',
  efi: 'efi-cancel-charge',
  cora: 'cora-cancel-charge',
  bb: 'bb-cancel-charge',
};

export const OTHER_COMPANY_CHARGE_MESSAGE = 'Esta cobrança é de outra empresa do grupo. Troque a empresa ativa para cancelá-la.';

/**
 * Cancels a charge at the gateway that issued it. The own CNAB boleto only gets a write-off remittance
 * with the occurrence code (1 asks the bank to cancel; 28 writes off a payment made to the payee).
 */
export async function cancelGatewayCharge(
  client: SupabaseClient,
  charge: Pick<GatewayCharge, 'id' | 'payment_gateway'> & { company_id?: string | null },
  activeCompanyId: string | null | undefined,
  options: { boletoOccurrence?: number } = {},
): Promise<unknown> {
  // Compared only when both ids are known; a charge read without its company goes on to the
  // function.
  if (charge.company_id && activeCompanyId && charge.company_id !== activeCompanyId) throw new Error(OTHER_COMPANY_CHARGE_MESSAGE);
  const gateway = charge.payment_gateway ?? '';
  const name = CANCEL_FUNCTIONS[gateway] ?? 'asaas-cancel-charge';
  const boleto = gateway === 'boleto';
  // Only the own boleto sends an occurrence code: with no option the body holds `tipoOcorrencia:
  // 1`, and with `boletoOccurrence: 28` it holds 28. For other gateways the option is ignored.
  const body = boleto ? { chargeId: charge.id, tipoOcorrencia: options.boletoOccurrence ?? 1 } : { chargeId: charge.id };
  const { data, error } = await client.functions.invoke(name, { body });
  if (error) throw new Error(await readInvokeErrorMessage(error, boleto ? 'Erro ao gerar remessa de baixa' : 'Erro ao cancelar cobrança'));
  // Unlike a creation, an empty reply is accepted here and returned as it is.
  const message = replyError(data);
  if (message) throw new Error(message);
  return data;
}

export interface ChargeSummaryFilters {
  companyIds?: readonly string[];
  startDate?: string | null;
  endDate?: string | null;
  status?: string | null;
  hideCanceled?: boolean;
  billingType?: string | null;
  customerSearch?: string | null;
  enabled?: boolean;
}

export interface ChargeSummary extends Record<string, unknown> {
  pending: number;
  received: number;
  overdue: number;
}

/**
 * Turns the screen's filters into the arguments of the RPC, with blank values sent as null. An
 * empty company list means the active company: `[]` with active company `c1` gives `['c1']`. The
 * result is also part of the query key, so equal filters share one cache entry.
 */
export function chargeSummaryParams(filters: ChargeSummaryFilters, activeCompanyId: string) {
  const search = sanitizeChargeSearch(filters.customerSearch);
  return {
    p_company_ids: filters.companyIds && filters.companyIds.length > 0 ? [...filters.companyIds] : [activeCompanyId],
    p_start_date: filters.startDate || null,
    p_end_date: filters.endDate || null,
    p_status: filters.status || null,
    p_hide_canceled: Boolean(filters.hideCanceled),
    p_billing_type: filters.billingType || null,
    p_customer_search: search || null,
  };
}

/**
 * Refuses NaN and infinities as well as numeric text, so a total that arrives as `"10.5"` is not
 * accepted.
 */
const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export async function fetchChargeSummary(client: SupabaseClient, params: ReturnType<typeof chargeSummaryParams>, signal?: AbortSignal): Promise<ChargeSummary> {
  const call = client.rpc('get_charge_summary', params);
  // TanStack Query aborts the signal when the query is no longer needed, for instance after a
  // filter change, and the request then stops too.
  const { data, error } = await (signal ? call.abortSignal(signal) : call);
  if (error) throw error;
  const reply = data as Partial<ChargeSummary> | null;
  // All three totals must be present. A partial reply becomes an error, so a missing total is not
  // mistaken for zero.
  if (!reply || !isFiniteNumber(reply.pending) || !isFiniteNumber(reply.received) || !isFiniteNumber(reply.overdue)) {
    throw new Error('Não foi possível consultar os totais das cobranças.');
  }
  return reply as ChargeSummary;
}

/**
 * The query waits for a company and a view right, and `enabled: false` in the filters holds it
 * back as well. A failure is shown at once, without retries.
 */
export function useChargeSummary(filters: ChargeSummaryFilters) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const allowed = useCanViewCharges();
  // Without a company the parameters hold an empty id, but the query is disabled then, so they are
  // not sent.
  const params = chargeSummaryParams(filters, companyId ?? '');
  const query = useQuery({
    queryKey: ['asaas-charges', companyId ?? null, 'summary', params],
    queryFn: ({ signal }) => fetchChargeSummary(client, params, signal),
    enabled: filters.enabled !== false && Boolean(companyId) && allowed,
    retry: false,
  });
  // Disabling a query does not clear its cached data, so the total is withheld here when the right
  // is missing.
  return { summary: allowed ? query.data : undefined, isLoading: query.isLoading, isFetching: query.isFetching, isError: query.isError, error: query.error, refetch: query.refetch };
}

export interface GatewayAccountBalance extends Record<string, unknown> {
  balance: number;
}

/**
 * Checks the reply in steps: call error, empty reply, error text in the body, then the number
 * itself. The empty test must come before `balance` is read, since reading a property of null
 * would throw a less useful error.
 */
export async function fetchGatewayAccountBalance(client: SupabaseClient, period: string): Promise<GatewayAccountBalance> {
  const { data, error } = await client.functions.invoke('asaas-account-balance', { body: { period, balanceOnly: true } });
  if (error) throw new Error(await readInvokeErrorMessage(error, 'Erro ao consultar saldo'));
  if (data === null || data === undefined || data === '') throw new Error('O gateway não retornou o saldo. Tente novamente.');
  const message = replyError(data);
  if (message) throw new Error(message);
  if (!isFiniteNumber((data as { balance?: unknown }).balance)) throw new Error('O gateway retornou um saldo inválido. Tente novamente.');
  return data as GatewayAccountBalance;
}

/**
 * Off by default, so a screen has to ask for the balance. A fetched value counts as fresh for 30
 * seconds, and returning to the window does not ask again.
 */
export function useGatewayAccountBalance(enabled = false, period = 'month') {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const query = useQuery({
    queryKey: ['asaas-balance', companyId ?? null, period],
    queryFn: () => fetchGatewayAccountBalance(client, period),
    enabled: enabled && Boolean(companyId),
    staleTime: 30_000,
    refetchOnWindowFocus: false,
    retry: false,
  });
  return { balance: query.data, isLoading: query.isLoading, isError: query.isError, error: query.error, refetch: query.refetch };
}

/**
 * Shared by the order query and by the refresh after a creation; if the two built the key
 * differently, a new charge would not appear in an open order.
 */
const chargesByOrderKey = (companyId: string, orderId: string) => ['asaas-charges-by-order', companyId, orderId] as const;

// The receivable is embedded through the charge's own link and filtered to the same company, so a
// receivable of another company comes back empty.
const ORDER_CHARGE_COLUMNS =
  'id, amount, status, billing_type, due_date, payment_date, asaas_invoice_url, asaas_bank_slip_url, asaas_pix_qrcode, accounts_receivable_id, accounts_receivable:accounts_receivable_id(account_id, company_id), installment_count, created_at, asaas_original_amount, gateway_original_amount, gateway_owner, payment_gateway, gateway_status, boleto_baixa_remessa_id';

/**
 * One shared empty array, so an order without loaded charges gets the same reference on each
 * render and effects that depend on the list do not run again.
 */
const NONE: GatewayCharge[] = [];

/**
 * Returns the order's charges with the newest first, filtered by company as well as by order.
 */
export async function fetchChargesByOrder(client: SupabaseClient, companyId: string, orderId: string): Promise<GatewayCharge[]> {
  const { data, error } = await client.from('asaas_charges').select(ORDER_CHARGE_COLUMNS).eq('service_order_id', orderId).eq('company_id', companyId).order('created_at', { ascending: false });
  if (error) throw error;
  return ((data ?? []) as unknown as Array<GatewayCharge & { accounts_receivable?: { account_id: string | null; company_id?: string | null } | null }>).map((row) => {
    const receivable = row.accounts_receivable;
    // The embedded company id serves only this comparison and is then dropped. A receivable of
    // another company, or none, becomes null while the charge itself stays in the list.
    return { ...row, accounts_receivable: receivable && receivable.company_id === companyId ? { account_id: receivable.account_id } : null };
  });
}

/**
 * Reads an order's charges for the given company, or for the active one when that is null or
 * empty.
 */
export function useChargesByOrder(orderId: string | null | undefined, companyId?: string | null) {
  const { client } = useSessionServices();
  const { companyId: activeId } = useEffectiveCompany();
  const company = companyId || activeId;
  const allowed = useCanViewCharges();
  const query = useQuery({
    queryKey: chargesByOrderKey(company ?? '', orderId ?? ''),
    // The non-null assertions rest on `enabled`, which keeps the query from running until both ids
    // are present.
    queryFn: () => fetchChargesByOrder(client, company!, orderId!),
    enabled: Boolean(orderId && company) && allowed,
    retry: false,
  });
  // Repeats the condition of `enabled` for the result: charges still in the cache are not returned
  // once the right is gone, and a disabled query is not reported as loading.
  const active = Boolean(orderId && company) && allowed;
  return { charges: active ? (query.data ?? NONE) : NONE, isLoading: query.isLoading && active, error: query.error };
}

/** The same read under the name the order screens call it by. */
export { useChargesByOrder as useOrderCharges };
