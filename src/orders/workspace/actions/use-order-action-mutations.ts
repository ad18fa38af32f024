/*
 * Changes single service orders through the backend client and then brings the query cache in line
 * with what was stored. A mutation checks its right first, sends its call, and touches the cache
 * and shows its success toast only after the answer has passed, so an error at any step skips the
 * later ones. Most mutations turn an error into a toast and false; updateInlineField rejects
 * instead, and loadExistingSignature, a plain read without a right check, lets its errors through.
 * The inline edits also need the order's company, which comes from the list the caller passes in.
 */
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';
import type { BackendClient } from '@/core/backend/client';
import { readableErrorText } from '@/core/backend/error-message';
import { captureError } from '@/core/backend/error-reporting';
import { assertDeleteApplied, assertRowsUpdated } from '@/core/offline/backend-calls';
import { toast } from '@/core/ui/toast';
import { logOrderPatchHistory } from '@/orders/model/order-history';
import { isCancellationRefusal, isCancellationStatus, isFinalisationRefusal } from '@/orders/model/order-statuses';
import { isServiceOrderProtectedField } from '@/orders/model/service-order-record';
import { useSessionServices } from '@/shell/session/services-context';
import { invalidateOrderFamilies } from '../../model/query-keys';
import { invalidateOrderViews } from '../order-views';
import type { InlineFieldEditorSpec } from './inline-field-editor';
import { findOrderDeleteBlocker } from './order-actions';

// The order operations of the action menu and of the list's inline editing. Permission refusals come
// before any backend call.

export const NO_EDIT_RIGHT = 'Você não tem permissão para editar ordens de serviço';
export const NO_DELETE_RIGHT = 'Você não tem permissão para excluir ordens de serviço';
const NO_COMPANY = 'Empresa da OS não encontrada';
/** A status that finalises is refused on a plain write: the order itself makes its postings and commissions. */
export const FINALIZE_FROM_ORDER = 'Finalização de OS não é permitida pela lista. Abra a OS para finalizar e gerar os lançamentos e comissões.';
/** A status that cancels is never a plain write either: the cancellation returns the parts and cancels the receivables. */
export const CANCEL_THROUGH_CANCELLATION = 'O cancelamento da OS devolve as peças ao estoque e cancela as contas em aberto. Use Cancelar OS para informar o motivo.';

/**
 * The flag separates a foreseen refusal, such as a missing right, from a fault. It sits on the
 * error object, so an error rebuilt from the message alone loses it.
 */
function expected(message: string): Error {
  return Object.assign(new Error(message), { expected: true });
}

/**
 * The inline edits depend on company_id: without it they are refused, while delete, inspection and
 * signature need only the id. updateInlineOrder also passes the whole reference to the history as
 * the earlier state.
 */
export interface ActionOrderRef {
  id: string;
  company_id?: string | null;
  status?: string | null;
  situation?: string | null;
}

/**
 * Keys are column names of service_orders, since the object goes into the update as it is.
 */
type Patch = Record<string, unknown>;

/**
 * The key is a prefix, so this reaches each cached batch, a map from order id to that order's
 * values. With { o1: { a: 1 } }, setting b to 2 for o1 gives { o1: { a: 1, b: 2 } }. New objects
 * are built instead of changing the cached ones, so observers notice the change.
 */
function patchFieldValueCaches(queryClient: QueryClient, orderId: string, key: string, value: unknown) {
  for (const [queryKey, data] of queryClient.getQueriesData<Record<string, Record<string, unknown>>>({ queryKey: ['order-field-values-batch'] })) {
    // An order missing from a batch stays missing; adding it with one key would make a partial
    // record look complete.
    if (!data || !data[orderId]) continue;
    queryClient.setQueryData(queryKey, { ...data, [orderId]: { ...data[orderId], [key]: value } });
  }
}

/**
 * Sends just the edited key in merge mode, so the order's other custom values are not written back
 * from a list that may be out of date.
 */
async function mergeCustomValue(client: BackendClient, orderId: string, key: string, value: unknown): Promise<void> {
  const { data, error } = await client.rpc('os_merge_order_jsonb', { p_order_id: orderId, p_target: 'custom_field_values', p_patch: { [key]: value }, p_mode: 'merge' });
  const answer = data as { success?: boolean; error?: string } | null;
  // The procedure can refuse inside a successful response, so its answer is checked as well as the
  // error. No answer at all counts as a failure; an answer without a success property passes. The
  // answer's own text is preferred to the transport error's.
  if (error || !answer || answer.success === false) {
    throw new Error(answer?.error || (error as { message?: string } | null)?.message || 'Falha ao salvar o campo');
  }
}

/**
 * The rights are the caller's finding and are taken as given here. The inline callbacks depend on
 * the identity of orders, so a list rebuilt on each render renews them each time.
 */
