/*
 * Drives the inbound invoice hooks through the real client against the demo backend, with a fresh
 * session kit for each test. Hooks are rendered inside the kit's wrapper, mutations run under act,
 * and the outcome is compared with the kit's store, the toasts or the query cache. Together the
 * cases follow an invoice from posting to undo and deletion, and check the list's totals and a
 * refused undo.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoNfEntradaIds } from '@/demo/modules/stock/nf-entrada-data';
import { baseDemoId } from '@/demo/seed/base';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import type { InboundInvoiceForm } from './nf-entrada-types';
import { nfEntradaKeys, useCreateNfEntrada, useDeleteNfEntrada, useEstornarNfEntrada, useNfEntradaList, useUpdateNfEntrada } from './use-nf-entrada';

// The inbound procedures through the client library against the demo backend.

const BOX_ITEM = baseDemoId.item(3);
// The toast spies sit on a shared object, so without this their recorded calls would carry over
// into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Two boxes at 120 and three packs at 10 give 240 + 30 = 270, split into two installments of 135.
 * The first item is linked to a stock product and the second has just a supplier code. Overrides
 * replace whole top-level fields; a passed items list is not merged with this one.
 */
function form(over: Partial<InboundInvoiceForm> = {}): InboundInvoiceForm {
  return {
    tipo: 'nfe', numero: '555', serie: '1', modelo: '55', chave_nfe: '35250199999999000191550010000005551000005550', emitente_nome: 'Atacadão das Peças Ltda',
    data_emissao: '2025-03-08', valor_produtos: 270, valor_total: 270,
    faturas: [{ parcela: 1, vencimento: '2025-04-08', valor: 135 }, { parcela: 2, vencimento: '2025-05-08', valor: 135 }],
    items: [
      { numero_item: 1, descricao: 'Pasta térmica caixa com 12', inventory_item_id: BOX_ITEM, unidade: 'CX', quantidade: 2, valor_unitario: 120, valor_total: 240 },
      { numero_item: 2, descricao: 'Abraçadeira de nylon', codigo_fornecedor: 'ABR-100', unidade: 'PCT', quantidade: 3, valor_unitario: 10, valor_total: 30 },
    ],
    dar_entrada_estoque: true,
    gerar_conta_pagar: true,
    ...over,
  };
}

