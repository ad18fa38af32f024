import type { FiscalEventReply } from '../fiscal-emission';

// The checks of the fiscal page's own operations (correction letters, voided number ranges) and how
// it shows dates and statuses. Each check answers the toast that refuses, or null when it passes.

export interface Refusal {
  title: string;
  description: string;
}

export const CCE_TEXT_MIN = 15;
export const CCE_TEXT_MAX = 1000;
export const CCE_SEQUENCE_MIN = 1;
export const CCE_SEQUENCE_MAX = 20;

export interface CorrectionLetterInput {
  emissionId: string | null | undefined;
  accessKey: string | null | undefined;
  text: string;
  sequence: number;
}

export function checkCorrectionLetter(input: CorrectionLetterInput): Refusal | null {
  if (!input.emissionId) return { title: 'Emissão não informada', description: 'Selecione uma emissão autorizada para emitir CCe.' };
  if (!/^\d{44}$/.test(String(input.accessKey ?? ''))) return { title: 'Chave inválida', description: 'Chave de acesso deve ter 44 dígitos.' };
  const length = input.text.trim().length;
  if (length < CCE_TEXT_MIN || length > CCE_TEXT_MAX) return { title: 'Texto de correção inválido', description: `Informe entre ${CCE_TEXT_MIN} e ${CCE_TEXT_MAX} caracteres.` };
  if (!Number.isInteger(input.sequence) || input.sequence < CCE_SEQUENCE_MIN || input.sequence > CCE_SEQUENCE_MAX) {
    return { title: 'Sequência inválida', description: `Use um número entre ${CCE_SEQUENCE_MIN} e ${CCE_SEQUENCE_MAX}.` };
  }
  return null;
}

/** 135: the event is registered and linked to the NF-e; 136: registered without the link. */
export function isCorrectionLetterAccepted(reply: FiscalEventReply | null | undefined): boolean {
  if (!reply) return false;
  return String(reply.status ?? '').toLowerCase() === 'autorizada' || ['135', '136'].includes(String(reply.cStat ?? ''));
}

/** 102: the number range is voided. */
export function isRangeVoided(reply: FiscalEventReply | null | undefined): boolean {
  if (!reply) return false;
  return String(reply.status ?? '').toLowerCase() === 'autorizada' || String(reply.cStat ?? '') === '102';
}

export interface VoidRangeInput {
  serie: string;
  numeroInicial: string;
  numeroFinal: string;
  ano: string;
  justificativa: string;
}

const wholeNumber = (text: string): number | null => (/^\d+$/.test(text.trim()) ? Number(text.trim()) : null);

/** What is wrong with a range, or null; the numbers of an NF-e run from 1 to 999,999,999. */
function rangeProblem(first: number | null, last: number | null): string | null {
  if (first === null || last === null) return 'Verifique os números inicial e final.';
  if (first < 1 || last > 999_999_999) return 'Os números vão de 1 a 999.999.999.';
  if (last < first) return 'O número final deve ser maior ou igual ao inicial.';
  return null;
}

export function checkVoidRange(input: VoidRangeInput): Refusal | null {
  const serie = wholeNumber(input.serie);
  if (serie === null || serie > 999) return { title: 'Série inválida', description: 'Use um inteiro entre 0 e 999.' };
  const problem = rangeProblem(wholeNumber(input.numeroInicial), wholeNumber(input.numeroFinal));
  if (problem) return { title: 'Faixa inválida', description: problem };
  const year = wholeNumber(input.ano);
  if (year === null || year > 99) return { title: 'Ano inválido', description: 'Informe o ano com 2 dígitos (0 a 99).' };
  const length = input.justificativa.trim().length;
  if (length < 15 || length > 255) return { title: 'Justificativa inválida', description: 'Informe entre 15 e 255 caracteres.' };
  return null;
}

/** The current year, as the Brazilian calendar writes it, modulo 100 (0 when unreadable). */
export function currentTwoDigitYear(now: Date = new Date()): number {
  const year = Number(new Intl.DateTimeFormat('pt-BR', { year: 'numeric', timeZone: 'America/Sao_Paulo' }).format(now));
  return Number.isFinite(year) ? year % 100 : 0;
}

const DATE_TIME = new Intl.DateTimeFormat('pt-BR', { dateStyle: 'short', timeStyle: 'short', timeZone: 'America/Sao_Paulo' });

/** A short Brazilian date and time; a text that does not parse comes back unchanged. */
export function formatFiscalDateTime(iso: string): string {
  const time = Date.parse(iso);
  return Number.isNaN(time) ? iso : DATE_TIME.format(new Date(time));
}

export type FiscalBadgeVariant = 'default' | 'destructive' | 'secondary' | 'outline';

export function fiscalStatusBadgeVariant(status: string | null | undefined): FiscalBadgeVariant {
  if (status === 'autorizada') return 'default';
  if (status === 'rejeitada' || status === 'cancelada') return 'destructive';
  if (status === 'pending' || status === 'processing') return 'secondary';
  return 'outline';
}
