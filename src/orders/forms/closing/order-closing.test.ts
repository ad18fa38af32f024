// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { formatCurrency } from '@/core/util/money';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { demoWorkspaceIds } from '@/demo/modules/orders/service-order-workspace';
import { baseDemoId } from '@/demo/seed/base';
import { demoTestBackend } from '@/demo/test/demo-client';
import { newPaymentLeg } from '@/pos/model/payment-legs';
import { buildFinalizeRequest, finalizeServiceOrder } from './finalize-order';
import {
  buildAdvancePaymentRequest,
  canSaveOrderNumber,
  cancelServiceOrder,
  changeOrderNumber,
  describeReopenEffect,
  fetchOrderAdvancePayment,
  fetchReopenPreview,
  ORDER_NUMBER_CHANGED,
  reopenServiceOrder,
  reopenSuccessMessage,
  reverseOrderAdvancePayment,
  saveOrderAdvancePayment,
  summarizeAdvanceRows,
  type ReopenPreview,
} from './order-closing';

const order = demoWorkspaceIds.order1011;
/**
 * Spread into the requests below; single tests override userId with null to reach the checks made
 * before the call.
 */
const ids = { orderId: order, companyId: demoCompanyId, userId: demoUserId };

describe('advance payment', () => {
  // The order of rounding is what counts here: rounding the rows half up first would give 50.01 +
  // 50.00 = 100.01. One amount is text, which also exercises the conversion to numbers.
  it('sums rows of 50.005 and 49.995 to 100.00 and takes the first row date', () => {
    const advance = summarizeAdvanceRows([
      { id: 'a', gross_amount: '50.005', net_amount: 50.005, fee_amount: 0, total_installments: 0, received_date: '2025-03-01' },
      { id: 'b', gross_amount: 49.995, net_amount: 49.995, fee_amount: 0, received_date: '2025-03-02' },
    ]);
    expect(advance).toMatchObject({ gross_amount: 100, net_amount: 100, fee_amount: 0, received_date: '2025-03-01' });
    // The row was stored with 0 installments, which reads as a single payment.
    expect(advance?.payments[0]?.total_installments).toBe(1);
    expect(summarizeAdvanceRows([])).toBeNull();
  });

  it('posts once per request id, edits, and reverses through the demo', async () => {
    const { client } = demoTestBackend();
    const legs = [newPaymentLeg({ method: 'dinheiro', amount: 50, account_id: baseDemoId.account(0), entry_mode: 'uma_vez' })];
    const request = buildAdvancePaymentRequest({ ...ids, legs, receivedDate: '2025-03-10' });
    expect(request.p_payments[0]).toMatchObject({ method: 'dinheiro', amount: 50, received_date: '2025-03-10' });
    await saveOrderAdvancePayment(client, request, { edit: false, requestId: 'req-1' });
    // Repeats the posting with the same request id. The total below must remain 50; a second
    // posting that went through would make it 100.
    await saveOrderAdvancePayment(client, request, { edit: false, requestId: 'req-1' });
    expect((await fetchOrderAdvancePayment(client, order, demoCompanyId))?.gross_amount).toBe(50);
    // An edit replaces the posted rows, so the total becomes 70 and not 120.
    await saveOrderAdvancePayment(client, buildAdvancePaymentRequest({ ...ids, legs: [{ ...legs[0]!, amount: 70 }], receivedDate: '2025-03-10' }), { edit: true, requestId: 'req-2' });
    expect((await fetchOrderAdvancePayment(client, order, demoCompanyId))?.gross_amount).toBe(70);
    await reverseOrderAdvancePayment(client, ids);
    await expect(fetchOrderAdvancePayment(client, order, demoCompanyId)).resolves.toBeNull();
    // The advance is already gone, so this refusal comes from the backend's answer. The next one,
    // without a user, is raised before a call is made.
    await expect(reverseOrderAdvancePayment(client, ids)).rejects.toThrow('A OS não tem entrada lançada.');
    await expect(reverseOrderAdvancePayment(client, { ...ids, userId: null })).rejects.toThrow('Usuário não autenticado');
  });
});

