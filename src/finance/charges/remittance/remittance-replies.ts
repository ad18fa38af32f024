import type { RemittanceResult, ReturnImportResult } from './remittance-calls';

// What the user is told after each reply, kept apart from the control so the rules read as a table.

export type ReplyMessage = { kind: 'error' | 'info' | 'success'; text: string };

export const DEFAULT_REMITTANCE_FILE_NAME = 'remessa.REM';

/** The message of a remittance reply, and whether it made a file worth announcing to the page. */
export function remittanceReplyMessage(reply: RemittanceResult): { message: ReplyMessage; generated: boolean } {
  if (reply.error) return { message: { kind: 'error', text: reply.error }, generated: false };
  if (reply.status === 'vazio') return { message: { kind: 'info', text: 'Nenhum boleto pendente de remessa' }, generated: false };
  return { message: { kind: 'success', text: `Remessa gerada: ${reply.total ?? 0} boleto(s)` }, generated: true };
}

export function returnImportMessage(reply: ReturnImportResult): ReplyMessage {
  if (reply.error) return { kind: 'error', text: reply.error };
  if (reply.status === 'ja_processado') return { kind: 'info', text: 'Este arquivo já havia sido processado. Abrimos o resultado existente.' };
  const rejected = reply.rejeitados ?? 0;
  if (rejected > 0) return { kind: 'error', text: `Retorno processado: ${rejected} rejeitado(s), ${reply.nao_localizados ?? 0} não localizado(s). Veja os detalhes.` };
  return { kind: 'success', text: `Retorno processado: ${reply.registrados ?? 0} registrado(s), ${reply.liquidados ?? 0} liquidado(s).` };
}
