// The rules of the documents page's three tools: the accountant's ZIP of a period's XMLs, the
// coverage lookup by CEP and the voiding of unused NF-e numbers.

export interface FiscalXmlExportRequest {
  mes: number;
  ano: number;
  incluir_nfe: boolean;
  incluir_nfse: boolean;
  incluir_entrada: boolean;
  incluir_canceladas: boolean;
}

export const NO_KIND_MESSAGE = 'Selecione pelo menos um tipo de nota (NFe, NFSe ou Entrada).';

export function hasExportKind(request: Pick<FiscalXmlExportRequest, 'incluir_nfe' | 'incluir_nfse' | 'incluir_entrada'>): boolean {
  return request.incluir_nfe || request.incluir_nfse || request.incluir_entrada;
}

/** The `filename` of a content-disposition header, quoted or not; null when absent. */
export function contentDispositionFileName(header: string | null | undefined): string | null {
  if (!header) return null;
  const quoted = /filename\s*=\s*"([^"]*)"/i.exec(header);
  const bare = /filename\s*=\s*([^;]+)/i.exec(header);
  const raw = (quoted?.[1] ?? bare?.[1] ?? '').trim();
  // Only the name: a header may not choose a folder.
  const name = raw.split(/[\\/]/).pop() ?? '';
  return name || null;
}

export function defaultExportFileName(month: number, year: number): string {
  return `XMLs_${String(month).padStart(2, '0')}-${year}.zip`;
}

/** Reads the export's answer into the file to save; failures carry the message to show. */
export async function readFiscalXmlExport(response: Response, request: Pick<FiscalXmlExportRequest, 'mes' | 'ano'>): Promise<{ blob: Blob; fileName: string }> {
  if (!response.ok) {
    let body: { error?: unknown } = { error: 'Erro desconhecido' };
    try {
      body = (await response.json()) as { error?: unknown };
    } catch {
      body = { error: 'Erro desconhecido' };
    }
    throw new Error(typeof body?.error === 'string' && body.error ? body.error : `Erro ${response.status}`);
  }
  const blob = await response.blob();
  if (blob.size === 0) throw new Error('Nenhuma nota encontrada no período.');
  return { blob, fileName: contentDispositionFileName(response.headers.get('content-disposition')) ?? defaultExportFileName(request.mes, request.ano) };
}

/** The CEP as 8 digits, or null. */
export function coverageCep(typed: string): string | null {
  const digits = typed.replace(/\D/g, '');
  return digits.length === 8 ? digits : null;
}

export interface VoidingForm {
  serie: string;
  numeroInicial: string;
  numeroFinal: string;
  justificativa: string;
}

export const DEFAULT_VOIDING_JUSTIFICATION = 'Numeração não utilizada por rejeição da SEFAZ';

export interface VoidingRequest {
  doc_type: 'nfe';
  serie: number;
  numero_inicial: number;
  numero_final: number;
  justificativa: string;
}

export const onlyDigits = (text: string) => text.replace(/\D/g, '');

/** The request of a voiding form, or the message that refuses it. */
export function checkVoidingForm(form: VoidingForm): { request: VoidingRequest } | { error: string } {
  const first = /^\d+$/.test(form.numeroInicial.trim()) ? Number(form.numeroInicial.trim()) : NaN;
  if (!Number.isInteger(first) || first < 1) return { error: 'Informe o número inicial.' };
  const finalText = form.numeroFinal.trim();
  const last = finalText ? Number(finalText) : first;
  if (!Number.isInteger(last) || last < first) return { error: 'Número final menor que o inicial.' };
  const justification = form.justificativa.trim();
  if (justification.length < 15) return { error: 'Justificativa deve ter no mínimo 15 caracteres.' };
  const serie = form.serie.trim() ? Number(form.serie.trim()) : 1;
  return { request: { doc_type: 'nfe', serie: Number.isInteger(serie) ? serie : 1, numero_inicial: first, numero_final: last, justificativa: justification } };
}

/** The protocol of an accepted voiding, or the error of a refused one. */
export function readVoidingReply(reply: unknown): string {
  const answer = (reply ?? {}) as Record<string, unknown>;
  if (answer.error) throw new Error(typeof answer.message === 'string' && answer.message ? answer.message : String(answer.error));
  if (answer.status !== 'autorizada') throw new Error(typeof answer.xMotivo === 'string' && answer.xMotivo ? answer.xMotivo : 'SEFAZ não homologou a inutilização.');
  return typeof answer.protocolo === 'string' ? answer.protocolo : answer.protocolo === undefined || answer.protocolo === null ? '' : String(answer.protocolo);
}

export interface VoidingRecord {
  id: string;
  serie: number | string | null;
  numero_inicial: number | string;
  numero_final: number | string | null;
  justificativa: string | null;
  status: string | null;
  protocolo: string | null;
  motivo: string | null;
  created_at: string;
}

/** "Série 1 · nº 160", with " a <final>" for a range of more than one number. */
export function voidingRangeLabel(record: Pick<VoidingRecord, 'serie' | 'numero_inicial' | 'numero_final'>): string {
  const first = String(record.numero_inicial);
  const last = record.numero_final === null || record.numero_final === undefined ? first : String(record.numero_final);
  return `Série ${record.serie ?? 1} · nº ${first}${last !== first ? ` a ${last}` : ''}`;
}
