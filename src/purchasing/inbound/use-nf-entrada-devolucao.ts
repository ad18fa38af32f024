/*
 * Records a return against an inbound invoice as a header row plus item rows, and can later put
 * another emission id on that header. The plain function does the inserts; the hooks supply the
 * session's client and refresh the inbound queries afterwards. The inserts are separate requests,
 * and their order is fixed because the items carry the header's generated id.
 */
import { useMutation } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { invalidateNfEntradaQueries } from './use-nf-entrada';

// The record of a return against its inbound invoice, and the link of a later emission to it. The
// backend takes the returned quantities out of stock when the linked emission is authorised.

export interface DevolucaoRegisterInput {
  nfId: string;
  items: Array<{ nf_entrada_item_id: string; quantidade: number; cfop: string; descricao?: string }>;
  /**
   * An empty reason is stored as null.
   */
  motivo: string;
  natureza: string;
  emissionId: string;
  chaveReferenciada: string;
  valorTotal: number;
}

/** The record first, then its items in one insert; items refused leave no record behind. */
export async function registerNfEntradaDevolucao(client: BackendClient, companyId: string, input: DevolucaoRegisterInput): Promise<string> {
  // The generated id is selected back in the same request, since the items below refer to it.
  const { data, error } = await client
    .from('nf_entrada_devolucoes')
    .insert({
      company_id: companyId,
      nf_entrada_id: input.nfId,
      natureza_operacao: input.natureza,
      motivo: input.motivo || null,
      valor_total: input.valorTotal,
      chave_referenciada: input.chaveReferenciada,
      emission_id: input.emissionId,
      estoque_estornado: false,
    })
    .select('id')
    .single();
  if (error) throw error;
  const id = (data as { id: string }).id;
  const { error: itemsError } = await client.from('nf_entrada_devolucao_items').insert(
    input.items.map((item) => ({ nf_entrada_devolucao_id: id, nf_entrada_item_id: item.nf_entrada_item_id, descricao: item.descricao ?? '', quantidade: item.quantidade, cfop: item.cfop })),
  );
  if (itemsError) {
    await client.from('nf_entrada_devolucoes').delete().eq('id', id);
    // The caller gets the error of the items insert, and no id to link an emission to.
    throw itemsError;
  }
  return id;
}

export function useRegisterNfEntradaDevolucao() {
  const { client, queryClient } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  return useMutation({
    mutationFn: (input: DevolucaoRegisterInput) => {
      // Thrown inside the mutation, so a missing company surfaces as a rejected mutation and not
      // as a render error.
      if (!companyId) throw new Error('Sessão expirada.');
      return registerNfEntradaDevolucao(client, companyId, input);
    },
    // Settled covers failures too, as the header insert may have reached the backend before a
    // later step failed.
    onSettled: () => invalidateNfEntradaQueries(queryClient),
  });
}

export function useLinkDevolucaoEmission() {
  const { client, queryClient } = useSessionServices();
  return useMutation({
    // Replaces whatever emission id the header was registered with.
    mutationFn: async ({ devolucaoId, emissionId }: { devolucaoId: string; emissionId: string }) => {
      const { error } = await client.from('nf_entrada_devolucoes').update({ emission_id: emissionId }).eq('id', devolucaoId);
      if (error) throw error;
    },
    onSettled: () => invalidateNfEntradaQueries(queryClient),
  });
}
