/*
 * Reads a company's bench intake fields through one cached query and offers the create, update and
 * delete mutations over the same table. A write that succeeds invalidates the company's key, so a
 * list on screen is read again. The read can itself write, since fetchBenchIntakeFields seeds the
 * built-in fields when the list has none.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useSessionServices } from '@/shell/session/services-context';
import { benchIntakeKeys, fetchBenchIntakeFields, type BenchIntakeField } from './bench-intake';

// The cached intake fields of a company and the three writes of their editor.

export function useBenchIntakeFields(companyId: string | null | undefined) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: benchIntakeKeys.fields(companyId),
    // The assertion rests on enabled: with an empty companyId the query does not start by itself.
    queryFn: () => fetchBenchIntakeFields(client, companyId!),
    enabled: Boolean(companyId),
  });
}

function useFieldWrite<T>(companyId: string | null | undefined, write: (input: T) => Promise<void>) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: write,
    // Returning the promise keeps the mutation pending until the active list has been read again;
    // a failed write never gets here.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: benchIntakeKeys.fields(companyId) }),
  });
}

export function useCreateBenchIntakeField(companyId: string | null | undefined) {
  const { client } = useSessionServices();
  return useFieldWrite(companyId, async (input: { label: string; field_type: string; position: number }) => {
    const { error } = await client.from('bench_intake_fields').insert({ company_id: companyId, label: input.label.trim(), field_type: input.field_type, position: input.position });
    if (error) throw error;
  });
}

export function useUpdateBenchIntakeField(companyId: string | null | undefined) {
  const { client } = useSessionServices();
  return useFieldWrite(companyId, async ({ id, ...patch }: { id: string } & Partial<Pick<BenchIntakeField, 'label' | 'is_active'>>) => {
    // The id is split off, so only the given label or is_active is sent. Asking for the id back
    // shows which rows changed.
    const { data, error } = await client.from('bench_intake_fields').update(patch).eq('id', id).select('id');
    if (error) throw error;
    // An update that matches no row comes back without an error; without this check it would count
    // as a success.
    if (!data || data.length === 0) throw new Error('Campo não encontrado ou sem permissão');
  });
}

export function useDeleteBenchIntakeField(companyId: string | null | undefined) {
  const { client } = useSessionServices();
  return useFieldWrite(companyId, async (id: string) => {
    // As with the update, the returned ids tell a real removal from one that matched nothing.
    const { data, error } = await client.from('bench_intake_fields').delete().eq('id', id).select('id');
    if (error) throw error;
    if (!data || data.length === 0) throw new Error('Campo não encontrado ou sem permissão');
  });
}
