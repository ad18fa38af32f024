/*
 * Reads preflight and smoke rows from untyped replies and derives what is shown of them. The stage
 * list drives both the parser and the detail lines: its order is the order of the lines, and a
 * stage outside it is dropped on reading. Counts and the pending filter share one test of
 * readiness, so they agree on which rows are done. Unlisted statuses fall back differently: a
 * preflight reads "Pendente", a stage reads "—", and a smoke shows its raw text.
 */
import { rec, textOrNull, type BadgeTone } from './fiscal-values';

// Each company's fiscal preflight (five stages) and its NFS-e onboarding smoke: badges, cells, the
// in-page filters and the preflight's detail lines.

export const PREFLIGHT_STAGES = [
  { stage: 'discovery', heading: 'Descoberta' },
  { stage: 'cert', heading: 'Certificado' },
  { stage: 'params', heading: 'Parâmetros' },
  { stage: 'smoke', heading: 'Smoke' },
  { stage: 'homolog', heading: 'Homolog.' },
] as const;

/**
 * Taken from the list above, so adding a stage there also widens the keys allowed in a row's
 * stages.
 */
export type PreflightStage = (typeof PREFLIGHT_STAGES)[number]['stage'];

export interface StageResult {
  status: string | null;
  motivo: string | null;
}

export interface PreflightBoardRow {
  company_id: string;
  company_name: string;
  municipio: string | null;
  uf: string | null;
  nfse_padrao: string | null;
  status: string;
  stages: Partial<Record<PreflightStage, StageResult>>;
  updated_at: string | null;
  cert_valido_ate: string | null;
}

export interface SmokeResult {
  company_id: string;
  company_name: string;
  municipio: string | null;
  nfse_padrao: string | null;
  status: string;
  message: string;
  at: string | null;
}

export function parsePreflightRow(raw: unknown): PreflightBoardRow {
  const row = rec(raw);
  const given = rec(row.stages);
  const stages: Partial<Record<PreflightStage, StageResult>> = {};
  for (const { stage } of PREFLIGHT_STAGES) {
    // An absent stage stays absent, while one sent as null gets an entry whose two fields are
    // null. Both show "—" and add no detail line.
    if (!(stage in given)) continue;
    const result = rec(given[stage]);
    stages[stage] = { status: textOrNull(result.status), motivo: textOrNull(result.motivo) };
  }
  return {
    company_id: textOrNull(row.company_id) ?? '',
    company_name: textOrNull(row.company_name) ?? '',
    municipio: textOrNull(row.municipio),
    uf: textOrNull(row.uf),
    nfse_padrao: textOrNull(row.nfse_padrao),
    status: textOrNull(row.status) ?? '',
    stages,
    updated_at: textOrNull(row.updated_at),
    cert_valido_ate: textOrNull(row.cert_valido_ate),
  };
}

export function parseSmokeResult(raw: unknown): SmokeResult {
  const row = rec(raw);
  return {
    company_id: textOrNull(row.company_id) ?? '',
    company_name: textOrNull(row.company_name) ?? '',
    municipio: textOrNull(row.municipio),
    nfse_padrao: textOrNull(row.nfse_padrao),
    status: textOrNull(row.status) ?? '',
    message: textOrNull(row.message) ?? '',
    at: textOrNull(row.at),
  };
}

const PREFLIGHT_BADGES: Record<string, { text: string; tone: BadgeTone }> = {
  ready: { text: 'Pronta', tone: 'green' },
  ready_partial: { text: 'Pronta (parcial)', tone: 'light-green' },
  action_needed: { text: 'Ação necessária', tone: 'amber' },
  unsupported: { text: 'Sem cobertura', tone: 'grey' },
  error: { text: 'Erro', tone: 'red' },
  running: { text: 'Rodando', tone: 'blue' },
};

export function preflightStatusBadge(status: string): { text: string; tone: BadgeTone } {
  // The raw status is not shown here, so queued, an empty status and a misspelt one look the same.
  return PREFLIGHT_BADGES[status] ?? { text: 'Pendente', tone: 'outline' };
}

const STAGE_CELLS: Record<string, { text: string; tone: BadgeTone }> = {
  ok: { text: 'ok', tone: 'green' },
  falha: { text: 'falha', tone: 'red' },
  parcial: { text: 'parcial', tone: 'light-green' },
  pulado: { text: 'pulado', tone: 'muted' },
};

