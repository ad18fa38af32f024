/*
 * Reads and upserts a company's card fee rows through React Query and turns them into a
 * synchronous rate lookup. Rows pass from the fetch, which coerces their numbers, into a cached
 * query and from there into a memoised function called with a method name and an installment
 * count. A save invalidates the shared key prefix, so queries in use refetch and the lookup is
 * rebuilt from the new rows.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import type { SupabaseClient } from '@supabase/supabase-js';
import { useMemo } from 'react';
import { toast } from '@/core/ui/toast';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { useCompanyWork } from '@/shell/session/use-company-work';

// The company's card rates, one per method name and installment count, and the lookup the
// finalisation dialogs take their leg fees from.

export interface CardFeeSetting {
  id?: string;
  company_id: string;
  payment_method_name: string;
  installments: number;
  fee_percentage: number;
}

export interface CardFeeSettingInput {
  payment_method_name: string;
  installments: number;
  fee_percentage: number;
}

const cardFeeSettingKeys = {
  all: ['card-fee-settings'] as const,
  detail: (companyId: string | null | undefined) => ['card-fee-settings', companyId ?? null] as const,
};

/**
 * One shared array keeps the same identity between renders, so the memo in useCardFeeRate is not
 * rebuilt while there is no data.
 */
const NO_ROWS: CardFeeSetting[] = [];

const NO_COMPANY_IDENTIFIED = 'Empresa não identificada';

export async function fetchCardFeeSettings(client: SupabaseClient, companyId: string, signal?: AbortSignal): Promise<CardFeeSetting[]> {
  let query = client.from('card_fee_settings').select('*').eq('company_id', companyId).order('payment_method_name').order('installments');
  if (signal) query = query.abortSignal(signal);
  const { data, error } = await query;
  if (error) throw error;
  // A fee that is null or not numeric becomes 0, while "2.5" becomes 2.5. Installments have no
  // such fallback: text that is not a number becomes NaN, which matches no count in the lookup.
  return ((data ?? []) as CardFeeSetting[]).map((row) => ({ ...row, installments: Number(row.installments), fee_percentage: Number(row.fee_percentage) || 0 }));
}

export function useCardFeeSettings(companyId?: string | null) {
  const { client } = useSessionServices();
  const { companyId: active } = useEffectiveCompany();
  const company = companyId ?? active;
  const query = useQuery({
    queryKey: cardFeeSettingKeys.detail(company),
    queryFn: ({ signal }) => fetchCardFeeSettings(client, company!, signal),
    enabled: Boolean(company),
  });
  return { ...query, settings: (company && query.data) || NO_ROWS };
}

export async function saveCardFeeSetting(client: SupabaseClient, companyId: string | null | undefined, input: CardFeeSettingInput): Promise<void> {
  if (!companyId) throw new Error(NO_COMPANY_IDENTIFIED);
  // The conflict columns make a second save for the same company, method and count update that
  // row's fee instead of adding a duplicate.
  const { error } = await client
    .from('card_fee_settings')
    .upsert({ company_id: companyId, ...input }, { onConflict: 'company_id,payment_method_name,installments' });
  if (error) throw error;
}

function thrownText(error: unknown): string {
  if (error instanceof Error) return error.message;
  // Backend errors can be plain objects, for which String() would give only "[object Object]", so
  // a text message is looked for first.
  const message = error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? message : String(error);
}

export function useSaveCardFeeSetting() {
  const { client, companyId, queryClient } = useCompanyWork();
  return useMutation({
    mutationFn: (input: CardFeeSettingInput) => saveCardFeeSetting(client, companyId, input),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: cardFeeSettingKeys.all }),
    onError: (error) => toast.error(`Erro ao salvar taxa: ${thrownText(error)}`),
  });
}

export interface CardFeeRateLookup {
  (methodName: string, installments: number): number;
  /** True only when a row exists, so a stored rate of 0 is told apart from no rate. */
  hasRule: (methodName: string, installments: number) => boolean;
}

export function buildCardFeeRateLookup(rows: readonly CardFeeSetting[] | null | undefined): CardFeeRateLookup {
  // The match is exact on both name and count: a rate stored for 3 installments does not serve 2
  // or 4.
  const find = (name: string, installments: number) => (rows ?? []).find((row) => row.payment_method_name === name && Number(row.installments) === installments);
  const lookup = (name: string, installments: number) => Number(find(name, installments)?.fee_percentage) || 0;
  // Attaches hasRule to the function itself. With a stored fee of 0 the lookup gives 0 and hasRule
  // true; with no row it gives 0 and false.
  return Object.assign(lookup, { hasRule: (name: string, installments: number) => find(name, installments) !== undefined });
}

export function useCardFeeRate(companyId?: string | null): CardFeeRateLookup {
  const { settings } = useCardFeeSettings(companyId);
  return useMemo(() => buildCardFeeRateLookup(settings), [settings]);
}
