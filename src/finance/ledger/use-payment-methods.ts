/*
 * Reads a company's payment methods and its custom-methods switch through React Query, and writes
 * methods through one RPC and one direct update. The list hook also runs the switch hook, so a
 * screen gets rows and switch with merged loading and error state. Both mutations finish by
 * invalidating the key prefix that the cached lists share. Pure helpers turn a row into a display
 * name or a fixed leg method, and saving uses the latter to derive the stored operation code.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import type { SupabaseClient } from '@supabase/supabase-js';
import { toast } from '@/core/ui/toast';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { failureText, NO_COMPANY } from './ledger-errors';
import { getPaymentMethodLabel } from '../model/payment-methods';
import { useCompanyWork } from '@/shell/session/use-company-work';

// The company's configured payment methods (`payment_methods`) and its switch between them and the
// fixed keys (`custom_payment_methods_enabled`).

export type PaymentLegMethod =
  | 'dinheiro' | 'pix_avista' | 'pix_parcelado' | 'cartao_debito' | 'cartao_credito' | 'credito_parcelado' | 'boleto'
  | 'boleto_parcelado' | 'a_receber_avista' | 'a_receber_parcelado' | 'sem_custo' | 'outros' | 'contrato';

/**
 * Typing the literal as PaymentLegMethod makes a misspelled member a compile error, but a new
 * union member left out here goes unnoticed. The wider string type lets has() take arbitrary
 * stored text.
 */
const LEG_METHODS: ReadonlySet<string> = /* @__PURE__ */ new Set<PaymentLegMethod>([
  'dinheiro', 'pix_avista', 'pix_parcelado', 'cartao_debito', 'cartao_credito', 'credito_parcelado', 'boleto',
  'boleto_parcelado', 'a_receber_avista', 'a_receber_parcelado', 'sem_custo', 'outros', 'contrato',
]);

export interface PaymentMethod {
  id: string;
  company_id: string;
  name: string;
  description: string;
  operation_code: string | null;
  fiscal_tpag: string | null;
  condition: 'avista' | 'parcelado';
  default_installments: number;
  default_entry_mode: 'uma_vez' | 'parcelado';
  settlement_kind: string;
  /**
   * Null is treated like 'both' when the list is filtered by side.
   */
  applies_to: 'both' | 'payable' | 'receivable' | null;
  default_account_id: string | null;
  business_days: boolean;
  fee_type: 'percent' | 'fixed' | 'both';
  fee_percentage: number;
  fee_fixed: number;
  settlement_days: number;
  settlement_interval_days: number;
  sort_order: number;
  is_active: boolean;
}

/** The columns the form writes, from `description` to `operation_code`. */
export type PaymentMethodValues = Omit<PaymentMethod, 'id' | 'company_id' | 'name' | 'sort_order' | 'is_active'>;

/**
 * A blank or whitespace-only description falls through to the label derived from the name, which
 * is why the fallback uses || and not ??.
 */
export function getPaymentMethodDisplayName(method: Pick<PaymentMethod, 'description' | 'name'>): string {
  const description = (method.description ?? '').trim();
  return description || getPaymentMethodLabel(method.name);
}

/** The same words under the name the checkout and the receivables' forms label a method by. */
export { getPaymentMethodDisplayName as paymentMethodDisplayLabel };

/** The same name under the one the calendar's notes call it by. */
export { getPaymentMethodDisplayName as paymentMethodDisplayName };

/** The leg method a configured method stands for, from its settlement kind, fiscal code and condition. */
export function getPaymentOperationKey(method: Pick<PaymentMethod, 'settlement_kind' | 'fiscal_tpag' | 'condition'>): PaymentLegMethod {
  const split = method.condition === 'parcelado';
  // Settlement kind is tested before the fiscal code, so a receivable with code '01' and condition
  // 'parcelado' gives 'a_receber_parcelado', not 'dinheiro'.
  if (method.settlement_kind === 'receivable') return split ? 'a_receber_parcelado' : 'a_receber_avista';
  switch (method.fiscal_tpag) {
    case '01':
      return 'dinheiro';
    case '03':
      return split ? 'credito_parcelado' : 'cartao_credito';
    // The condition has no effect here, nor for '01' and '90': these codes have a single leg
    // method even when the row says 'parcelado'.
    case '04':
      return 'cartao_debito';
    case '15':
      return split ? 'boleto_parcelado' : 'boleto';
    case '17':
    case '20':
      return split ? 'pix_parcelado' : 'pix_avista';
    case '90':
      return 'sem_custo';
    // A null fiscal code lands here too, so the function has a result for every row.
    default:
      return 'outros';
  }
}

