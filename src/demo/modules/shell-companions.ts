/*
 * Answers two procedures and one edge function from the demo store. The seen marks live on the
 * demo user's profile row, while the assistant's connection state comes from the single row seeded
 * here. A chat request goes from its last user message through a pattern to an order lookup, and
 * any miss on that path ends in the fixed reply.
 */
import type { DemoDomainModule, DemoRow, DemoStore } from '@/demo/kit/contract';

import { demoId, demoUserId } from '@/demo/kit/ids';

// The frame's companions in the demonstration: the product news' seen marks and Orla, which answers
// with a fixed text since no model runs here; asked for an order's PDF by its number, it hands over
// that order's document as the real assistant does.

const ORLA_TABLE = 'b_orla';
export const DEMO_ASSISTANT_REPLY =
  'Olá! Na demonstração a Orla não está conectada a um modelo de IA, então não consigo responder às suas perguntas aqui. Na sua conta ela responde sobre o sistema, monta relatórios e prepara ações para você confirmar.';

export const shellCompanionsDemoModule: DemoDomainModule = {
  seed: () => ({ [ORLA_TABLE]: [{ id: demoId(40), conectada: false, status: null, ultimos4: null, validada_em: null }] }),
  rpc: (name, args, store) => {
    if (name === 'mark_whats_new_seen') {
      const profile = store.find('profiles', demoUserId);
      const id = typeof args.p_announcement_id === 'string' ? args.p_announcement_id : '';
      // Entries that aren't text are dropped, and an id already present isn't added twice; without
      // a profile the list is still returned but stored nowhere.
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
  edge: (name, body, store) => (name === 'ai-assistant' ? assistantReply(body, store) : undefined),
};

/**
 * PDF must come before OS: "PDF da OS nº 1001" captures 1001, while "OS 1001 em PDF" doesn't
 * match.
 */
const ORDER_PDF_REQUEST = /\bPDF\b.*\bOS\b\D*(\d+)/i;

function lastUserText(body: DemoRow): string {
  const messages = Array.isArray(body.messages) ? (body.messages as Array<{ role?: unknown; content?: unknown }>) : [];
  // The copy matters because reverse works in place and would reorder the messages of the request
  // body.
  const last = [...messages].reverse().find((m) => m.role === 'user');
  return typeof last?.content === 'string' ? last.content : '';
}

function assistantReply(body: DemoRow, store: DemoStore) {
  const number = ORDER_PDF_REQUEST.exec(lastUserText(body))?.[1];
  // Both sides are compared as text, so an order number stored as a number matches too.
  const order = number ? store.list('service_orders').find((row) => String(row.order_number) === number) : undefined;
  if (!order) return { resposta: DEMO_ASSISTANT_REPLY, documentos: [] };
  return {
    resposta: `Aqui está o PDF da OS ${number}.`,
    documentos: [{ tipo: 'ordem_servico', id: order.id, order_number: order.order_number }],
  };
}
