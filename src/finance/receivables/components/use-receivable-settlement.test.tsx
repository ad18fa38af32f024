/*
 * Drives the settlement hook through a small component with one button and the hook's dialog, then
 * checks three things: what the user sees, which backend calls went out and in what order, and
 * what the demo store holds afterwards. Each test opens its own session kit with another seeded
 * receivable, so the state of its charge decides which path is taken. The done callback marks the
 * end of a successful settlement, so tests wait for it before they read the recorded requests.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { demoFinanceIds } from '@/demo/modules/money/finance-ledger';
import { demoReceivableIds } from '@/demo/modules/money/receivables-ids';
import { baseDemoId } from '@/demo/seed/base';
import { demoSessionKit, type DemoSessionKitOptions, type RecordedDemoRequest } from '@/demo/test/demo-session-kit';
import { useReceivableSettlement } from './use-receivable-settlement';

// The settlement of a receivable with a live gateway charge, against the demo backend: the question,
// the gateway call before the receipt, and a refusal that keeps the dialog.

const R = demoReceivableIds.receivable;

/**
 * The same onDone goes to settle and to chargeDialog because either may finish the settlement:
 * settle when no charge stands in the way, the dialog after a confirmation.
 */
function Harness({ id, onDone }: { id: string; onDone: () => void }) {
  const { settle, chargeDialog, isPending } = useReceivableSettlement();
  return (
    <div>
      <button
        type="button"
        disabled={isPending}
        onClick={() => void settle({ id, paid_date: '2025-03-10', account_id: baseDemoId.account(1), payment_method_id: demoFinanceIds.paymentMethod(1), category_id: demoFinanceIds.category(2) }, onDone)}
      >
        Receber
      </button>
      {chargeDialog(onDone)}
    </div>
  );
}

/**
 * Reduces the recorded requests to short names in sending order, such as 'rpc
 * receive_receivable_with_discount' or 'fn asaas-cancel-charge'. Other requests, such as table
 * reads, become null and are dropped, as is the bootstrap RPC, so the exact comparisons below
 * cover only function and RPC calls.
 */
const named = (requests: RecordedDemoRequest[]) =>
  requests
    .map((r) => (r.url.pathname.includes('/functions/v1/') ? `fn ${r.url.pathname.split('/').pop()}` : r.url.pathname.includes('/rpc/') ? `rpc ${r.url.pathname.split('/').pop()}` : null))
    .filter((n): n is string => n !== null && !n.endsWith('get_app_bootstrap'));

/**
 * Waits for the demo backend before rendering, then clicks the button once. It returns without
 * waiting for the settlement, so each test must wait for the callback or the dialog itself.
 */
async function open(id: string, intercept?: DemoSessionKitOptions['intercept']) {
  const kit = demoSessionKit({ intercept });
  await kit.backend.ready;
  const onDone = vi.fn();
  render(<Harness id={id} onDone={onDone} />, { wrapper: kit.Wrapper });
  fireEvent.click(screen.getByRole('button', { name: 'Receber' }));
  return { kit, onDone };
}

/**
 * Waits for the dialog to appear, because it opens only after the first attempt has been rejected.
 */
const dialog = () => screen.findByRole('alertdialog');