const OLDER_AS_OTHERS = /* @__PURE__ */ new Set(['transferencia', 'cheque', 'desconto_folha', 'debito_conta']);

/** The leg method of a method's stored code (its name when the code is empty), or null. */
export function normalizePaymentOperationCode(method: Pick<PaymentMethod, 'operation_code' | 'name'>): PaymentLegMethod | null {
  // Trimming comes before the fallback, so an operation code of spaces also yields to the name.
  const code = (method.operation_code ?? '').trim() || (method.name ?? '').trim();
  if (LEG_METHODS.has(code)) return code as PaymentLegMethod;
  if (code === 'pix') return 'pix_avista';
  if (OLDER_AS_OTHERS.has(code)) return 'outros';
  // Null tells the caller that the text is unknown, as distinct from the older codes deliberately
  // read as 'outros'.
  return null;
}

/**
 * React Query matches keys by prefix, so invalidating `all` reaches each `list` entry whatever its
 * company or active filter. `customEnabled` has its own root and is left alone by that.
 */
export const paymentMethodKeys = {
  all: ['payment-methods'] as const,
  // The ids are joined in the order given, so they should come from normalizeCompanyIds; otherwise
  // ['a','b'] and ['b','a'] would be cached as two lists.
  list: (companyId: string | null, companyIds: readonly string[], activeOnly: boolean) =>
    ['payment-methods', companyId, companyIds.join(','), activeOnly] as const,
  customEnabled: (companyId: string | null) => ['custom-payment-methods-enabled', companyId] as const,
};

/**
 * Returns a sorted copy without duplicates, so ['b','a','b'] becomes ['a','b'] and undefined
 * becomes an empty list. The caller's array is not reordered.
 */
export const normalizeCompanyIds = (ids: readonly string[] | undefined): string[] => [...new Set(ids ?? [])].sort();

export async function fetchPaymentMethods(
  client: SupabaseClient,
  scope: { companyId: string | null; companyIds: readonly string[] },
  activeOnly: boolean,
): Promise<PaymentMethod[]> {
  // Description and name break ties between rows with equal sort_order, keeping the list order
  // steady between fetches.
  let query = client.from('payment_methods').select('*').order('sort_order').order('description').order('name');
  // A non-empty companyIds wins and companyId is then ignored for the rows.
  query = scope.companyIds.length > 0 ? query.in('company_id', [...scope.companyIds]) : query.eq('company_id', scope.companyId ?? '');
  if (activeOnly) query = query.eq('is_active', true);
  const { data, error } = await query;
  // Supabase hands back the error as a value; throwing it is what makes React Query record a
  // failure.
  if (error) throw error;
  return (data ?? []) as PaymentMethod[];
}

export function filterByAppliesTo(methods: readonly PaymentMethod[], appliesTo: 'payable' | 'receivable' | undefined): PaymentMethod[] {
  // Copying here means callers get a new array on either path and cannot reorder the cached rows
  // through it.
  if (!appliesTo) return [...methods];
  return methods.filter((m) => !m.applies_to || m.applies_to === 'both' || m.applies_to === appliesTo);
}

export function useCustomPaymentMethodsEnabled(options: { companyId?: string | null; enabled?: boolean } = {}) {
  const { client } = useSessionServices();
  const active = useEffectiveCompany().companyId ?? null;
  // The `in` test separates an omitted companyId, which means the active company, from an explicit
  // null or undefined, which means no company at all.
  const companyId = 'companyId' in options ? (options.companyId ?? null) : active;
  const query = useQuery<boolean>({
    queryKey: paymentMethodKeys.customEnabled(companyId),
    enabled: Boolean(companyId) && options.enabled !== false,
    staleTime: 5 * 60_000,
    queryFn: async () => {
      const { data, error } = await client.from('companies').select('custom_payment_methods_enabled').eq('id', companyId!).maybeSingle();
      if (error) throw error;
      // Only a literal true switches custom methods on; a company row that is not found, or a null
      // column, reads false.
      return (data as { custom_payment_methods_enabled?: unknown } | null)?.custom_payment_methods_enabled === true;
    },
  });
  // Until data arrives the switch reads false, so callers that must tell "off" from "not known
  // yet" need isLoading and isError.
  return {
    customPaymentMethodsEnabled: Boolean(companyId) && query.data === true,
    isLoading: query.isLoading,
    isError: query.isError,
    error: query.error,
    refetch: query.refetch,
  };
}

