/*
 * Runs the deletion of selected customers and reports it in a single toast. The loop counts
 * successes and collects one reason for each failure, so one refused customer does not stop the
 * rest; the counts and reasons then choose the wording. The shared running mark is held during the
 * loop. Refreshing and clearing the selection happen only if something was deleted.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { captureError } from '@/core/backend/error-reporting';
import { errorText } from './error-text';

// Deleting one customer or a selection through the guarded procedure, one after another.

export interface DeletionToast {
  kind: 'success' | 'error';
  title: string;
  description: string;
}

export const DELETE_REFUSED_TITLE = 'Não foi possível excluir';

/** The toast after a deletion run: `deleted` of `selected`, with the recorded refusal reasons. */
export function customerDeletionToast(selected: number, deleted: number, reasons: readonly string[]): DeletionToast {
  const first = reasons[0] ?? '';
  // With nothing deleted, the title depends on how many were selected, and the description is the
  // first reason alone.
  if (deleted === 0) return { kind: 'error', title: selected === 1 ? DELETE_REFUSED_TITLE : 'Nenhum cliente foi excluído', description: first };
  // Derived from the counts, not from the number of reasons: 3 selected and 2 deleted give `2 de
  // 3` and 1 failure. A partial run is still shown as an error.
  const failed = selected - deleted;
  if (failed > 0) {
    return { kind: 'error', title: `${deleted} de ${selected} clientes excluídos`, description: `${failed} não puderam ser excluídos. ${first}`.trim() };
  }
  if (deleted === 1) return { kind: 'success', title: 'Cliente excluído', description: 'O cliente saiu das listagens. Os equipamentos dele foram desvinculados.' };
  return { kind: 'success', title: `${deleted} clientes excluídos`, description: 'Eles saíram das listagens. Os equipamentos deles foram desvinculados.' };
}

export interface DeletionTarget {
  id: string;
  company_id?: string | null;
}

export interface DeleteSelectedCustomersInput {
  client: SupabaseClient;
  selected: readonly DeletionTarget[];
  canDelete: boolean;
  activeCompanyId: string | null | undefined;
  /** The page's running mark; a second run while one is going does nothing. */
  running: { current: boolean };
  /** Refreshes the cached customer and equipment queries after something was deleted. */
  refresh: () => void | Promise<void>;
  clearSelection: () => void;
  notify: (toast: DeletionToast) => void;
}

export interface DeletionOutcome {
  deleted: number;
  reasons: string[];
}

export async function deleteSelectedCustomers(input: DeleteSelectedCustomersInput): Promise<DeletionOutcome | null> {
  const { client, selected, running } = input;
  // No await lies between this test and setting the mark below, so two quick clicks cannot both
  // get through.
  if (selected.length === 0 || running.current) return null;
  if (!input.canDelete) {
    input.notify({ kind: 'error', title: DELETE_REFUSED_TITLE, description: 'Você não tem permissão para excluir clientes.' });
    return null;
  }
  running.current = true;
  let deleted = 0;
  const reasons: string[] = [];
  try {
    for (const customer of selected) {
      // The customer's own company takes precedence; `||` also lets an empty string fall back to
      // the active one.
      const companyId = customer.company_id || input.activeCompanyId || null;
      if (!companyId) {
        reasons.push('Empresa não identificada.');
        continue;
      }
      try {
        const { data, error } = await client.rpc('delete_customer_safe', { p_customer_id: customer.id, p_company_id: companyId });
        // Supabase returns a database error in the result; throwing it sends it through the same
        // reporting and reason text as a rejected call.
        if (error) throw error;
        // A null, list or scalar reply becomes an empty object, so it counts as a refusal with the
        // default text. Only `success` being exactly true counts as deleted.
        const reply = (data && typeof data === 'object' && !Array.isArray(data) ? data : {}) as { success?: unknown; error?: unknown };
        if (reply.success === true) deleted += 1;
        else reasons.push(typeof reply.error === 'string' && reply.error.trim() ? reply.error : 'O cliente não pode ser excluído.');
      } catch (error) {
        captureError(error, { fluxo: 'excluir cliente', customerId: customer.id, companyId });
        reasons.push(errorText(error, 'Erro ao excluir cliente.'));
      }
    }
  } finally {
    // Releases the mark even if the loop throws; otherwise every later run would return null.
    running.current = false;
  }
  if (deleted > 0) await input.refresh();
  const toast = customerDeletionToast(selected.length, deleted, reasons);
  // A run that deleted nothing keeps the selection, so the user can retry with it.
  if (deleted > 0) input.clearSelection();
  input.notify(toast);
  return { deleted, reasons };
}