describe('inbound invoices against the demo', () => {
  it('a create with stock entry adds 12 a box, registers the unlinked item and posts one payable per installment; a later update posts nothing again', async () => {
    const kit = demoSessionKit();
    const { result } = renderHook(() => ({ create: useCreateNfEntrada(), update: useUpdateNfEntrada() }), { wrapper: kit.Wrapper });
    // Every later seed is in (some add items of their own), so the count below moves only by the invoice.
    await kit.backend.ready;
    // The seeded product must be present with the same unit as the form's first item before its
    // starting quantity is read.
    await waitFor(() => expect(kit.store.find('inventory_items', BOX_ITEM)?.purchase_unit).toBe('CX'));
    const before = Number(kit.store.find('inventory_items', BOX_ITEM)!.quantity);
    const productsBefore = kit.store.list('inventory_items').length;

    let nfId = '';
    await act(async () => {
      nfId = await result.current.create.mutateAsync({ formData: form(), xmlContent: '<nfeProc/>' });
    });
    // Two boxes of 12 arrive as 24 stock units, not as 2.
    expect(Number(kit.store.find('inventory_items', BOX_ITEM)!.quantity)).toBe(before + 24);
    // The unlinked item accounts for the one new product; the boxes go to a product that already
    // exists.
    expect(kit.store.list('inventory_items')).toHaveLength(productsBefore + 1);
    const items = kit.store.list('nf_entrada_items').filter((row) => row.nf_entrada_id === nfId);
    // After the create both items are linked: the boxes convert by 12, the newly registered
    // product by 1.
    expect(items.map((row) => [row.stock_conversion_factor, Boolean(row.inventory_item_id)])).toEqual([[12, true], [1, true]]);
    const nf = kit.store.find('nf_entrada', nfId)!;
    expect(nf).toMatchObject({ estoque_atualizado: true, xml_content: '<nfeProc/>' });
    const payables = kit.store.list('accounts_payable').filter((row) => row.nf_entrada_id === nfId);
    expect(payables.map((row) => [row.amount, row.due_date])).toEqual([[135, '2025-04-08'], [135, '2025-05-08']]);
    // Both installments carry the same group id, so the set collapses to one value.
    expect(new Set(payables.map((row) => row.installment_group_id)).size).toBe(1);
    // The invoice itself refers to the first installment.
    expect(nf.conta_pagar_id).toBe(payables[0]!.id);

    await act(async () => {
      // Both posting flags are off and the items are undefined, not an empty list. The checks
      // below show that such an edit changes the note while stock, payables and item rows stay as
      // the create left them.
      await result.current.update.mutateAsync({ id: nfId, formData: { ...form({ dar_entrada_estoque: false, gerar_conta_pagar: false }), items: undefined, observacoes: 'Conferida' } });
    });
    expect(Number(kit.store.find('inventory_items', BOX_ITEM)!.quantity)).toBe(before + 24);
    expect(kit.store.list('accounts_payable').filter((row) => row.nf_entrada_id === nfId)).toHaveLength(2);
    expect(kit.store.list('nf_entrada_items').filter((row) => row.nf_entrada_id === nfId)).toHaveLength(2);
    expect(kit.store.find('nf_entrada', nfId)!.observacoes).toBe('Conferida');
  });

  it('the list pages the company\'s invoices of a kind with their count and total on each row', async () => {
    const kit = demoSessionKit();
    // One row per page keeps the total apart from the number of rows received: it has to come from
    // the count carried on the row.
    const { result } = renderHook(() => useNfEntradaList({ tipo: 'nfe', pageSize: 1 }), { wrapper: kit.Wrapper });
    await waitFor(() => expect(result.current.rows).toHaveLength(1));
    // The expected figures cover the company's invoices of this kind in the whole store, not the
    // page.
    const all = kit.store.list('nf_entrada').filter((row) => row.tipo === 'nfe' && row.company_id === demoCompanyId);
    expect(result.current.total).toBe(all.length);
    expect(result.current.totalValor).toBe(all.reduce((sum, row) => sum + Number(row.valor_total), 0));
  });

  it('a delete is refused with the backend\'s text while postings exist, and goes once they are undone', async () => {
    // The spies only watch; the real toast functions still run.
    const error = vi.spyOn(toast, 'error');
    const success = vi.spyOn(toast, 'success');
    const kit = demoSessionKit();
    const { result } = renderHook(() => ({ remove: useDeleteNfEntrada(), undo: useEstornarNfEntrada() }), { wrapper: kit.Wrapper });
    const posted = demoNfEntradaIds.nf(1);
    await waitFor(() => expect(kit.store.find('nf_entrada', posted)).toBeDefined());
    await act(async () => {
      // mutateAsync rejects in addition to calling onError, so the rejection is awaited here and
      // the toast is checked separately.
      await expect(result.current.remove.mutateAsync(posted)).rejects.toThrow(/Desfaça os lançamentos/);
    });
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/Desfaça os lançamentos/));
    await act(async () => {
      await result.current.undo.mutateAsync(posted);
    });
    expect(success).toHaveBeenCalledWith('Lançamentos desfeitos. Abra a nota em Editar e marque "Dar entrada no estoque: Sim" para lançar de novo.');
    // With the payables gone, the delete refused above goes through with the same id.
    expect(kit.store.list('accounts_payable').some((row) => row.nf_entrada_id === posted)).toBe(false);
    await act(async () => {
      await result.current.remove.mutateAsync(posted);
    });
    expect(kit.store.find('nf_entrada', posted)).toBeUndefined();
  });

  it('an undo answering success false shows the backend\'s text and changes no cached data', async () => {
    const error = vi.spyOn(toast, 'error');
    // Only the undo procedure is answered here, with HTTP 200 and success false, so the failure
    // has to be read from the body. Returning undefined lets other requests pass on to the demo
    // backend.
    const kit = demoSessionKit({
      intercept: (request) =>
        request.url.pathname.endsWith('/rpc/estornar_nf_entrada_lancamentos')
          ? new Response(JSON.stringify({ success: false, error: 'Há pagamentos desta nota.' }), { status: 200, headers: { 'content-type': 'application/json' } })
          : undefined,
    });
    const cached = nfEntradaKeys.byId(demoCompanyId, demoNfEntradaIds.nf(1));
    // Entries are put in by hand because invalidation can mark only what is already in the cache.
    // This one lies under the invoice prefix, the next under one of the other families a
    // successful undo marks stale.
    kit.queryClient.setQueryData(cached, { id: demoNfEntradaIds.nf(1), estoque_atualizado: true });
    kit.queryClient.setQueryData(['accounts_payable', 'list'], [{ id: 'p' }]);
    const { result } = renderHook(() => useEstornarNfEntrada(), { wrapper: kit.Wrapper });
    await act(async () => {
      await expect(result.current.mutateAsync(demoNfEntradaIds.nf(1))).rejects.toThrow('Há pagamentos desta nota.');
    });
    expect(error).toHaveBeenCalledWith('Há pagamentos desta nota.');
    // The refusal throws inside the mutation function, so onSuccess, where the invalidation
    // happens, does not run.
    expect(kit.queryClient.getQueryState(cached)?.isInvalidated).toBe(false);
    expect(kit.queryClient.getQueryState(['accounts_payable', 'list'])?.isInvalidated).toBe(false);
  });
});
