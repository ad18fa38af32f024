/*
 * Exercises prepareReemitTarget from a listed row to the target that opens the emission dialog,
 * with the three backend reads replaced by mocks. Each case combines a listed row with a freshly
 * read emission, since the function checks both and they may disagree. The default row and
 * emission agree on a rejected NF-e of one company, so a test patches only what it is about. Call
 * assertions on the mocks show which refusals happen before any read.
 */
import { describe, expect, it, vi } from 'vitest';
import { documentForms, FiscalReemitRefusal, prepareReemitTarget, RECONCILIATION_MESSAGE, type FreshEmission, type ReemitReads } from './reemit-target';

/**
 * Carries no state registration and no referenced key, so the NF-e path goes on to ask both
 * fallback reads.
 */
const payload = {
  natureza_operacao: 'Venda de mercadoria',
  destinatario: { documento: '12345678909', nome: 'Cliente', endereco: { logradouro: 'Rua A', numero: '1', bairro: 'Centro', municipio: 'São Paulo', uf: 'SP', cep: '01001000' } },
  itens: [{ codigo: 'P1', descricao: 'Fonte', ncm: '85044010', cfop: '5102', unidade: 'UN', quantidade: 1, valor_unitario: 120 }],
};

/**
 * Links, source and key are all filled in, so that a clone test can show them being cleared or
 * kept.
 */
const fresh = (patch: Partial<FreshEmission> = {}): FreshEmission => ({
  id: 'e1',
  company_id: 'c1',
  status: 'rejeitada',
  erro_codigo: null,
  rental_id: null,
  chave_acesso: '35250000000000000000000000000000000000001201',
  service_order_id: 'o1',
  sale_id: 's1',
  charge_id: 'ch1',
  auto_source: 'accounts_receivable',
  auto_source_ref: 'r1',
  payload_fiscal: payload,
  ...patch,
});

/**
 * Null answers by default for registration and return key mean the fallbacks find nothing. Passing
 * null as the emission stands for a note that is gone.
 */
function reads(emission: FreshEmission | null, registration: string | null = null, returnKey: string | null = null): ReemitReads & { [K in keyof ReemitReads]: ReturnType<typeof vi.fn> } {
  return {
    emission: vi.fn(async () => emission),
    stateRegistration: vi.fn(async () => registration),
    returnKey: vi.fn(async () => returnKey),
  } as never;
}

const row = (patch: Record<string, unknown> = {}) => ({ id: 'e1', company_id: 'c1', doc_type: 'nfe', status: 'rejeitada', erro_codigo: null, ...patch });