export function stageCell(result: StageResult | undefined): { text: string; tone: BadgeTone } {
  // A missing result, a null or empty status and an unlisted one all end at the same dash.
  return (result?.status ? STAGE_CELLS[result.status] : undefined) ?? { text: '—', tone: 'muted' };
}

const SMOKE_BADGES: Record<string, { text: string; tone: BadgeTone }> = {
  ok: { text: 'OK', tone: 'green' },
  erro: { text: 'Erro', tone: 'red' },
  config_incompleta: { text: 'Config incompleta', tone: 'amber' },
  motor_indisponivel: { text: 'Motor indisponível', tone: 'grey' },
};

export function smokeStatusBadge(status: string): { text: string; tone: BadgeTone } {
  // An unlisted status keeps its own text, unlike the preflight badge.
  return SMOKE_BADGES[status] ?? { text: status, tone: 'outline' };
}

/**
 * Partial readiness counts as ready, in the counts as well as in the pending filter.
 */
export const isPreflightReady = (row: Pick<PreflightBoardRow, 'status'>) => row.status === 'ready' || row.status === 'ready_partial';

export function preflightCounts(rows: readonly PreflightBoardRow[]): { ready: number; pending: number } {
  const ready = rows.filter(isPreflightReady).length;
  // Pending is the remainder, so error, unsupported and unknown statuses fall into it and the two
  // numbers add up to the rows given.
  return { ready, pending: rows.length - ready };
}

/**
 * The needle must arrive trimmed and in lower case, since only the fields are lowered here. An
 * empty needle matches any row, and a null field is read as ''.
 */
const contains = (needle: string, fields: ReadonlyArray<string | null>) => !needle || fields.some((field) => (field ?? '').toLowerCase().includes(needle));

export function filterPreflight(rows: readonly PreflightBoardRow[], onlyPending: boolean, text: string): PreflightBoardRow[] {
  const needle = text.trim().toLowerCase();
  // The status is searched as stored, so "action" finds action_needed while the badge's "Ação"
  // does not.
  return rows.filter((row) => !(onlyPending && isPreflightReady(row)) && contains(needle, [row.company_name, row.municipio, row.nfse_padrao, row.status]));
}

export function filterSmoke(rows: readonly SmokeResult[], onlyProblems: boolean, text: string): SmokeResult[] {
  const needle = text.trim().toLowerCase();
  // Whatever is not exactly ok counts as a problem, config_incompleta and an empty status
  // included.
  return rows.filter((row) => !(onlyProblems && row.status === 'ok') && contains(needle, [row.company_name, row.municipio, row.nfse_padrao, row.status, row.message]));
}

/** The stages worth a line in the detail: those with a reason, and failures without one (named by their status). */
export function preflightDetailLines(row: Pick<PreflightBoardRow, 'stages'>): Array<{ heading: string; text: string }> {
  // An empty array drops the stage and a one-element array adds its line, so flatMap filters and
  // maps in one pass.
  return PREFLIGHT_STAGES.flatMap(({ stage, heading }) => {
    const result = row.stages[stage];
    // An empty reason counts as none, so parcial without a reason gets no line but falha does.
    if (!result || (!result.motivo && result.status !== 'falha')) return [];
    // Past the check above, a stage without a reason can only be falha, so that word becomes the
    // text. The operator is || so that an empty reason also falls back.
    return [{ heading, text: result.motivo || (result.status ?? '') }];
  });
}

export function preflightPlaceText(row: Pick<PreflightBoardRow, 'municipio' | 'uf' | 'nfse_padrao'>): string {
  // Missing parts vanish with their separators: São Paulo, SP and ABRASF 2.04 give "São Paulo/SP ·
  // ABRASF 2.04", and a row with none of the three gives "—".
  return `${row.municipio || '—'}${row.uf ? `/${row.uf}` : ''}${row.nfse_padrao ? ` · ${row.nfse_padrao}` : ''}`;
}

export function smokePlaceText(row: Pick<SmokeResult, 'municipio' | 'nfse_padrao'>): string {
  // Smoke results carry no state, so the route follows the municipality directly.
  return `${row.municipio || '—'}${row.nfse_padrao ? ` · ${row.nfse_padrao}` : ''}`;
}
