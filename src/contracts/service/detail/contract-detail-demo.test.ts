/*
 * Exercises the fiscal lookup, the switch from part documents to one total document, and the
 * grouping of sales against an in-memory demo backend. A shared helper wraps its function and RPC
 * calls in spies, so tests can check the order of calls and replace a single reply with a failure.
 * Two further helpers prepare a split installment and a grouping with countable boleto
 * cancellations. Most cases then compare both the error text and what was left in the store,
 * because a partly completed operation has to be resumable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoChargesPageIds } from '@/demo/modules/money/charges-page-data';
import { demoContractsIds } from '@/demo/modules/common/contracts-ids';
import type { DemoRow } from '@/demo/kit/contract';
import { demoTestBackend } from '@/demo/test/demo-client';
import { cancelGatewayCharge } from '@/finance/gateways/use-asaas-charges';
import { cancelFiscalDocument } from '@/fiscal/fiscal-emission';
import { emitContractInstallmentFiscal, fetchContractFiscalDocuments, loadInstallmentPartEmissions, loadInstallmentSplitChain } from './installment-fiscal';
import { applyContractSalesCorrection, callCorrectContractSales, type ContractSalesCorrection, type CorrectionDeps } from './installment-grouping';

// The installments' fiscal documents and the grouping of sales through the client library against the
// demo backend, with faults injected at the steps that change data.

afterEach(() => {
  // The function spy sits on a prototype shared between callers, so without this an injected
  // failure could carry over into the next test.
  vi.restoreAllMocks();
});

const CT_0101 = demoChargesPageIds.contract(0);
const CT_0102 = demoChargesPageIds.contract(1);
const FIRST = demoChargesPageIds.installment(0, 0);
/**
 * Stands in for the sleep dependency, so polling runs through its attempts without real waiting.
 */
const noWait = () => Promise.resolve();
/**
 * Builds the last group of a UUID: 449 becomes 0000000001c1. The padding makes the ids sort in the
 * same order as their numbers, which the block test relies on.
 */
const hex = (n: number) => n.toString(16).padStart(12, '0');

/**
 * Starts a demo backend and returns it with spies and fault switches. Calls go to the real
 * implementations until a test replaces the reply for one name.
 */
async function demo(tables?: Record<string, DemoRow[]>) {
  const backend = demoTestBackend({ tables, tableRowLimit: 20_000 });
  await backend.client.from('service_contracts').select('id').limit(1);
  // Each read of `functions` makes a new caller: the spy sits on their shared prototype.
  const callers = Object.getPrototypeOf(backend.client.functions) as typeof backend.client.functions;
  // Both originals are taken before the spies are installed; taken afterwards, the pass-through
  // would call the spy again without end.
  const realInvoke = callers.invoke;
  const realRpc = backend.client.rpc.bind(backend.client);
  const invoke = vi.spyOn(callers, 'invoke');
  const rpc = vi.spyOn(backend.client, 'rpc');
  /** Answers one server function with `reply`; every other call goes through. */
  const failFunction = (failing: string, reply: unknown) =>
    invoke.mockImplementation(function (this: unknown, name: string, options?: object) {
      // The caller's own this is passed on because the spy is on the prototype and the real method
      // needs the instance it was called on.
      return name === failing ? Promise.resolve(reply) : realInvoke.call(this, name, options);
    } as never);
  // The same switch for database functions: the named one gets the fixed reply, the others reach
  // the bound original.
  const failRpc = (failing: string, reply: unknown) => rpc.mockImplementation(((name: string, args: object) => (name === failing ? Promise.resolve(reply) : realRpc(name, args))) as never);
  // Turns the recorded calls into readable names and adds ' check' to those sent with check_only,
  // so a dry run and a real emission can be told apart in the expected order.
  const invoked = () => invoke.mock.calls.map(([name, options]) => `${name}${(options?.body as DemoRow | undefined)?.check_only ? ' check' : ''}`);
  return { ...backend, invoke, rpc, invoked, failFunction, failRpc, realInvoke };
}

/**
 * Makes the given number of receivables and links one authorised document to each of the first
 * withLinks of them. The company id is a filler that the tests overwrite with the store's real
 * one.
 */
function installments(count: number, withLinks: number) {
  const receivables = Array.from({ length: count }, (_, i) => ({ id: `a0000000-0000-4000-8000-${hex(i)}`, company_id: 'x', contract_id: CT_0102, status: 'pendente', due_date: '2030-01-01', amount: 1 }));
  const emissions = receivables.slice(0, withLinks).map((r, i) => ({ id: `e0000000-0000-4000-8000-${hex(i)}`, auto_source: 'contract_payment', auto_source_ref: r.id, doc_type: 'nfse', numero: String(i), status: 'autorizada' }));
  return { receivables, emissions };
}