export function usePaymentMethods(
  options: { companyId?: string | null; companyIds?: string[]; activeOnly?: boolean; enabled?: boolean; appliesTo?: 'payable' | 'receivable' } = {},
) {
  const { client } = useSessionServices();
  const active = useEffectiveCompany().companyId ?? null;
  const companyId = 'companyId' in options ? (options.companyId ?? null) : active;
  const companyIds = normalizeCompanyIds(options.companyIds);
  const activeOnly = options.activeOnly ?? true;
  const enabled = options.enabled !== false && (Boolean(companyId) || companyIds.length > 0);
  const query = useQuery<PaymentMethod[]>({
    queryKey: paymentMethodKeys.list(companyId, companyIds, activeOnly),
    enabled,
    // appliesTo is left out of both the fetch and the key: payable and receivable screens share
    // one cached list and filter it afterwards.
    queryFn: () => fetchPaymentMethods(client, { companyId, companyIds }, activeOnly),
  });
  // companyId is passed explicitly, so a null stays null instead of turning back into the active
  // company. When a caller gives only companyIds, the rows come from those companies but the
  // switch is the active company's.
  const flag = useCustomPaymentMethodsEnabled({ companyId, enabled: options.enabled !== false });
  const data = query.data;
  const appliesTo = options.appliesTo;
  // A disabled hook returns no rows even if the cache still holds some for its key.
  return {
    paymentMethods: enabled && data ? filterByAppliesTo(data, appliesTo) : [],
    customPaymentMethodsEnabled: flag.customPaymentMethodsEnabled,
    isLoading: (enabled && query.isLoading) || flag.isLoading,
    isError: query.isError || flag.isError,
    error: query.error ?? flag.error,
    refetch: () => Promise.all([query.refetch(), flag.refetch()]),
  };
}

/**
 * Without an id the RPC receives a null method id and the success message speaks of a creation.
 * Omitted installmentFees are sent as an empty list.
 */
export interface SavePaymentMethodInput {
  id?: string;
  values: PaymentMethodValues;
  installmentFees?: Array<{ installments: number; fee_percentage: number }>;
}

export async function savePaymentMethod(client: SupabaseClient, companyId: string | null | undefined, input: SavePaymentMethodInput): Promise<PaymentMethod> {
  if (!companyId) throw new Error(NO_COMPANY);
  // Works on a copy, so trimming and the derived code below do not change the form's own object.
  const values = { ...input.values, description: input.values.description.trim() };
  // Whatever operation_code the form carried is overwritten, which keeps it in step with the kind,
  // fiscal code and condition saved beside it.
  values.operation_code = getPaymentOperationKey(values);
  const { data, error } = await client
    .rpc('save_payment_method_with_card_fees', {
      p_company_id: companyId,
      p_method_id: input.id ?? null,
      p_values: values,
      p_installment_fees: input.installmentFees ?? [],
    })
    .single();
  if (error) throw error;
  return data as PaymentMethod;
}

export function useSavePaymentMethod() {
  const { client, companyId, queryClient } = useCompanyWork();
  return useMutation({
    mutationFn: (input: SavePaymentMethodInput) => savePaymentMethod(client, companyId, input),
    onSuccess: async (_row, input) => {
      // The save also carries installment fees, so the card fee settings are refreshed with the
      // lists. Awaiting both keeps the mutation pending until active queries have refetched, and
      // the toast follows.
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: paymentMethodKeys.all }),
        queryClient.invalidateQueries({ queryKey: ['card-fee-settings'] }),
      ]);
      toast.success(input.id ? 'Forma de pagamento atualizada' : 'Forma de pagamento criada');
    },
    onError: (error) => toast.error(`Erro ao salvar forma de pagamento: ${failureText(error)}`),
  });
}

export function useSetPaymentMethodActive() {
  const { client, companyId, queryClient } = useCompanyWork();
  return useMutation({
    mutationFn: async ({ id, isActive }: { id: string; isActive: boolean }) => {
      if (!companyId) throw new Error(NO_COMPANY);
      // The company filter stops an id of another company from being changed. No row matches then,
      // and single() turns that into an error instead of a silent success.
      const { data, error } = await client.from('payment_methods').update({ is_active: isActive }).eq('id', id).eq('company_id', companyId).select('id').single();
      if (error) throw error;
      return (data as { id: string }).id;
    },
    onSuccess: async (_id, input) => {
      // The refetch is what makes a deactivated method drop out of the active-only lists.
      await queryClient.invalidateQueries({ queryKey: paymentMethodKeys.all });
      toast.success(input.isActive ? 'Forma de pagamento reativada' : 'Forma de pagamento desativada');
    },
    onError: (error) => toast.error(`Erro ao alterar forma de pagamento: ${failureText(error)}`),
  });
}
