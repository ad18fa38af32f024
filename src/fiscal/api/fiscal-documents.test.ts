/*
 * Checks how fiscal documents are summed up in one line, which document is chosen for an order,
 * and how the two query hooks find theirs. The formatting and choosing functions are tested with
 * tables of plain values. The hooks run against a demo session kit, with its own data or with rows
 * chosen to make a wrong pick visible.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { demoReceivableFiscalIds } from '@/demo/modules/money/receivable-fiscal-data';
import { demoReceivablesPageIds } from '@/demo/modules/money/receivables-page-data';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { formatFiscalEmissionSummary, pickOrderFiscalEmission, useFiscalEmissionForEntry, useFiscalEmissionsForReceivables } from './fiscal-documents';

/**
 * Every field starts as null, so a case names only what it is about and also shows that missing
 * parts leave no stray separators.
 */
const row = (fields: Partial<Parameters<typeof formatFiscalEmissionSummary>[0] & object>) => ({ doc_type: null, numero: null, status: null, erro_codigo: null, erro_mensagem: null, ...fields });

describe('formatFiscalEmissionSummary', () => {
  // Each case gives a name, a row and the expected line. Code and message appear only for
  // "rejeitada" and only when a message exists: code 539 alone adds nothing, while 225 with a
  // cleaned text gives "225 - Erro no sistema de emissão".
  it.each([
    ['no document', null, null],
    ['an authorised hand-registered NFS-e numbered 57 reads as an NFS-e, not its kind in capitals', row({ doc_type: 'nfse_manual', numero: 57, status: 'autorizada' }), 'NFS-e 57 · autorizada'],
    ['a municipal provider kind is an NFS-e too', row({ doc_type: 'nfse_betha', numero: '12', status: 'pending' }), 'NFS-e 12 · pending'],
    ['an NFC-e', row({ doc_type: 'nfce', numero: '8841', status: 'autorizada' }), 'NFC-e 8841 · autorizada'],
    ['a rejected NF-e without number: status, then code and message', row({ doc_type: 'nfe', status: 'rejeitada', erro_codigo: '539', erro_mensagem: 'Duplicidade' }), 'NF-e · rejeitada: 539 - Duplicidade'],
    ['the engine\'s text is cleaned', row({ doc_type: 'nfe', status: 'rejeitada', erro_codigo: '225', erro_mensagem: '[INTERNAL] Falha na emissão (ret=-1): Erro no ACBrLib' }), 'NF-e · rejeitada: 225 - Erro no sistema de emissão'],
    ['a rejection without code keeps the message alone', row({ doc_type: 'nfe', status: 'rejeitada', erro_mensagem: 'Falha no schema' }), 'NF-e · rejeitada: Falha no schema'],
    ['a rejection without message adds nothing', row({ doc_type: 'nfe', status: 'rejeitada', erro_codigo: '539' }), 'NF-e · rejeitada'],
    ['an error on a document that is not rejected is not shown', row({ doc_type: 'nfe', numero: '9', status: 'pending', erro_codigo: 'not_transmitted', erro_mensagem: 'Aguardando' }), 'NF-e 9 · pending'],
    ['a row without kind or status', row({ numero: '3' }), 'Nota fiscal 3'],
  ])('%s', (_case, input, expected) => {
    expect(formatFiscalEmissionSummary(input)).toBe(expected);
  });
});

