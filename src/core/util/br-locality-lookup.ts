import { normalizeLocalityName } from './br-address';

// Public Brazilian lookups called from the device. The base addresses can be pointed elsewhere
// (a mirror, or a test server).
const DEFAULT_BASES = { ibge: 'https://servicodados.ibge.gov.br', viaCep: 'https://viacep.com.br' } as const;
let bases: { ibge: string; viaCep: string } = { ...DEFAULT_BASES };

export function setBrLookupBaseUrlsForTests(next: { ibge?: string; viaCep?: string } | null): void {
  bases = next ? { ibge: next.ibge ?? DEFAULT_BASES.ibge, viaCep: next.viaCep ?? DEFAULT_BASES.viaCep } : { ...DEFAULT_BASES };
}

export type LookupRequest = (url: string, init?: RequestInit) => Promise<Response>;

export interface LocalityQuery {
  municipio?: string | null;
  uf?: string | null;
  cep?: string | null;
  request?: LookupRequest;
}

const LOOKUP_TIMEOUT_MS = 8000;

async function getJson(url: string, request: LookupRequest | undefined): Promise<unknown> {
  const send = request ?? ((target: string, init?: RequestInit) => fetch(target, init));
  const response = await send(url, { headers: { Accept: 'application/json' }, signal: AbortSignal.timeout(LOOKUP_TIMEOUT_MS) });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.json();
}

interface ViaCepAnswer {
  localidade?: string;
  uf?: string;
  ibge?: string;
}

/** ViaCEP answers HTTP 200 with `erro` for a code it does not know. */
async function lookupCep(cep: string, request: LookupRequest | undefined): Promise<ViaCepAnswer> {
  const answer = (await getJson(`${bases.viaCep}/ws/${cep}/json/`, request)) as ViaCepAnswer & { erro?: unknown };
  if (!answer || typeof answer !== 'object' || answer.erro !== undefined) throw new Error('CEP não encontrado');
  return answer;
}

function readQuery(query: LocalityQuery) {
  return {
    municipio: (query.municipio ?? '').trim(),
    uf: (query.uf ?? '').trim().toUpperCase(),
    cep: (query.cep ?? '').replace(/\D/g, ''),
  };
}

/** The IBGE code of a municipality, by name and state or else by postal code; "" when not found. */
export async function resolveIbgeMunicipalityCode(query: LocalityQuery): Promise<string> {
  const { municipio, uf, cep } = readQuery(query);
  if (municipio && /^[A-Z]{2}$/.test(uf)) {
    try {
      const list = await getJson(`${bases.ibge}/api/v1/localidades/estados/${uf}/municipios`, query.request);
      const wanted = normalizeLocalityName(municipio);
      if (Array.isArray(list)) {
        const found = (list as Array<{ id?: unknown; nome?: unknown }>).find(
          (entry) => typeof entry?.nome === 'string' && normalizeLocalityName(entry.nome) === wanted,
        );
        if (found && found.id !== undefined && found.id !== null) return String(found.id);
      }
    } catch {
      // falls back to the postal code
    }
  }
  if (cep.length === 8) {
    try {
      const answer = await lookupCep(cep, query.request);
      if (answer.ibge !== undefined && answer.ibge !== null && String(answer.ibge)) return String(answer.ibge);
    } catch {
      // nothing else to try
    }
  }
  return '';
}

/** Fills a missing city or state from the postal code; given values always stay. */
export async function completeCityAndUf(query: LocalityQuery): Promise<{ municipio: string; uf: string }> {
  const { municipio, uf, cep } = readQuery(query);
  const hasUf = /^[A-Z]{2}$/.test(uf);
  if ((municipio && hasUf) || cep.length !== 8) return { municipio, uf };
  try {
    const answer = await lookupCep(cep, query.request);
    return {
      municipio: municipio || (typeof answer.localidade === 'string' ? answer.localidade : ''),
      uf: hasUf ? uf : typeof answer.uf === 'string' ? answer.uf.toUpperCase() : '',
    };
  } catch {
    return { municipio, uf };
  }
}
