import { getEdgeErrorMessage } from '@/core/backend/edge-errors';
import { readHttpStatus } from '@/core/backend/errors';
import type { BackendClient } from '@/core/backend/client';
import { toSafeInAppPath } from '@/shell/notifications/in-app-url';
import { ASSISTANT_HISTORY_PREFIX } from './assistant-history-store';

export { ASSISTANT_HISTORY_PREFIX, clearAllAssistantHistories } from './assistant-history-store';

// The assistant's conversation: its messages and documents, the device history per user, the request
// window and how a refused call becomes an error bubble.

export interface AssistantDocument {
  tipo: string;
  [field: string]: unknown;
}

export interface AssistantMessage {
  role: 'user' | 'assistant';
  content: string;
  viaBotao?: boolean;
  documentos?: AssistantDocument[];
  error?: boolean;
  at?: number;
}

export interface SendOptions {
  confirmarOs?: boolean;
  confirmarAcao?: boolean;
  confirmarHash?: string;
  cancelarAcao?: boolean;
}

export const ASSISTANT_HISTORY_LIMIT = 50;
/** Messages sent to the server with each request, the new one included. */
const ASSISTANT_REQUEST_WINDOW = 9;
export const ASSISTANT_GENERIC_ERROR = 'Não consegui falar com a Orla agora. Tente de novo em instantes.';
export const ASSISTANT_NO_ANSWER = 'Não consegui responder.';
const SERVER_MESSAGE_STATUSES = new Set([403, 429, 500, 502, 503]);

function isMessage(value: unknown): value is AssistantMessage {
  if (!value || typeof value !== 'object') return false;
  const m = value as Record<string, unknown>;
  return (m.role === 'user' || m.role === 'assistant') && typeof m.content === 'string';
}

export function readAssistantHistory(userId: string): AssistantMessage[] {
  try {
    const raw = localStorage.getItem(ASSISTANT_HISTORY_PREFIX + userId);
    const value: unknown = raw ? JSON.parse(raw) : [];
    return Array.isArray(value) ? value.filter(isMessage) : [];
  } catch {
    return [];
  }
}

export function writeAssistantHistory(userId: string, messages: readonly AssistantMessage[]): void {
  try {
    localStorage.setItem(ASSISTANT_HISTORY_PREFIX + userId, JSON.stringify(messages.slice(-ASSISTANT_HISTORY_LIMIT)));
  } catch {
    // the conversation still holds in memory
  }
}

export function buildAssistantRequest(history: readonly AssistantMessage[], options: SendOptions = {}): Record<string, unknown> {
  const body: Record<string, unknown> = {
    messages: history.slice(-ASSISTANT_REQUEST_WINDOW).map(({ role, content }) => ({ role, content })),
    suporta_cartao: true,
  };
  if (options.confirmarOs) body.confirmar_os = true;
  if (options.confirmarAcao) {
    body.confirmar_acao = true;
    if (options.confirmarHash) body.confirmar_hash = options.confirmarHash;
  }
  if (options.cancelarAcao) body.cancelar_acao = true;
  return body;
}

/** The assistant bubble of a reply. */
export function replyMessage(reply: unknown, now: number): AssistantMessage {
  const r = (reply && typeof reply === 'object' ? reply : {}) as Record<string, unknown>;
  const resposta = typeof r.resposta === 'string' && r.resposta ? r.resposta : null;
  const error = typeof r.error === 'string' && r.error ? r.error : null;
  const docs = Array.isArray(r.documentos) ? r.documentos.filter((d): d is AssistantDocument => Boolean(d) && typeof d === 'object' && typeof (d as AssistantDocument).tipo === 'string') : [];
  return {
    role: 'assistant',
    content: resposta ?? error ?? ASSISTANT_NO_ANSWER,
    ...(docs.length > 0 ? { documentos: docs } : {}),
    ...(error && !resposta ? { error: true } : {}),
    at: now,
  };
}

/** The text of a failed call: the server's own for refusals it explains, else the generic one. */
export async function failureText(error: unknown): Promise<string> {
  const status = readHttpStatus(error);
  if (status !== null && SERVER_MESSAGE_STATUSES.has(status)) return getEdgeErrorMessage(error, ASSISTANT_GENERIC_ERROR);
  return ASSISTANT_GENERIC_ERROR;
}

export async function callAssistant(client: BackendClient, body: Record<string, unknown>): Promise<unknown> {
  const { data, error } = await client.functions.invoke('ai-assistant', { body });
  if (error) throw error;
  return data;
}

/** The in-app address of an "acao_link", or null when it has no label or leads outside. */
export function actionLinkTarget(doc: AssistantDocument): { label: string; path: string } | null {
  const label = typeof doc.rotulo === 'string' ? doc.rotulo.trim() : '';
  const path = toSafeInAppPath(doc.rota);
  return label && path ? { label, path } : null;
}

/** The index of the one "acao_confirm" shown in a message: its last one. */
export function lastActionConfirmIndex(docs: readonly AssistantDocument[]): number {
  for (let i = docs.length - 1; i >= 0; i -= 1) if (docs[i]?.tipo === 'acao_confirm') return i;
  return -1;
}

/** File name of a report PDF: runs of other characters become one hyphen, cut to 40. */
export function reportFileName(title: unknown): string {
  const base = (typeof title === 'string' && title ? title : 'relatorio').replace(/[^A-Za-z0-9_-]+/g, '-').slice(0, 40);
  return `${base}.pdf`;
}

const ACTION_SUMMARY_VALIDITY_MS = 10 * 60 * 1000;

export function isSummaryExpired(at: number | undefined, now: number): boolean {
  return typeof at === 'number' && now - at > ACTION_SUMMARY_VALIDITY_MS;
}

/** Query families an action refreshes, by the names the server gives in "invalidar". */
const ASSISTANT_ACTION_FAMILIES: Readonly<Record<string, readonly string[]>> = {
  clientes: ['customers'],
  os: ['service-orders', 'orders'],
  estoque: ['inventory'],
  financeiro: ['financial'],
};

export function invalidateAfterAssistantAction(
  queryClient: { invalidateQueries: (filters: { predicate: (query: { queryKey: readonly unknown[] }) => boolean }) => Promise<void> },
  names: readonly string[],
  registry: Readonly<Record<string, readonly string[]>> = ASSISTANT_ACTION_FAMILIES,
): Promise<void> | undefined {
  const families = new Set(names.flatMap((name) => registry[name] ?? []));
  if (families.size === 0) return undefined;
  return queryClient.invalidateQueries({
    predicate: ({ queryKey }) => {
      const head = queryKey[0];
      return typeof head === 'string' && [...families].some((f) => head === f || head.startsWith(`${f}-`));
    },
  });
}