describe('re-emission and clone of a listed note', () => {
  it.each(['queue_state_unknown', 'queue_reconciliation_required'])('"%s" is refused before any read', async (code) => {
    const r = reads(fresh());
    await expect(prepareReemitTarget(row({ erro_codigo: code }), 'reemit', r)).rejects.toEqual(new FiscalReemitRefusal(RECONCILIATION_MESSAGE));
    // The code on the listed row is enough to refuse; the fresh read would come only after it.
    expect(r.emission).not.toHaveBeenCalled();
  });

  it.each([
    ['an NFC-e', row({ doc_type: 'nfce' }), 'reemit'],
    ['a re-emission of an authorised note', row({ status: 'autorizada' }), 'reemit'],
    ['a clone of a rejected note', row(), 'clone'],
  ] as const)('%s is ignored', async (_name, input, mode) => {
    const r = reads(fresh());
    // Null means the action doesn't apply to this row, unlike a refusal, which throws with a
    // message.
    expect(await prepareReemitTarget(input, mode, r)).toBeNull();
    expect(r.emission).not.toHaveBeenCalled();
  });

  it('a clone carries no order, sale, charge, receivable or competence, but the source key under clone', async () => {
    // The status is patched on both sides because it is checked twice, on the listed row and again
    // on the fresh one.
    const target = await prepareReemitTarget(row({ status: 'autorizada' }), 'clone', reads(fresh({ status: 'autorizada' })));
    expect(target?.invoiceType).toBe('nfe');
    expect(target?.retryInvoice).toMatchObject({ service_order_id: null, sale_id: null, charge_id: null, receivable_id: null, competencia: null, clone: { chave_acesso: '35250000000000000000000000000000000000001201' } });
    // The default order is taken from the prefill after the clone step has cleared its links, so
    // it is null here even though the emission has order o1.
    expect(target?.defaultOrderId).toBeNull();
  });

  it('a re-emission keeps the links and opens on its order', async () => {
    const target = await prepareReemitTarget(row(), 'reemit', reads(fresh()));
    // r1 appears in the fixture only as auto_source_ref, so this also pins that an
    // accounts_receivable source is turned into the receivable link.
    expect(target?.retryInvoice).toMatchObject({ service_order_id: 'o1', sale_id: 's1', charge_id: 'ch1', receivable_id: 'r1' });
    expect(target?.retryInvoice?.clone).toBeUndefined();
    expect(target?.defaultOrderId).toBe('o1');
  });

  it.each([
    ['a registration is copied', '110.042.490.114', '110.042.490.114'],
    ['"ISENTO" is not copied', 'ISENTO', ''],
    ['an empty one is not copied', '  ', ''],
  ])('the state registration of the matching customer: %s', async (_name, registration, expected) => {
    const r = reads(fresh(), registration);
    const target = await prepareReemitTarget(row(), 'reemit', r);
    expect((target?.retryInvoice as { destinatario_endereco: { inscricao_estadual: string } }).destinatario_endereco.inscricao_estadual).toBe(expected);
    // The lookup gets the document as digits and masked, to match either stored form. The stored
    // form is already digits only, so the duplicate is dropped and two entries remain.
    expect(r.stateRegistration).toHaveBeenCalledWith('c1', ['12345678909', '123.456.789-09']);
  });

  it('a return NF-e takes the referenced key from its return record', async () => {
    // The key is looked up only because the payload has none of its own.
    const target = await prepareReemitTarget(row({ status: 'autorizada' }), 'clone', reads(fresh({ status: 'autorizada' }), null, '35250122333444000181550010000045211000045210'));
    expect(target?.retryInvoice).toMatchObject({ chave_referenciada: '35250122333444000181550010000045211000045210' });
  });

  // FiscalReemitRefusal extends Error, so the rows expecting Error would accept a refusal too;
  // only the rental row tells the classes apart.
  it.each([
    ['a note that no longer exists', null, 'A nota não está mais disponível para reemissão.', Error],
    ['a note of another company now', fresh({ company_id: 'c2' }), 'A nota mudou desde a consulta. Atualize a lista antes de reemitir.', Error],
    ['a note no longer rejected', fresh({ status: 'autorizada' }), 'A nota mudou desde a consulta. Atualize a lista antes de reemitir.', Error],
    ['a rental note', fresh({ rental_id: 'l1' }), 'Reemita pelo painel fiscal da locação para conferir a unidade, a data e a regra vigente.', FiscalReemitRefusal],
    ['a fresh row that now waits for reconciliation', fresh({ erro_codigo: 'queue_state_unknown' }), RECONCILIATION_MESSAGE, Error],
  ])('%s fails', async (_name, emission, message, kind) => {
    // Catching into a value allows checks on both class and message. If the call succeeded, the
    // target would land here and fail the instance check.
    const failure = await prepareReemitTarget(row(), 'reemit', reads(emission)).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(kind);
    expect((failure as Error).message).toBe(message);
  });

  it('an NFS-e gets the service prefill and no default order', async () => {
    // The listed type selects the service builder, a path that skips the registration and return
    // key reads.
    const target = await prepareReemitTarget(row({ doc_type: 'nfse_nacional' }), 'reemit', reads(fresh({ payload_fiscal: { tomador: { documento: '12345678909', nome: 'Cliente' }, valor_total: 180 } })));
    // Undefined, not null: the default order is set only for an NF-e, even though this emission
    // still has order o1.
    expect(target).toMatchObject({ invoiceType: 'nfse', defaultOrderId: undefined, retryInvoice: { tomador_nome: 'Cliente', valor_servicos: 180 } });
  });

  it('writes a document in both forms', () => {
    // Three candidates are formed, but the masked one equals the input, so two are left, with the
    // form as given first.
    expect(documentForms('12.345.678/0001-95')).toEqual(['12.345.678/0001-95', '12345678000195']);
  });
});
