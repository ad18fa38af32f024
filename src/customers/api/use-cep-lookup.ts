/*
 * Looks up an address by postal code through a backend function. The plain function normalizes the
 * text, asks with a time limit and turns a failure into a toast and null. The hook wraps it and
 * adds whether a search is running. Both check for 8 digits first, so an incomplete code causes
 * neither a request nor a flicker of the searching state.
 */
import { useCallback, useState } from 'react';
import { captureError } from '@/core/backend/error-reporting';
import { getRuntimeConfig } from '@/core/backend/runtime-config';
import { backendTransport } from '@/core/backend/transport';
import { toast } from '@/core/ui/toast';
import { normalizeCep } from '../model/customer-normalize';

/**
 * The JSON is cast to this type without validation, so the known fields are optional and others
 * may be present.
 */
export interface CepLookupResult {
  logradouro?: string;
  bairro?: string;
  localidade?: string;
  uf?: string;
  [field: string]: unknown;
}

export const CEP_LOOKUP_TIMEOUT_MS = 8000;
const MANUAL = 'Não foi possível buscar o CEP. Preencha o endereço manualmente.';

/** One postal-code lookup; never throws, answers null on any failure after telling the user. */
export async function lookupCep(text: string): Promise<CepLookupResult | null> {
  const cep = normalizeCep(text);
  if (cep.length !== 8) return null;
  const controller = new AbortController();
  // The timer is cleared only in finally, so the limit covers reading the body as well as waiting
  // for the response.
  const timer = setTimeout(() => controller.abort(), CEP_LOOKUP_TIMEOUT_MS);
  try {
    const { backendUrl } = getRuntimeConfig();
    const response = await backendTransport(`${backendUrl}/functions/v1/fetch-cep?cep=${cep}`, { method: 'GET', signal: controller.signal });
    if (!response.ok) {
      // A refusal whose body is not JSON becomes null and gets the general message, instead of
      // landing in the catch below and being reported.
      const body = (await response.json().catch(() => null)) as { error?: unknown } | null;
      toast.warning(body?.error === 'CEP não encontrado' ? 'CEP não encontrado. Preencha o endereço manualmente.' : MANUAL);
      return null;
    }
    return (await response.json()) as CepLookupResult;
  } catch (error) {
    captureError(error, { feature: 'cep-lookup', action: 'fetch-cep' });
    toast.info(MANUAL);
    return null;
  } finally {
    clearTimeout(timer);
  }
}

export function useCepLookup() {
  // A counter and not a flag: when the first of two overlapping lookups ends, it goes from 2 to 1
  // and searching stays true.
  const [running, setRunning] = useState(0);
  const lookup = useCallback(async (text: string) => {
    if (normalizeCep(text).length !== 8) return null;
    setRunning((n) => n + 1);
    try {
      return await lookupCep(text);
    } finally {
      setRunning((n) => n - 1);
    }
  }, []);
  return { lookup, searching: running > 0 };
}