describe('the fiscal documents of a contract', () => {
  // The ids go in reversed, yet the linked ones are numbers 0 to 199. A first block holding all
  // 200 links therefore also shows that the ids are sorted before they are split; cut in reversed
  // order, the links would be spread over two blocks of 150 and 50.
  it('reads 450 installments in blocks of 200, 200 and 50, and a block with exactly 200 links reads a second, empty page', async () => {
    const { receivables, emissions } = installments(450, 200);
    const { client, store, rpc } = await demo();
    const company = String(store.company.id);
    store.list('accounts_receivable').push(...receivables.map((r) => ({ ...r, company_id: company })));
    store.list('fiscal_emissions').push(...emissions.map((e) => ({ ...e, company_id: company })));
    const found = await fetchContractFiscalDocuments(client, CT_0102, receivables.map((r) => r.id).reverse());
    const blocks = rpc.mock.calls.filter(([name]) => name === 'get_contract_fiscal_documents').map(([, args]) => (args as { p_ar_ids: string[] }).p_ar_ids.length);
    // The first 200 appears twice: a page with exactly 200 links could have more behind it, so the
    // same block is asked again. Then come the second block of 200 and the remaining 50.
    expect(blocks).toEqual([200, 200, 200, 50]);
    expect([...found.values()].flat()).toHaveLength(200);
    expect(found.get(receivables[0]!.id)).toEqual([expect.objectContaining({ id: emissions[0]!.id, status: 'autorizada', origin: 'contract' })]);
  });

  // Uses 2,001 receivables with one link each, a single link over the limit, and expects an error
  // rather than a shortened list.
  it('stops above 2,000 links', async () => {
    const { receivables, emissions } = installments(2001, 2001);
    const { client, store } = await demo();
    const company = String(store.company.id);
    store.list('accounts_receivable').push(...receivables.map((r) => ({ ...r, company_id: company })));
    store.list('fiscal_emissions').push(...emissions.map((e) => ({ ...e, company_id: company })));
    await expect(fetchContractFiscalDocuments(client, CT_0102, receivables.map((r) => r.id))).rejects.toThrow('Há mais de 2.000 vínculos fiscais neste contrato. Consulte os documentos na tela fiscal.');
  });
});

/** CT-0102's fourth installment split in two parts, each with its authorised document. */
async function splitInstallment() {
  const backend = await demo();
  const company = String(backend.store.company.id);
  const root = demoChargesPageIds.installment(1, 3);
  const part = 'a1000000-0000-4000-8000-000000000001';
  // The second part points back to the root through charge_split_source_id, which is what ties the
  // two receivables into one chain.
  backend.store.list('accounts_receivable').push({ id: part, company_id: company, contract_id: CT_0102, charge_split_source_id: root, status: 'pendente', due_date: '2030-01-01', amount: 100 });
  // Each document refers to its own part through auto_source_ref, so the root and the second part
  // each have something to cancel.
  const doc = (id: string, ref: string, numero: string) => ({ id, company_id: company, auto_source: 'contract_payment', auto_source_ref: ref, doc_type: 'nfse', numero, status: 'autorizada', payload_fiscal: {}, _claim: true, created_at: '2025-03-01T10:00:00Z' });
  backend.store.list('fiscal_emissions').push(doc('e1000000-0000-4000-8000-000000000001', root, '701'), doc('e1000000-0000-4000-8000-000000000002', part, '702'));
  // The chain is loaded starting from the second part, not the root; the first test then expects
  // the root in first place all the same.
  const parts = await loadInstallmentSplitChain(backend.client, part);
  const emissions = await loadInstallmentPartEmissions(backend.client, parts.map((p) => p.id));
  // Only the reason varies between tests; parts and emissions are the snapshot taken before
  // anything is cancelled.
  const request = (reason: string) => ({ installmentId: root, mode: 'total' as const, parts, emissions, reason, canRelease: true });
  return { ...backend, root, part, parts, emissions, request };
}

