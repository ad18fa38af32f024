import type { DemoDomainModule, DemoRow, DemoStore } from '@/demo/kit/contract';
import { demoUserId } from '@/demo/kit/ids';
import { attendanceDemoId } from '../messaging/attendance-ids';

// The frame's companions in the demonstration: the product news' seen marks and Orla, which answers
// with a fixed text since no model runs here; asked for an order's PDF by its number, it hands over
// that order's document as the real assistant does. The company's own key for Orla's actions is
// checked for its length only and never kept: only its last four characters are.

const ORLA_TABLE = 'b_orla';
const SHORTEST_KEY = 8;
const DISCONNECTED = { conectada: false, status: null, ultimos4: null, validada_em: null } as const;
export const DEMO_ASSISTANT_REPLY =
  'Olá! Na demonstração a Orla não está conectada a um modelo de IA, então não consigo responder às suas perguntas aqui. Na sua conta ela responde sobre o sistema, monta relatórios e prepara ações para você confirmar.';

export const shellCompanionsDemoModule: DemoDomainModule = {
  seed: () => ({ [ORLA_TABLE]: [{ id: attendanceDemoId(40), ...DISCONNECTED }] }),
  rpc: (name, args, store) => {
    if (name === 'mark_whats_new_seen') {
      const profile = store.find('profiles', demoUserId);
      const id = typeof args.p_announcement_id === 'string' ? args.p_announcement_id : '';
      const earlier = Array.isArray(profile?.whats_new_seen_ids) ? (profile.whats_new_seen_ids as unknown[]).filter((v): v is string => typeof v === 'string') : [];
      const seen = id && !earlier.includes(id) ? [...earlier, id] : earlier;
      if (profile) profile.whats_new_seen_ids = seen;
      return seen;
    }
    if (name === 'ai_acoes_estado') {
      const row = store.list(ORLA_TABLE)[0] ?? {};
      return {
        piloto: true,
        chave_da_plataforma: false,
        pode_configurar: true,
        conectada: row.conectada === true,
        status: row.status ?? null,
        ultimos4: row.ultimos4 ?? null,
        validada_em: row.validada_em ?? null,
      };
    }
    return undefined;
  },
  edge: (name, body, store) => {
    if (name === 'ai-assistant') return assistantReply(body, store);
    if (name === 'ai-assistant-api-key') return assistantKey(body, store);
    return undefined;
  },
};

// A refusal is answered as {error}, which the settings read as a failure; a thrown one would reach
// the screen as a failed call without its text.
function assistantKey(body: DemoRow, store: DemoStore): DemoRow {
  const row = store.list(ORLA_TABLE)[0];
  if (!row) return { error: 'Chave inválida.' };
  if (body.action === 'disconnect') {
    Object.assign(row, DISCONNECTED);
    return { ok: true };
  }
  const key = typeof body.api_key === 'string' ? body.api_key.trim() : '';
  if (body.action !== 'connect' || key.length < SHORTEST_KEY) return { error: 'Chave inválida.' };
  Object.assign(row, { conectada: true, status: 'active', ultimos4: key.slice(-4), validada_em: new Date().toISOString() });
  return { ok: true };
}

const ORDER_PDF_REQUEST = /\bPDF\b.*\bOS\b\D*(\d+)/i;

function lastUserText(body: DemoRow): string {
  const messages = Array.isArray(body.messages) ? (body.messages as Array<{ role?: unknown; content?: unknown }>) : [];
  const last = [...messages].reverse().find((m) => m.role === 'user');
  return typeof last?.content === 'string' ? last.content : '';
}

function assistantReply(body: DemoRow, store: DemoStore) {
  const number = ORDER_PDF_REQUEST.exec(lastUserText(body))?.[1];
  const order = number ? store.list('service_orders').find((row) => String(row.order_number) === number) : undefined;
  if (!order) return { resposta: DEMO_ASSISTANT_REPLY, documentos: [] };
  return {
    resposta: `Aqui está o PDF da OS ${number}.`,
    documentos: [{ tipo: 'ordem_servico', id: order.id, order_number: order.order_number }],
  };
}