describe('reopen preview', () => {
  // Passing null for the description keeps it null, while leaving it out gives 'OS 1011'; the null
  // case is what reaches the "sem descrição" wording. The id joins type and states, so titles in
  // one case stay distinct.
  const title = (tipo: string, antes: string | null, depois: string | null, descricao: string | null = 'OS 1011') => ({ id: tipo + antes + depois, tipo, descricao, valor: 139.9, antes, depois });
  // The columns are name, preview, loading, error and expected result. A plain string expects an
  // effect with a single text; an array expects the lines of a list, in order. The cases also fix
  // the precedence: loading comes before a missing preview, and a permission refusal before the
  // general error text.
  it.each<[string, ReopenPreview | null, boolean, unknown, string | string[]]>([
    ['loading', null, true, null, 'Calculando o efeito no financeiro...'],
    ['a permission refusal of the query', null, false, { code: '42501', message: 'denied' }, 'Você não tem permissão para reabrir esta OS.'],
    ['a refusal answered with detail 42501', { success: false, detail: '42501' }, false, null, 'Você não tem permissão para reabrir esta OS.'],
    ['an error text ending in a full stop', { success: false, error: 'OS não está finalizada.' }, false, null, 'Não foi possível calcular o efeito no financeiro: OS não está finalizada. Confira as contas da OS antes de reabrir.'],
    ['no answer', null, false, null, 'Não foi possível calcular o efeito no financeiro agora. Confira as contas da OS antes de reabrir.'],
    ['no access to finance', { success: true, sem_acesso_financeiro: true }, false, null, 'Os valores estornados aparecem para quem tem acesso ao financeiro.'],
    ['only a new item cancelled at once', { success: true, titulos: [title('conta_receber', null, 'cancelado')] }, false, null, 'Nenhuma conta nem saldo muda no financeiro.'],
    [
      'items, balances and commissions',
      {
        success: true,
        titulos: [title('conta_receber', null, 'pendente'), title('lancamento_entrada', 'pago', null, null), title('outro_tipo', 'pago', 'estornado')],
        saldos: [{ conta_id: 'c', conta: 'Caixa', antes: 200, depois: 60.1 }],
        comissoes_removidas: 2,
      },
      false,
      null,
      [
        'Conta a receber: OS 1011, R$ 139,90 (novo → pendente)',
        'Lançamento de entrada: sem descrição, R$ 139,90 (pago → removido)',
        'outro_tipo: OS 1011, R$ 139,90 (pago → estornado)',
        'Saldo de Caixa: hoje R$ 200,00, depois de reabrir R$ 60,10',
        '2 comissões removidas',
      ],
    ],
  ])('%s', (_name, preview, loading, error, expected) => {
    const effect = describeReopenEffect(preview, loading, error);
    if (Array.isArray(expected)) {
      expect(effect).toMatchObject({ kind: 'list', heading: 'No financeiro:' });
      // The currency format puts a non-breaking space after "R$"; it is swapped for a normal one
      // so the expected lines can be typed plainly.
      expect((effect as { lines: string[] }).lines.map((l) => l.replace(/\u00a0/g, ' '))).toEqual(expected);
    } else {
      // Just the text is compared here, so the kind of these effects is not covered by the table.
      expect(effect).toMatchObject({ text: expected });
    }
  });

  it('previews and reopens a finalised order of the demo, reversing what was received', async () => {
    const { client, store } = demoTestBackend();
    const legs = [newPaymentLeg({ method: 'pix_avista', amount: 139.9, account_id: baseDemoId.account(1), entry_mode: 'uma_vez' })];
    // The order has to be finalised first, because the preview and the reopening both work on a
    // finalised order. This also runs the finalising request against the demo backend.
    await finalizeServiceOrder(client, buildFinalizeRequest({ ...ids, legs, warrantyDays: 90, completionDate: '2025-03-10', gateway: null, defaultBillingType: null }));
    const effect = describeReopenEffect(await fetchReopenPreview(client, order, demoCompanyId), false, null);
    expect(effect.kind).toBe('list');
    // The account's balance today (its opening and its paid entries, the order's PIX among them) and without the PIX.
    const today = Number(store.find('financial_accounts', baseDemoId.account(1))?.current_balance);
    const shown = (value: number) => formatCurrency(value).replace(/\u00a0/g, ' ');
    // The PIX entry was paid and disappears, which the list writes as "pago → removido", and the
    // account loses the same 139.90. The expected balance is rounded because the subtraction can
    // leave a floating-point remainder.
    expect((effect as { lines: string[] }).lines.map((l) => l.replace(/\u00a0/g, ' '))).toEqual([
      'Lançamento de entrada: OS 1011, R$ 139,90 (pago → removido)',
      `Saldo de Conta corrente: hoje ${shown(today)}, depois de reabrir ${shown(Math.round((today - 139.9) * 100) / 100)}`,
      '1 comissão removida',
    ]);
    const result = await reopenServiceOrder(client, ids);
    expect(reopenSuccessMessage(result).text.replace(/\u00a0/g, ' ')).toBe('OS reaberta. R$ 139,90 já recebidos foram estornados: ao finalizar de novo, registre o recebimento outra vez.');
    // Reopening puts the order back in service, which is why the second attempt at the end of this
    // test is refused.
    expect(store.find('service_orders', order)?.status).toBe('em_atendimento');
    // With nothing reversed there is no receipt to register again, so the message is plain and
    // carries no warning.
    expect(reopenSuccessMessage({ reversed: 0 })).toEqual({ text: 'OS reaberta com sucesso.', warning: false });
    await expect(reopenServiceOrder(client, ids)).rejects.toThrow('A OS não está finalizada.');
  });
});