describe('the switch to one document for the whole installment', () => {
  // Tests both sides of the 15-character minimum on the same backend, which works because the
  // refused attempt must leave no trace.
  it('with a 14-character reason sends nothing; with 15 it checks, cancels both part documents, waits and emits', async () => {
    const { client, store, parts, emissions, request, invoked, root } = await splitInstallment();
    expect(parts.map((p) => p.id)).toEqual([root, expect.any(String)]);
    expect(emissions).toHaveLength(2);
    await expect(emitContractInstallmentFiscal(client, request('a'.repeat(14)), { cancelFiscalDocument, sleep: noWait })).rejects.toThrow('Informe o motivo do cancelamento, com pelo menos 15 caracteres.');
    // An empty call list shows that the reason is validated before even the dry-run check is sent.
    expect(invoked()).toEqual([]);
    const reply = await emitContractInstallmentFiscal(client, request('a'.repeat(15)), { cancelFiscalDocument, sleep: noWait });
    // The order is the point: the check comes before either cancellation, so a refusal there would
    // leave both part documents in force, and the real emission comes only after both are
    // cancelled.
    expect(invoked()).toEqual(['contract-fiscal-autoemit check', 'fiscal-cancel-doc', 'fiscal-cancel-doc', 'contract-fiscal-autoemit']);
    expect(reply.status).toBe('autorizada');
    const after = store.list('fiscal_emissions').filter((e) => e.auto_source === 'contract_payment' && parts.some((p) => p.id === e.auto_source_ref));
    // The cancelled documents remain in the store and the new one is added after them. Its
    // split_total marker is the string 'true', not a boolean.
    expect(after.map((e) => [e.status, (e.payload_fiscal as DemoRow).split_total ?? null])).toEqual([['cancelada', null], ['cancelada', null], ['autorizada', 'true']]);
  });

  it('emits nothing while the cancellation is not confirmed', async () => {
    const { client, request, invoked } = await splitInstallment();
    const sleep = vi.fn(noWait);
    // The stub resolves without touching the store, so both documents stay authorised however
    // often their status is read.
    await expect(emitContractInstallmentFiscal(client, request('cliente pediu nota única'), { cancelFiscalDocument: () => Promise.resolve(null), sleep })).rejects.toThrow(
      'A prefeitura ainda não confirmou o cancelamento. Nenhuma nota nova foi emitida; tente de novo em alguns minutos.',
    );
    // Waiting is bounded: after fourteen pauses the operation gives up with an error instead of
    // emitting next to documents that are still in force.
    expect(sleep).toHaveBeenCalledTimes(14);
    expect(invoked()).toEqual(['contract-fiscal-autoemit check']);
  });

  it('a refused release tells the document was cancelled and emits nothing', async () => {
    const { client, request, invoked, failRpc } = await splitInstallment();
    // The cancellations go through as normal and only the release RPC is refused, which puts the
    // failure between cancelling and emitting.
    failRpc('release_cancelled_contract_fiscal_claim', { data: null, error: { message: 'Sem permissão para liberar a reserva.', code: 'P0001' } });
    await expect(emitContractInstallmentFiscal(client, request('cliente pediu nota única'), { cancelFiscalDocument, sleep: noWait })).rejects.toThrow(
      'A nota foi cancelada, mas a reserva não foi liberada: Sem permissão para liberar a reserva.',
    );
    // The exact comparison leaves out the dry run, recorded with its ' check' suffix, so only a
    // real emission would break this.
    expect(invoked().filter((name) => name === 'contract-fiscal-autoemit')).toEqual([]);
  });
});

// --- Grouping ------------------------------------------------------------------------------------

const SALE = demoContractsIds.sale;

/**
 * Sets up one sale to be grouped into the first installment of the first contract, with ways to
 * take a fresh preview, list the installment's active boletos and run the grouping.
 */
async function grouping() {
  const backend = await demo();
  const base: ContractSalesCorrection = { contractId: CT_0101, saleIds: [SALE], arId: FIRST, reason: 'venda agrupada na parcela', fiscalStrategy: 'additional' };
  const previewNow = () => callCorrectContractSales(backend.client, base);
  // Both spellings count as cancelled, so only charges still in force for this installment are
  // returned.
  const activeCharges = () => backend.store.list('asaas_charges').filter((c) => c.accounts_receivable_id === FIRST && !['canceled', 'cancelado'].includes(String(c.status)));
  // Each call starts a new counter from 1. The optional predicate receives the number of the
  // cancellation about to run, so n === 2 lets the first one through and fails the second.
  const deps = (fail?: (n: number) => boolean): CorrectionDeps & { calls: number } => {
    const state = {
      calls: 0,
      cancelFiscalDocument,
      sleep: noWait,
      cancelGatewayCharge: async (client: Parameters<typeof cancelGatewayCharge>[0], charge: Parameters<typeof cancelGatewayCharge>[1], company: string) => {
        state.calls += 1;
        // Throws before the real cancellation is called, so the boleto concerned stays active in
        // the store.
        if (fail?.(state.calls)) throw new Error('gateway fora do ar');
        return cancelGatewayCharge(client, charge, company);
      },
    };
    return state;
  };
  // Takes a new preview on every run, so a repeat after a failure starts from what the store holds
  // by then, as the dialog does after its refetch.
  const run = async (d = deps()) => applyContractSalesCorrection(backend.client, { ...base, preview: await previewNow() }, d);
  return { ...backend, base, previewNow, activeCharges, deps, run };
}

