/*
 * Reads the tools currently on loan for a service order and reads or changes that order's choice
 * about listing them in its PDF. The two parts use separate keys: tool writes refresh the loans by
 * their 'os-tools' prefix, while the PDF choice is refreshed only by its own mutation. The choice
 * has three states, and null must survive the whole path from database to caller.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useSessionServices } from '@/shell/session/services-context';
import type { CompanyTool, ToolAssignment } from './tool-types';

// The tools lent out for one order, and the order's own choice of printing them in its PDF.

type Client = ReturnType<typeof useSessionServices>['client'];

export type OrderToolLoan = Pick<ToolAssignment, 'id' | 'assigned_at' | 'expected_return_date' | 'status'> & {
  /**
   * The joined tool, or null when the join brings none, so callers must handle a loan without tool
   * details.
   */
  company_tools: Pick<CompanyTool, 'id' | 'name' | 'short_id' | 'serial_number'> | null;
};

export const orderToolsKeys = {
  tools: (orderId: string) => ['os-tools', orderId] as const,
  includeInPdf: (orderId: string) => ['os-include-tools', orderId] as const,
};

/**
 * Only active loans are selected, so a returned tool leaves the order's list at the next read.
 */
export async function fetchOrderTools(client: Client, orderId: string): Promise<OrderToolLoan[]> {
  const { data, error } = await client
    .from('company_tool_assignments')
    .select('id, assigned_at, expected_return_date, status, company_tools:tool_id(id, name, short_id, serial_number)')
    .eq('service_order_id', orderId)
    .eq('status', 'active');
  if (error) throw error;
  return (data ?? []) as unknown as OrderToolLoan[];
}

export function useOrderTools(orderId: string | null | undefined) {
  const { client } = useSessionServices();
  const query = useQuery({
    queryKey: orderToolsKeys.tools(orderId ?? ''),
    queryFn: () => fetchOrderTools(client, orderId!),
    enabled: Boolean(orderId),
  });
  // Without an order the query is disabled, and isLoading is held at false so the panel does not
  // wait forever.
  return { osTools: query.data ?? [], isLoading: Boolean(orderId) && query.isLoading, error: query.error };
}

/** The order's `include_tools_in_pdf`: true, false, or null to follow the company. A failed read counts as null. */
export async function fetchOrderIncludeTools(client: Client, orderId: string): Promise<boolean | null> {
  const { data, error } = await client.from('service_orders').select('id, include_tools_in_pdf').eq('id', orderId).maybeSingle();
  if (error) return null;
  const value = (data as { include_tools_in_pdf?: unknown } | null)?.include_tools_in_pdf;
  // A missing order or a non-boolean value also becomes null.
  return typeof value === 'boolean' ? value : null;
}

export function useOrderIncludeTools(orderId: string) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const query = useQuery({
    queryKey: orderToolsKeys.includeInPdf(orderId),
    queryFn: () => fetchOrderIncludeTools(client, orderId),
    enabled: Boolean(orderId),
  });
  const write = useMutation({
    mutationFn: async (value: boolean | null) => {
      const { data, error } = await client.from('service_orders').update({ include_tools_in_pdf: value }).eq('id', orderId).select('id');
      if (error) throw error;
      // No error and no returned row means the update changed nothing, so it is raised as a
      // refusal.
      if (!Array.isArray(data) || data.length === 0) throw new Error('Sem permissão para alterar esta OS.');
    },
    // Returning the promise keeps the mutation pending until the new value has been read back.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: orderToolsKeys.includeInPdf(orderId) }),
  });
  return { value: query.data ?? null, isLoading: query.isLoading, write };
}
