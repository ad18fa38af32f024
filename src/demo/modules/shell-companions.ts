import type { DemoDomainModule } from '../contract';
import { demoId, demoUserId } from '../ids';

// The frame's companions in the demonstration: the product news' seen marks and Orla, which answers
// with a fixed text since no model runs here.

const ORLA_TABLE = 'b_orla';
export const DEMO_ASSISTANT_REPLY =
  'Olá! Na demonstração a Orla não está conectada a um modelo de IA, então não consigo responder às suas perguntas aqui. Na sua conta ela responde sobre o sistema, monta relatórios e prepara ações para você confirmar.';

export const shellCompanionsDemoModule: DemoDomainModule = {
  seed: () => ({ [ORLA_TABLE]: [{ id: demoId(40), conectada: false, status: null, ultimos4: null, validada_em: null }] }),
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
  edge: (name) => (name === 'ai-assistant' ? { resposta: DEMO_ASSISTANT_REPLY, documentos: [] } : undefined),
};