describe('cancelling and the identification', () => {
  it('an order already cancelled counts as cancelled', async () => {
    const { client } = demoTestBackend();
    await cancelServiceOrder(client, { ...ids, reason: ' cliente desistiu ' });
    // The second cancellation resolves instead of throwing, so a repeated click or a retry does no
    // harm.
    await expect(cancelServiceOrder(client, ids)).resolves.toBeUndefined();
    await expect(cancelServiceOrder(client, { ...ids, userId: null })).rejects.toThrow('Dados incompletos');
  });

  it.each([
    ['the same value with spaces', ' 1011 ', '1011', false],
    ['an empty value', '   ', '1011', false],
    ['a new value', 'Garantia 2539', '1011', true],
  ])('saving %s: %s', (_name, typed, base, allowed) => {
    // Busy and disabled are both false here, so the outcome rests on the typed value alone.
    expect(canSaveOrderNumber(typed, base, false, false)).toBe(allowed);
  });

  it('changes the identification only from the value read when the editor opened', async () => {
    const { client, store } = demoTestBackend();
    // The surrounding spaces are removed both in the returned value and in the stored one.
    await expect(changeOrderNumber(client, { orderId: order, companyId: demoCompanyId, base: '1011', typed: '  Garantia de fábrica 2539 ' })).resolves.toBe('Garantia de fábrica 2539');
    expect(store.find('service_orders', order)?.order_number).toBe('Garantia de fábrica 2539');
    // The base is still '1011' although the number has just changed, as if a second editor had
    // been open. No row matches, and the first change stays.
    await expect(changeOrderNumber(client, { orderId: order, companyId: demoCompanyId, base: '1011', typed: 'Outra' })).rejects.toMatchObject({ message: ORDER_NUMBER_CHANGED, code: 'PGRST116', expected: true });
  });
});
