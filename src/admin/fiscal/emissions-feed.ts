/*
 * Turns untyped feed rows into a fixed shape and derives from them the texts, badges and filtered
 * lists to show. Parsing comes first: the later functions compare against null and exact strings,
 * so they lean on the null or '' that the parser puts in place of a missing field. The functions
 * keep no state, and filtering returns a new array in the received order. The problem count and
 * the "problemas" filter follow different rules, so their numbers can differ.
 */
import { numberOrNull, rec, textOrNull, type BadgeTone } from './fiscal-values';

// The latest emissions of every tenant: document label, status badge, the in-page filters and the
// count of problems.

export interface EmissionFeedRow {
  id: string;
  created_at: string;
  company_name: string;
  doc_type: string;
  numero: number | null;
  ambiente_emissao: string;
  municipio: string | null;
  uf: string | null;
  status: string;
  erro_humano: string | null;
  erro_codigo: string | null;
  erro_bruto: string | null;
  latencia_ms: number | null;
}

/**
 * A null, an array or a primitive becomes an empty record in rec, so a malformed entry still
 * yields a row, with '' or null in its fields, instead of failing the whole feed.
 */
export function parseEmissionFeedRow(raw: unknown): EmissionFeedRow {
  const row = rec(raw);
  return {
    id: textOrNull(row.id) ?? '',
    created_at: textOrNull(row.created_at) ?? '',
    company_name: textOrNull(row.company_name) ?? '',
    doc_type: textOrNull(row.doc_type) ?? '',
    numero: numberOrNull(row.numero),
    ambiente_emissao: textOrNull(row.ambiente_emissao) ?? '',
    municipio: textOrNull(row.municipio),
    uf: textOrNull(row.uf),
    status: textOrNull(row.status) ?? '',
    erro_humano: textOrNull(row.erro_humano),
    erro_codigo: textOrNull(row.erro_codigo),
    erro_bruto: textOrNull(row.erro_bruto),
    latencia_ms: numberOrNull(row.latencia_ms),
  };
}

export function fiscalDocTypeLabel(docType: string): string {
  if (docType === 'nfe') return 'NF-e';
  if (docType === 'nfce') return 'NFC-e';
  // The prefix test gives nfse, nfse_municipal and nfse_nacional one label; a type not handled
  // here falls through to capitals, as cte to CTE.
  if (docType.startsWith('nfse')) return 'NFS-e';
  return docType.toUpperCase();
}

export function emissionDocText(row: Pick<EmissionFeedRow, 'doc_type' | 'numero' | 'ambiente_emissao'>): string {
  // The number is tested against null and not for truthiness, so 0 is printed: nfse_municipal, 0
  // and homolog give "NFS-e nº 0 (homolog.)".
  return `${fiscalDocTypeLabel(row.doc_type)}${row.numero !== null ? ` nº ${row.numero}` : ''}${row.ambiente_emissao === 'homolog' ? ' (homolog.)' : ''}`;
}

/** "—" without a municipality, then "/UF" when the state is known. */
export function placeText(municipio: string | null, uf: string | null): string {
  return `${municipio || '—'}${uf ? `/${uf}` : ''}`;
}

const STATUS_BADGES: Record<string, { text: string; tone: BadgeTone }> = {
  autorizada: { text: 'Autorizada', tone: 'green' },
  rejeitada: { text: 'Rejeitada', tone: 'red' },
  erro: { text: 'Erro', tone: 'red' },
  cancelada: { text: 'Cancelada', tone: 'grey' },
  processando: { text: 'Processando', tone: 'amber' },
  processing: { text: 'Processando', tone: 'amber' },
  pending: { text: 'Processando', tone: 'amber' },
};

export function emissionStatusBadge(status: string): { text: string; tone: BadgeTone } {
  // A status without an entry stays visible under its raw text.
  return STATUS_BADGES[status] ?? { text: status, tone: 'outline' };
}

export const EMISSION_STATUS_FILTERS = [
  { value: 'todos', label: 'Todos os status' },
  { value: 'problemas', label: 'Só problemas' },
  { value: 'autorizada', label: 'Autorizada' },
  { value: 'rejeitada', label: 'Rejeitada' },
  { value: 'erro', label: 'Erro' },
  { value: 'processando', label: 'Processando' },
  { value: 'cancelada', label: 'Cancelada' },
] as const;

export type EmissionStatusFilter = (typeof EMISSION_STATUS_FILTERS)[number]['value'];

const isProblem = (status: string) => status === 'rejeitada' || status === 'erro';

export function emissionProblemCount(rows: readonly EmissionFeedRow[]): number {
  return rows.filter((row) => isProblem(row.status)).length;
}

export function filterEmissions(rows: readonly EmissionFeedRow[], status: EmissionStatusFilter, text: string): EmissionFeedRow[] {
  const needle = text.trim().toLowerCase();
  return rows.filter((row) => {
    // "Só problemas" hides only what ended well or was cancelled: rows still processing stay.
    if (status === 'problemas' ? row.status === 'autorizada' || row.status === 'cancelada' : status !== 'todos' && row.status !== status) return false;
    // Reached only by rows that passed the status test, so both filters must hold.
    if (!needle) return true;
    // The label is searched in place of the raw type, so "nfs-e" finds a row stored as nfse.
    return [row.company_name, row.municipio, row.uf, row.erro_humano, row.erro_codigo, fiscalDocTypeLabel(row.doc_type)].some((field) => (field ?? '').toLowerCase().includes(needle));
  });
}

/** A row opens its detail only when it holds the provider's code or raw answer. */
export function hasEmissionDetail(row: Pick<EmissionFeedRow, 'erro_bruto' | 'erro_codigo'>): boolean {
  // An empty text counts as absent, and erro_humano alone opens nothing.
  return Boolean(row.erro_bruto || row.erro_codigo);
}
