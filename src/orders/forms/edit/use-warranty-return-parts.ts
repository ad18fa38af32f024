/*
 * Reads, adds and removes the parts of one warranty return. The list comes from a query that runs
 * only when both order and return ids are present, while both changes go through database
 * functions. After a successful change the hook refreshes the parts, the order's own queries and
 * the stock queries, and only then shows the success toast. Failures of either change are reported
 * and shown to the user.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { captureError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { useSessionServices } from '@/shell/session/services-context';
import { failureText } from '@/core/backend/error-message';

// The parts of one warranty return of an order. The add carries the caller's request id and the
// remove is never retried, so a retry neither adds nor removes a part twice.

export interface WarrantyReturnPart {
  id: string;
  item_id: string | null;
  item_code: string | null;
  item_name: string;
  quantity: number;
  unit_of_measure: string | null;
  warranty_return_id: string;
  created_at: string;
}

export interface WarrantyPartAdd {
  companyId: string;
  itemId: string | null;
  itemName: string;
  quantity: number;
  unitOfMeasure?: string | null;
  technicianId?: string | null;
  /**
   * A retry of the mutation runs with the same input and so sends the same id. A caller that
   * starts the add again for the same part has to pass the same id too.
   */
  clientRequestId: string;
}

/**
 * These families are refreshed for this order only, by the key `[family, orderId]`; the stock
 * families below are refreshed whole, since a part moved here can show in any of their lists.
 */
const REFRESHED_BY_ORDER = ['order-items', 'order-edit', 'order-history'];
const REFRESHED = ['inventory-items', 'inventory-items-modal', 'technician-inventory-items', 'stock-custody-items', 'stock-custody-operations'];


export function useWarrantyReturnParts(orderId: string | null | undefined, warrantyReturnId: string | null | undefined) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const query = useQuery({
    queryKey: ['warranty-return-parts', orderId ?? null, warrantyReturnId ?? null],
    enabled: Boolean(orderId && warrantyReturnId),
    queryFn: async (): Promise<WarrantyReturnPart[]> => {
      const { data, error } = await client
        .from('service_order_items')
        .select('id, item_id, item_code, item_name, quantity, unit_of_measure, warranty_return_id, created_at')
        .eq('service_order_id', orderId!)
        .eq('warranty_return_id', warrantyReturnId!)
        .order('created_at', { ascending: true });
      if (error) throw error;
      return (data ?? []) as WarrantyReturnPart[];
    },
  });

  // Query keys match by prefix, so `['warranty-return-parts', orderId]` refreshes the lists of all
  // returns of this order, not just the one open.
  const invalidate = useCallback(async () => {
    if (!orderId) return;
    await Promise.all([
      queryClient.invalidateQueries({ queryKey: ['warranty-return-parts', orderId] }),
      ...REFRESHED_BY_ORDER.map((family) => queryClient.invalidateQueries({ queryKey: [family, orderId] })),
      ...REFRESHED.map((family) => queryClient.invalidateQueries({ queryKey: [family] })),
    ]);
  }, [orderId, queryClient]);

  const addMutation = useMutation({
    mutationFn: async (input: WarrantyPartAdd) => {
      const { data, error } = await client.rpc('add_warranty_part_to_order', {
        p_order_id: orderId,
        p_company_id: input.companyId,
        p_item_id: input.itemId ?? null,
        p_item_name: input.itemName,
        p_quantity: input.quantity,
        p_unit_of_measure: input.unitOfMeasure || 'UN',
        p_technician_id: input.technicianId ?? null,
        p_client_request_id: input.clientRequestId,
      });
      if (error) throw error;
      // The function can refuse without a transport error, by answering `success: false`. An empty
      // reply becomes `{}` and also counts as a refusal, so it must throw here or the success path
      // would run.
      const reply = (data ?? {}) as { success?: boolean; error?: string };
      if (!reply.success) throw new Error(reply.error || 'Erro ao adicionar peça de garantia.');
      return reply;
    },
    // The mutation stays pending until the refresh has finished, because this handler's promise is
    // awaited.
    onSuccess: async () => {
      await invalidate();
      toast.success('Peça adicionada ao retorno.');
    },
    onError: (error) => {
      captureError(error, { feature: 'warranty-return-part-add', order_id: orderId });
      toast.error(failureText(error) ?? 'Erro ao adicionar peça ao retorno.');
    },
  });

  // The explicit `retry: false` also overrides any retry default set on the query client; the
  // removal sends no request id that could mark a repeat.
  const removeMutation = useMutation({
    retry: false,
    mutationFn: async (partId: string) => {
      const { data, error } = await client.rpc('remove_warranty_part_from_order', { p_order_id: orderId, p_part_id: partId });
      if (error) throw error;
      const reply = (data ?? {}) as { success?: boolean; error?: string };
      if (!reply.success) throw new Error(reply.error || 'Erro ao remover peça de garantia.');
      return reply;
    },
    onSuccess: async () => {
      await invalidate();
      toast.success('Peça removida do retorno.');
    },
    onError: (error) => {
      captureError(error, { feature: 'warranty-return-part-remove', order_id: orderId });
      toast.error(failureText(error) ?? 'Erro ao remover peça do retorno.');
    },
  });

  return { parts: query.data ?? [], isLoading: query.isLoading, addMutation, removeMutation, invalidate };
}