export function useOrderActionMutations({ orders, canEdit, canDelete, canInspect }: { orders: readonly ActionOrderRef[]; canEdit: boolean; canDelete: boolean; canInspect: boolean }) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const [deleting, setDeleting] = useState(false);
  // Null means either that the order is not in the list or that it has no company; both refuse the
  // edit.
  const companyOf = useCallback((orderId: string) => orders.find((o) => o.id === orderId)?.company_id ?? null, [orders]);

  const deleteOrder = useCallback(
    async (orderId: string): Promise<boolean> => {
      // One flag serves the whole hook, so it tells that a delete is running but not for which
      // order.
      setDeleting(true);
      try {
        // Thrown inside the try so that a refusal ends like any failure: captured, shown, answered
        // with false, and the flag reset.
        if (!canDelete) throw expected(NO_DELETE_RIGHT);
        // Null is no proof that nothing is linked, because failed reads and ids not of UUID form
        // also give null.
        const blocker = await findOrderDeleteBlocker(client, orderId);
        if (blocker) throw expected(blocker);
        // Asking for the ids gives the next check the rows that were really removed; a filter that
        // matches nothing is not an error by itself.
        const result = await client.from('service_orders').delete().eq('id', orderId).select('id');
        assertDeleteApplied(result, 'esta ordem de serviço', 'você não tem permissão para excluir esta OS');
        await invalidateOrderFamilies(queryClient);
        toast.success('Ordem de serviço excluída com sucesso!');
        return true;
      } catch (error) {
        captureError(error, { feature: 'orders', action: 'delete-order', orderId });
        toast.error('Erro ao excluir ordem', { description: readableErrorText(error, 'Tente novamente.') });
        return false;
      } finally {
        // Runs after the returns above too, so neither a refusal nor a failure leaves the flag
        // set.
        setDeleting(false);
      }
    },
    [canDelete, client, queryClient],
  );

  // The argument is the wanted state, not a flip, so the caller passes the opposite of what it
  // shows. Only the error is examined, not the procedure's answer.
  const toggleInspected = useCallback(
    async (orderId: string, inspected: boolean): Promise<boolean> => {
      try {
        if (!canInspect) throw expected('Você não tem permissão para alterar a vistoria');
        const { error } = await client.rpc('set_service_order_inspected', { p_order_id: orderId, p_inspected: inspected });
        if (error) throw error;
        await invalidateOrderFamilies(queryClient);
        toast.success(inspected ? 'OS marcada como vistoriada' : 'Vistoria removida');
        return true;
      } catch (error) {
        captureError(error, { feature: 'orders', action: 'toggle-inspected', orderId, inspected });
        toast.error('Erro', { description: readableErrorText(error, 'Não foi possível atualizar a vistoria.') });
        return false;
      }
    },
    [canInspect, client, queryClient],
  );

  const saveSignature = useCallback(
    async (orderId: string, signatureData: string): Promise<boolean> => {
      try {
        if (!canEdit) throw expected(NO_EDIT_RIGHT);
        // The image and its date go in one update, so they cannot drift apart; the date comes from
        // the device's clock, written in UTC.
        const { data, error } = await client.from('service_orders').update({ signature_data: signatureData, signature_date: new Date().toISOString() }).eq('id', orderId).select('id');
        if (error) throw error;
        assertRowsUpdated(data, 'a assinatura desta OS');
        await invalidateOrderFamilies(queryClient);
        toast.success('Assinatura salva com sucesso!');
        return true;
      } catch (error) {
        captureError(error, { feature: 'orders', action: 'save-signature', orderId });
        toast.error('Erro ao salvar assinatura', { description: readableErrorText(error, 'Tente novamente.') });
        return false;
      }
    },
    [canEdit, client, queryClient],
  );

  // Null means that the order was read but holds no signature; an order that cannot be read
  // throws. With maybeSingle an absent row comes back as null data instead of an error, hence the
  // separate check.
  const loadExistingSignature = useCallback(
    async (orderId: string): Promise<string | null> => {
      const { data, error } = await client.from('service_orders').select('service_signature_data, signature_data').eq('id', orderId).maybeSingle();
      if (error) throw error;
      if (!data) throw new Error('OS não encontrada ou sem permissão para visualizar a assinatura');
      const row = data as { service_signature_data?: string | null; signature_data?: string | null };
      // The service signature wins when both columns are filled; signature_data, the column
      // saveSignature writes, is the second choice.
      return row.service_signature_data || row.signature_data || null;
    },
    [client],
  );

  const updateInlineOrder = useCallback(
    async (orderId: string, patch: Patch, label: string): Promise<boolean> => {
      try {
        if (!canEdit) throw expected(NO_EDIT_RIGHT);
        // Taken from the list before the write, so it still describes the order as it was.
        const previous = orders.find((o) => o.id === orderId);
        const companyId = previous?.company_id ?? null;
        if (!companyId) throw expected(NO_COMPANY);
        // The list asks for the cancellation itself; a cancelling status never reaches the row by a patch.
        if (typeof patch.status === 'string' && isCancellationStatus(patch.status, companyId)) throw expected(CANCEL_THROUGH_CANCELLATION);
        // The company filter stands beside the id: if the row belongs to another company than the
        // list says, nothing matches and the row check below fails the edit.
        const { data, error } = await client.from('service_orders').update(patch).eq('id', orderId).eq('company_id', companyId).select('id');
        if (error) throw error;
        assertRowsUpdated(data, `${label} desta OS`);
        const history = await logOrderPatchHistory(orderId, companyId, previous, patch, client);
        // The order is already changed at this point, so a failed history line is only reported;
        // answering false would tell the user that the change was lost.
        if (history.error) captureError(new Error(history.error.message), { feature: 'orders', action: 'inline-history', orderId });
        await invalidateOrderViews(queryClient, orderId);
        toast.success(`${label} atualizado`);
        return true;
      } catch (error) {
        // Both special refusals return before the general capture below, so they are shown but not
        // reported as errors.
        if (isFinalisationRefusal(error)) {
          // An expected refusal, not a fault: the select still shows the stored status.
          toast.error(`Não foi possível alterar ${label.toLowerCase()}`, { description: FINALIZE_FROM_ORDER });
          return false;
        }
        // The cancelling refusal has two sources: the backend, for a status the check above did
        // not recognise, and this function's own error. The latter is known by its exact message,
        // so it must keep using the same constant.
        if (isCancellationRefusal(error) || (error instanceof Error && error.message === CANCEL_THROUGH_CANCELLATION)) {
          toast.error(`Não foi possível alterar ${label.toLowerCase()}`, { description: CANCEL_THROUGH_CANCELLATION });
          return false;
        }
        captureError(error, { feature: 'orders', action: `inline-${label}`, orderId });
        toast.error(`Não foi possível alterar ${label.toLowerCase()}`, { description: readableErrorText(error, 'Tente novamente.') });
        return false;
      }
    },
    [canEdit, client, orders, queryClient],
  );

  // Rejects on failure so that the calling cell can show the message itself; only success is
  // toasted here.
  const updateInlineField = useCallback(
    async (orderId: string, field: Pick<InlineFieldEditorSpec, 'key' | 'label' | 'target' | 'column'>, value: unknown): Promise<void> => {
      try {
        if (!canEdit) throw expected(NO_EDIT_RIGHT);
        const companyId = companyOf(orderId);
        if (!companyId) throw expected(NO_COMPANY);
        const custom = field.target === 'custom';
        if (custom) await mergeCustomValue(client, orderId, field.key, value);
        else {
          if (!field.column) throw new Error('Campo sem coluna de destino');
          // The form's totals own the money columns; a list cell never writes them.
          if (isServiceOrderProtectedField(field.column)) throw expected('Este campo só pode ser alterado no formulário da OS');
          const { data, error } = await client.from('service_orders').update({ [field.column]: value }).eq('id', orderId).eq('company_id', companyId).select('id');
          if (error) throw error;
          assertRowsUpdated(data, `${field.label} desta OS`);
        }
        // Written for custom and native fields alike, once the value is stored. As with the patch,
        // a failed insert does not undo the edit.
        const { error: historyError } = await client
          .from('service_order_history')
          .insert({ service_order_id: orderId, user_id: null, event_type: 'edit', description: `${field.label} alterado pela lista de OS.` });
        if (historyError) captureError(historyError, { feature: 'orders', action: 'inline-field-history', orderId });
        patchFieldValueCaches(queryClient, orderId, field.key, value);
        // A custom value was just patched into its own cache, so the order lists are only marked
        // stale; a native value lives in the order row, so active lists are fetched again. The
        // other families are narrowed to this order.
        await Promise.all([
          queryClient.invalidateQueries({ queryKey: ['orders'], refetchType: custom ? 'none' : 'active' }),
          ...['order-edit', 'order-details', 'order-history', 'service-order-detail'].map((family) => queryClient.invalidateQueries({ queryKey: [family, orderId] })),
        ]);
        toast.success(`${field.label} atualizado`);
      } catch (error) {
        captureError(error, { feature: 'orders', action: 'inline-field', orderId, fieldKey: field.key });
        // Callers can count on an Error with a text: a thrown value that is not an Error becomes
        // "Tente novamente.". The original, with its expected flag if it had one, stays reachable
        // as the cause.
        throw new Error(error instanceof Error && error.message ? error.message : 'Tente novamente.', { cause: error });
      }
    },
    [canEdit, client, companyOf, queryClient],
  );

  // Keeps the same object between renders until a callback or the deleting flag changes, so it can
  // serve as a dependency.
  return useMemo(
    () => ({ deleteOrder, deleting, toggleInspected, saveSignature, loadExistingSignature, updateInlineOrder, updateInlineField }),
    [deleteOrder, deleting, toggleInspected, saveSignature, loadExistingSignature, updateInlineOrder, updateInlineField],
  );
}
