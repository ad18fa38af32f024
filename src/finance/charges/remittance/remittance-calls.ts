/*
 * Wraps the Supabase calls for remittances and bank returns, under two different failure rules.
 * Generating, importing and requesting a file go through invoke, which turns a failed function
 * call into an object with error set, so callers must look at that field first. The three list
 * reads query tables directly and throw on failure, which is what lets React Query mark the query
 * as failed. The keys in remittanceKeys identify those reads in the cache.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { readInvokeErrorMessage } from '@/core/backend/edge-errors';

// The backend calls of the own CNAB boleto's files: building the remittance of the pending boletos,
// importing a bank return (its text travels in the body), and reading past remittances, imports and
// the events of one import.

export interface RemittanceResult {
  /**
   * Every field is optional because one shape carries both outcomes: a failed call yields only
   * error, and a call that returned no data yields an empty object.
   */
  error?: string;
  /**
   * The value 'vazio' is read by remittanceReplyMessage as nothing pending, in which case no file
   * is announced.
   */
  status?: string;
  total?: number;
  arquivo_url?: string;
  nome_arquivo?: string;
}

export interface ReturnImportResult {
  error?: string;
  /**
   * The value 'ja_processado' makes returnImportMessage ignore the counters and say that the
   * existing result was opened.
   */
  status?: string;
  import_id?: string;
  registrados?: number;
  liquidados?: number;
  rejeitados?: number;
  nao_localizados?: number;
}

export interface RemittanceRecord {
  id: string;
  numero_arquivo: number | null;
  nome_arquivo: string | null;
  total: number | null;
  created_at: string;
}

export interface ReturnImportRecord {
  id: string;
  nome_arquivo: string | null;
  registrados: number | null;
  liquidados: number | null;
  rejeitados: number | null;
  nao_localizados: number | null;
  created_at: string;
}

export interface ReturnEvent {
  id: string;
  import_id: string;
  nosso_numero: string | null;
  ocorrencia: string | null;
  descricao: string | null;
  valor: number | null;
  charge_id: string | null;
}

/**
 * A missing id becomes null, so undefined and null share one key. The leading string works as a
 * prefix: invalidating ['boleto-remessas'] matches the lists of all companies.
 */
export const remittanceKeys = {
  remittances: (companyId: string | null | undefined) => ['boleto-remessas', companyId ?? null] as const,
  imports: (companyId: string | null | undefined) => ['boleto-retorno-imports', companyId ?? null] as const,
  // Keyed by the import alone, although fetchReturnEvents also filters by company.
  events: (importId: string | null | undefined) => ['boleto-retorno-events', importId ?? null] as const,
};

/**
 * T should declare an optional error field, because the cast below hides from the compiler a type
 * that lacks one. The fallback text is handed to readInvokeErrorMessage along with the error.
 */
async function invoke<T>(client: SupabaseClient, name: string, body: Record<string, unknown>, fallback: string): Promise<T> {
  const { data, error } = await client.functions.invoke(name, { body });
  // A refusal that came back as a reply is shown as the reply's error, unchanged.
  if (error) return { error: await readInvokeErrorMessage(error, fallback) } as T;
  // A null body becomes an empty object, so callers can read fields without a null check.
  return (data ?? {}) as T;
}

/** Builds the remittance of the company's pending own boletos; with selected charges, of those only. */
export function generateRemittance(client: SupabaseClient, companyId: string, chargeIds: readonly string[]): Promise<RemittanceResult> {
  // An empty selection is sent as null, not as an empty list: [] becomes null and ['a'] stays
  // ['a'].
  return invoke(client, 'boleto-generate-remessa', { companyId, chargeIds: chargeIds.length > 0 ? [...chargeIds] : null }, 'Erro ao gerar remessa');
}

export function importReturnFile(client: SupabaseClient, companyId: string, file: { name: string; content: string }): Promise<ReturnImportResult> {
  return invoke(client, 'boleto-import-retorno', { companyId, fileName: file.name, content: file.content }, 'Erro ao importar retorno');
}

/** A fresh address of a past remittance's file, with its name. */
export function fetchRemittanceFile(client: SupabaseClient, companyId: string, remittanceId: string): Promise<Pick<RemittanceResult, 'error' | 'arquivo_url' | 'nome_arquivo'>> {
  return invoke(client, 'boleto-remessa-download', { companyId, remessaId: remittanceId }, 'Erro ao baixar a remessa');
}

export async function fetchRemittances(client: SupabaseClient, companyId: string): Promise<RemittanceRecord[]> {
  // The descending order is applied before the limit, so the ten rows are the newest ones; without
  // it the limit would keep an arbitrary ten.
  const { data, error } = await client.from('boleto_remessas').select('id, numero_arquivo, nome_arquivo, total, created_at').eq('company_id', companyId).order('created_at', { ascending: false }).limit(10);
  if (error) throw error;
  return (data ?? []) as RemittanceRecord[];
}

export async function fetchReturnImports(client: SupabaseClient, companyId: string): Promise<ReturnImportRecord[]> {
  const { data, error } = await client
    .from('boleto_retorno_imports')
    .select('id, nome_arquivo, registrados, liquidados, rejeitados, nao_localizados, created_at')
    .eq('company_id', companyId)
    .order('created_at', { ascending: false })
    .limit(10);
  if (error) throw error;
  return (data ?? []) as ReturnImportRecord[];
}

export async function fetchReturnEvents(client: SupabaseClient, companyId: string, importId: string): Promise<ReturnEvent[]> {
  // Both filters apply together, so an import id belonging to another company gives an empty list,
  // not an error. Unlike the two lists above, no limit is set here.
  const { data, error } = await client.from('boleto_retorno_events').select('id, import_id, nosso_numero, ocorrencia, descricao, valor, charge_id').eq('company_id', companyId).eq('import_id', importId).order('nosso_numero');
  if (error) throw error;
  return (data ?? []) as ReturnEvent[];
}