describe('settling a receivable with a live charge', () => {
  it('a receivable without a live charge is received at once: no dialog, the callback once', async () => {
    const { kit, onDone } = await open(R(1));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(kit.store.find('accounts_receivable', R(1))?.status).toBe('pago');
    // The exact list also proves that neither the permission check nor a gateway function was
    // called.
    expect(named(kit.requests)).toEqual(['rpc receive_receivable_with_discount']);
  });

  it('a live Asaas charge of 150,00 asks first; confirming cancels it at Asaas, then receives with the charge id', async () => {
    const { kit, onDone } = await open(R(2));
    const box = await dialog();
    expect(within(box).getByRole('heading', { name: 'Recebido por outro meio?' })).toBeTruthy();
    // The \s accepts an ordinary or a non-breaking space between the currency sign and the amount.
    expect(box.textContent).toMatch(/ativa no Asaas de R\$\s150,00\. Ao confirmar, o sistema cancela somente essa cobrança no gateway e registra o recebimento\./);
    expect(box.textContent).toContain('A cobrança continua no histórico com a data e o usuário responsável.');
    // While the question is open, no RPC or gateway function has been called; the charge was found
    // without one.
    expect(named(kit.requests)).toEqual([]);
    fireEvent.click(within(box).getByRole('button', { name: 'Cancelar cobrança e receber' }));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // The order matters: permission first, then the cancellation at the gateway, and the receipt
    // last, so nothing is received while the charge is still live.
    expect(named(kit.requests)).toEqual(['rpc can_receive_after_charge_cancel', 'fn asaas-cancel-charge', 'rpc receive_receivable_with_discount']);
    const receipt = kit.requests.find((r) => r.url.pathname.endsWith('/receive_receivable_with_discount'));
    // Only these two fields are compared; the receipt must name the charge that was cancelled, and
    // other parameters may be present.
    expect(receipt?.body).toMatchObject({ p_receivable_id: R(2), p_charge_id: demoReceivableIds.charge(1) });
    expect(kit.store.find('asaas_charges', demoReceivableIds.charge(1))?.status).toBe('canceled');
    expect(kit.store.find('accounts_receivable', R(2))?.status).toBe('pago');
  });

  it('an own boleto is written off with occurrence 28 before the receipt', async () => {
    const { kit, onDone } = await open(R(3));
    const box = await dialog();
    expect(box.textContent).toContain('ativa no Boleto de ');
    expect(box.textContent).toContain('Depois, envie a remessa CNAB ao banco.');
    fireEvent.click(within(box).getByRole('button', { name: 'Gerar baixa e receber' }));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(named(kit.requests)).toEqual(['rpc can_receive_after_charge_cancel', 'fn boleto-cancel-charge', 'rpc receive_receivable_with_discount']);
    // Here the whole body is compared, so an additional field sent to the function would fail the
    // test.
    expect(kit.requests.find((r) => r.url.pathname.endsWith('/boleto-cancel-charge'))?.body).toEqual({ chargeId: demoReceivableIds.charge(2), tipoOcorrencia: 28 });
    expect(kit.store.find('asaas_charges', demoReceivableIds.charge(2))?.gateway_status).toBe('BAIXA_ENVIAR_AO_BANCO');
  });

  it('a boleto whose write-off remittance is already pending is confirmed without any gateway call', async () => {
    const { kit, onDone } = await open(R(4));
    fireEvent.click(within(await dialog()).getByRole('button', { name: 'Gerar baixa e receber' }));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    // Confirming goes straight to the receipt: with the write-off already pending, the permission
    // RPC is skipped too.
    expect(named(kit.requests)).toEqual(['rpc receive_receivable_with_discount']);
  });

  it('a refused permission keeps the dialog with its text; "Voltar" then settles nothing', async () => {
    // Answers just the permission RPC with a JSON false; undefined leaves the other requests to
    // the demo backend.
    const refuse = (request: RecordedDemoRequest) =>
      request.url.pathname.endsWith('/rpc/can_receive_after_charge_cancel') ? new Response('false', { status: 200, headers: { 'Content-Type': 'application/json' } }) : undefined;
    const { kit, onDone } = await open(R(2), refuse);
    const box = await dialog();
    fireEvent.click(within(box).getByRole('button', { name: 'Cancelar cobrança e receber' }));
    // The alert is looked up inside the dialog found earlier, so the refusal has to appear in that
    // same dialog.
    expect(await within(box).findByRole('alert')).toHaveProperty('textContent', 'Sem permissão para cancelar a cobrança e receber esta conta.');
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    await act(async () => fireEvent.click(within(box).getByRole('button', { name: 'Voltar' })));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(onDone).not.toHaveBeenCalled();
    // The refused check stays the only call: neither the gateway nor the receipt was reached, and
    // both records below keep their former status.
    expect(named(kit.requests)).toEqual(['rpc can_receive_after_charge_cancel']);
    expect(kit.store.find('accounts_receivable', R(2))?.status).toBe('pendente');
    expect(kit.store.find('asaas_charges', demoReceivableIds.charge(1))?.status).toBe('pending');
  });
});
