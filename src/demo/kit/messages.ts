// The demonstration's own texts.

/** The one message for every action the demonstration cannot perform. */
export const demoUnavailableMessage = 'Esta ação não está disponível na demonstração.';

export const DEMO_ACTION_UNAVAILABLE = 'DEMO_ACTION_UNAVAILABLE';

/** What the demonstration answers for a message it was asked to send: it keeps it, nothing leaves. */
export const demoSendNote = 'Demonstração: nenhuma mensagem foi enviada. Ela ficou registrada no histórico de WhatsApp da OS.';

export const invalidBodyMessage = 'Dados inválidos';
export const rowLimitMessage = 'Reinicie a demonstração para adicionar mais registros.';
export const notFoundMessage = 'Registro não encontrado na demonstração';
export const unsupportedFilterMessage = 'Filtro ainda não disponível na demonstração: ';