describe('grouping a sale into an installment', () => {
  it('stops on a changed preview before any change', async () => {
    const { client, store, base, previewNow, deps } = await grouping();
    const shown = await previewNow();
    // The amount is changed after the preview was taken, so the confirmed figures no longer match
    // the store.
    store.find('accounts_receivable', FIRST)!.amount = 470;
    const d = deps();
    await expect(applyContractSalesCorrection(client, { ...base, preview: shown }, d)).rejects.toThrow('Os valores ou boletos mudaram. Atualize a prévia e revise antes de confirmar novamente.');
    // The counter proves that the comparison happens before the first boleto is cancelled.
    expect(d.calls).toBe(0);
  });

  it('carries the prefix when the second of three boleto cancellations fails, and a repeat ends with one boleto', async () => {
    const { store, run, deps, activeCharges } = await grouping();
    const first = activeCharges()[0]!;
    // Copies the existing boleto under a new id, giving the installment two active charges to
    // cancel.
    store.list('asaas_charges').push({ ...first, id: 'c1000000-0000-4000-8000-000000000001' });
    // The first cancellation has really happened when the second fails, so the message has to warn
    // about it. The pattern is anchored at both ends to fix the whole text, including the
    // gateway's own error.
    await expect(run(deps((n) => n === 2))).rejects.toThrow(/^O agrupamento não foi confirmado e pode haver boletos cancelados\. Atualize a prévia para retomar: gateway fora do ar$/);
    // The repeat uses default dependencies without a fault and must finish from the half-cancelled
    // state.
    const result = await run();
    const live = activeCharges();
    expect(live).toEqual([expect.objectContaining({ id: result.chargeId, amount: 630, billing_type: 'BOLETO' })]);
    expect(result.total).toBe(630);
    expect(store.find('accounts_receivable', demoContractsIds.saleReceivable)!.status).toBe('cancelado');
    // Two attempts leave a single audit entry, so the failed one recorded no grouping.
    expect(store.list('contract_audit_log').filter((row) => row.action === 'sales_grouped')).toHaveLength(1);
  });

  it('a failed generation says the entries are grouped, and a repeat confirms one boleto', async () => {
    const { invoke, run, activeCharges, failFunction, realInvoke } = await grouping();
    // The reply has a null error and reports the problem inside its data: nothing created and one
    // reason listed. The reason must still reach the user.
    failFunction('contract-generate-gateway-charges', { data: { created: 0, skipped: 0, errors: [{ reason: 'Banco indisponível.' }] }, error: null });
    await expect(run()).rejects.toThrow('Os lançamentos já estão agrupados. O boleto precisa ser confirmado: Banco indisponível.');
    // The old boletos are already cancelled and no new one exists, which is the state the repeat
    // has to recover from.
    expect(activeCharges()).toEqual([]);
    // Puts the original behaviour back while keeping the spy, so the next run reaches the real
    // function.
    invoke.mockImplementation(realInvoke as never);
    const result = await run();
    expect(activeCharges()).toEqual([expect.objectContaining({ id: result.chargeId, amount: 630 })]);
  });

  // Each case alters the store after a completed grouping: one adds a second active boleto, the
  // other marks the existing one as unconfirmed. Both must end in an error instead of another
  // boleto.
  it.each([
    ['two active boletos', (charges: DemoRow[], boleto: DemoRow) => charges.push({ ...boleto, id: 'c1000000-0000-4000-8000-000000000002' }), 'O boleto encontrado diverge da parcela. Atualize a cobrança antes de continuar.'],
    ['a boleto the bank has not confirmed', (_charges: DemoRow[], boleto: DemoRow) => Object.assign(boleto, { gateway_status: 'CREATION_UNKNOWN' }), 'A emissão ainda não foi confirmada pelo banco. Atualize a prévia para consultar novamente.'],
  ])('after the grouping, %s stops the boleto step', async (_label, change, message) => {
    const { store, run, activeCharges } = await grouping();
    // This first run completes the grouping, so the second one has only the boleto left to
    // confirm. That is why its error carries the prefix saying the entries are already grouped.
    await run();
    change(store.list('asaas_charges'), activeCharges()[0]!);
    await expect(run()).rejects.toThrow(`Os lançamentos já estão agrupados. O boleto precisa ser confirmado: ${message}`);
  });
});