describe('useFiscalEmissionsForReceivables', () => {
  it('maps each receivable to its latest document and leaves the others out', async () => {
    const kit = demoSessionKit();
    // A receivable without a fiscal document, asked for together with two that have one.
    const plain = demoReceivablesPageIds.receivable(5);
    const { result } = renderHook(() => useFiscalEmissionsForReceivables([demoReceivableFiscalIds.authorised, demoReceivableFiscalIds.rejected, plain]), { wrapper: kit.Wrapper });
    // The hook returns an empty map until the data arrives, so the size is what shows that loading
    // is over. It stops at 2 for three ids.
    await waitFor(() => expect(result.current.fiscalByReceivableId.size).toBe(2), { timeout: 8000 });
    expect(formatFiscalEmissionSummary(result.current.fiscalByReceivableId.get(demoReceivableFiscalIds.authorised))).toBe('NFS-e 406 · autorizada');
    expect(result.current.fiscalByReceivableId.get(demoReceivableFiscalIds.rejected)?.status).toBe('rejeitada');
    // Absence is checked with has, since get would also give undefined for a key stored without a
    // value.
    expect(result.current.fiscalByReceivableId.has(plain)).toBe(false);
  });

  it('keeps the first row the backend gives for a receivable with two documents', async () => {
    const kit = demoSessionKit();
    const id = demoReceivableFiscalIds.authorised;
    // The later seeds run with the first request; then a newer note of the same receivable comes first.
    await kit.client.rpc('get_receivable_fiscal_documents', { p_receivable_ids: [id] });
    // Linked to the receivable through auto_source_ref and dated now, which makes it newer than
    // the seeded note. Its kind and status differ as well, but only the position in the reply
    // matters to the hook.
    kit.store.list('fiscal_emissions').push({ id: 'nota-nova', company_id: kit.store.company.id, doc_type: 'nfe', numero: '99', status: 'processando', auto_source_ref: id, created_at: new Date().toISOString() });
    const { result } = renderHook(() => useFiscalEmissionsForReceivables([id]), { wrapper: kit.Wrapper });
    // The older authorised note comes later in the reply and must not overwrite the entry already
    // in the map. Status plays no part here, unlike in the choice for an order.
    await waitFor(() => expect(result.current.fiscalByReceivableId.get(id)?.id).toBe('nota-nova'), { timeout: 8000 });
  });
});

describe('pickOrderFiscalEmission', () => {
  // Only the status is read when choosing; the id is there to tell which row came back.
  const note = (id: string, status: string) => ({ id, status });
  // The lists are given newest first, as the function expects, because it doesn't sort. An
  // authorised row wins from any position, then the first open one, then simply the first row:
  // with "cancelada" before "rejeitada" neither group matches and "a" is returned.
  it.each([
    ['nothing', null, null],
    ['an empty list', [], null],
    ['a rejected NF-e today and an authorised one yesterday: the authorised one', [note('hoje', 'rejeitada'), note('ontem', 'autorizada')], 'ontem'],
    ['the newest in contingency over an older rejection', [note('nova', 'contingencia'), note('velha', 'rejeitada')], 'nova'],
    ['status compared in lower case', [note('a', 'REJEITADA'), note('b', 'Autorizada')], 'b'],
    ['a note waiting for manual registration is open', [note('a', 'cancelada'), note('b', 'manual_required')], 'b'],
    ['only settled failures: the newest', [note('a', 'cancelada'), note('b', 'rejeitada')], 'a'],
  ])('%s', (_case, rows, expected) => {
    // Both missing and empty lists return null, which the optional access turns into the expected
    // null.
    expect(pickOrderFiscalEmission(rows)?.id ?? null).toBe(expected);
  });
});

describe('useFiscalEmissionForEntry', () => {
  it('with an order and a sale, only the order decides', async () => {
    // The sale's document is the newer one and is authorised, so it would win by date and by
    // status if the two were ever mixed. Getting the order's rejected note proves that the sale id
    // was not used.
    const kit = demoSessionKit({
      tables: {
        fiscal_emissions: [
          { id: 'da-venda', company_id: demoCompanyId, sale_id: 'venda-1', doc_type: 'nfe', status: 'autorizada', created_at: '2025-03-09T10:00:00Z' },
          { id: 'da-os', company_id: demoCompanyId, service_order_id: 'os-1', doc_type: 'nfse', status: 'rejeitada', created_at: '2025-03-08T10:00:00Z' },
        ],
      },
      onlyGivenRows: true,
    });
    const { result } = renderHook(() => useFiscalEmissionForEntry('os-1', 'venda-1'), { wrapper: kit.Wrapper });
    // The data is undefined while loading, so the wait ends only when the chosen row has arrived.
    await waitFor(() => expect(result.current.data?.id).toBe('da-os'));
  });
});
