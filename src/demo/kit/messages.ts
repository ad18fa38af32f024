// The demonstration's own texts.

/** The one message for every action the demonstration cannot perform. */
export const demoUnavailableMessage = 'Esta ação não está disponível na demonstração.';

export const DEMO_ACTION_UNAVAILABLE = 'DEMO_ACTION_UNAVAILABLE';

export const invalidBodyMessage = 'Dados inválidos';
export const rowLimitMessage = 'Reinicie a demonstração para adicionar mais registros.';
export const notFoundMessage = 'Registro não encontrado na demonstração';
export const unsupportedFilterMessage = 'Filtro ainda não disponível na demonstração: ';
