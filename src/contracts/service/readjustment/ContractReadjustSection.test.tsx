/*
 * Drives the readjustment section against the demo backend: tests render it, act as a user, and
 * then check both the screen and the demo store. Some tests edit the store directly to imitate a
 * change made elsewhere, or intercept the preview request to make it fail. The last group leaves
 * the interface out and checks the period returned by the preview procedure. Toasts are mocked, so
 * success is observed through the calls made to them.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoContractSignatureIds } from '@/demo/modules/documents/contract-signature-data';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { ContractReadjustSection } from './ContractReadjustSection';

// The readjustment section of contract CT-0098 on the demo, due ten days ago with IPCA at 4,62 %.

vi.mock('@/core/ui/toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }) }));

const CONTRACT = demoContractSignatureIds.readjust;

/**
 * The form exists only once the preview has answered, so finding it also proves the preview
 * loaded. The kit is returned to let a test change or read the store behind the rendered form.
 */
async function openSection() {
  const kit = demoSessionKit();
  await kit.client.from('service_contracts').select('id').limit(1);
  render(<ContractReadjustSection contractId={CONTRACT} />, { wrapper: kit.Wrapper });
  const form = await screen.findByRole('form', { name: 'Reajuste anual' }, { timeout: 10_000 });
  return { kit, form };
}

describe('the readjustment section', () => {
  it('starts on the suggestion and links the percentage and the new value', async () => {
    const { form } = await openSection();
    expect(within(form).getByLabelText('Percentual (%)')).toHaveProperty('value', '4,62');
    // The contract is worth 500, and 500 × 1.0462 = 523.10.
    expect(within(form).getByLabelText('Novo valor mensal')).toHaveProperty('value', '523,10');
    expect((within(form).getByLabelText('Motivo') as HTMLInputElement).value).toMatch(/^Reajuste anual IPCA [a-z]{3}\/\d{4} a [a-z]{3}\/\d{4}$/);
    await userEvent.clear(within(form).getByLabelText('Novo valor mensal'));
    await userEvent.type(within(form).getByLabelText('Novo valor mensal'), '550');
    // Each keystroke recalculates the percentage, and the last one decides: 550 / 500 is a rise of
    // 10 %.
    expect(within(form).getByLabelText('Percentual (%)')).toHaveProperty('value', '10,00');
  });

  it('a confirmation against a value that changed meanwhile is refused and the preview reloads with the new value', async () => {
    const { kit, form } = await openSection();
    // Another user changed the monthly value after the preview was shown.
    kit.store.find('service_contracts', CONTRACT)!.monthly_value = 520;
    // The form still expects 500 while the store holds 520, which is what triggers the refusal.
    await userEvent.click(within(form).getByRole('button', { name: 'Confirmar' }));
    await screen.findByText(/valor esperado ou a data esperada do reajuste não confere mais/, {}, { timeout: 10_000 });
    // The form was rebuilt from the fresh preview: 4,62 % of 520.
    await waitFor(() => expect(screen.getByLabelText('Novo valor mensal')).toHaveProperty('value', '544,02'));
    expect(screen.getByRole('form', { name: 'Reajuste anual' }).textContent).toContain('R$\u00a0520,00');
    // The refused attempt must not have written anything.
    expect(kit.store.find('service_contracts', CONTRACT)!.monthly_value).toBe(520);

    // The button is looked up again from the screen because the earlier form element was replaced
    // when the section's key changed from 500 to 520.
    await userEvent.click(screen.getByRole('button', { name: 'Confirmar' }));
    await waitFor(() => expect(vi.mocked(toast.success)).toHaveBeenCalledWith('Reajuste confirmado. As próximas parcelas já saem com o valor novo.'));
    expect(kit.store.find('service_contracts', CONTRACT)!.monthly_value).toBe(544.02);
    // Once confirmed, the contract must also leave the pending list, not just carry the new value.
    const { data } = await kit.client.rpc('list_pending_contract_readjustments');
    expect((data as Array<{ contract_id: string }>).map((row) => row.contract_id)).not.toContain(CONTRACT);
  });

  it('skipping moves the date a year and keeps the value', async () => {
    const { kit, form } = await openSection();
    // Copied before the click, since the skip changes this same field.
    const before = String(kit.store.find('service_contracts', CONTRACT)!.next_readjust_date);
    await userEvent.click(within(form).getByRole('button', { name: 'Dispensar este ano' }));
    await waitFor(() => expect(vi.mocked(toast.success)).toHaveBeenCalledWith('Reajuste deste ano dispensado.'));
    const contract = kit.store.find('service_contracts', CONTRACT)!;
    // Only the year part grows by one; month and day stay, as in 2025-03-10 to 2026-03-10.
    expect([contract.monthly_value, contract.next_readjust_date]).toEqual([500, `${Number(before.slice(0, 4)) + 1}${before.slice(4)}`]);
  });

  it('a failed preview hides the form and offers a retry', async () => {
    // Only the preview procedure gets the 500 response; returning undefined lets other requests
    // reach the demo as usual.
    const kit = demoSessionKit({ intercept: (r) => (r.url.pathname.endsWith('/rpc/preview_contract_readjustment') ? new Response(JSON.stringify({ message: 'fora do ar' }), { status: 500, headers: { 'Content-Type': 'application/json' } }) : undefined) });
    render(<ContractReadjustSection contractId={CONTRACT} />, { wrapper: kit.Wrapper });
    await screen.findByText('Não foi possível calcular o reajuste.', {}, { timeout: 10_000 });
    expect(screen.queryByRole('form', { name: 'Reajuste anual' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeTruthy();
  });

  it('"Tentar novamente" asks again and shows the form once the preview answers', async () => {
    // Counts the failures still to be served. The path is tested first, so only preview calls use
    // it up: the first sees 1 and fails, the next sees 0 and gets through.
    let failures = 1;
    const kit = demoSessionKit({
      intercept: (r) => (r.url.pathname.endsWith('/rpc/preview_contract_readjustment') && failures-- > 0 ? new Response(JSON.stringify({ message: 'fora do ar' }), { status: 500, headers: { 'Content-Type': 'application/json' } }) : undefined),
    });
    render(<ContractReadjustSection contractId={CONTRACT} />, { wrapper: kit.Wrapper });
    // The section shows the server's own message beneath its fixed text.
    await screen.findByText('fora do ar', {}, { timeout: 10_000 });
    await userEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    await screen.findByRole('form', { name: 'Reajuste anual' }, { timeout: 10_000 });
  });

  it('a contract without yearly readjustment asks for no preview and says how to turn it on', async () => {
    const kit = demoSessionKit();
    render(<ContractReadjustSection contractId={CONTRACT} readjusts={false} />, { wrapper: kit.Wrapper });
    // Read without waiting, because this branch depends on the prop alone and not on a reply.
    expect(screen.getByText(/Este contrato não tem reajuste anual/)).toBeTruthy();
    expect(kit.requests.filter((r) => r.url.pathname.endsWith('/rpc/preview_contract_readjustment'))).toEqual([]);
  });

  it.each([
    ['due ten days ago: the twelve months before its month', 0],
    ['asked for a year early: the last twelve months closed, none to come', 12],
  ])('the index is read over %s', async (_case, monthsAhead) => {
    const kit = demoSessionKit();
    await kit.client.from('service_contracts').select('id').limit(1);
    const row = kit.store.find('service_contracts', CONTRACT)!;
    const next = new Date(`${String(row.next_readjust_date)}T12:00:00Z`);
    // A month index past 11 rolls into the next year, so adding 12 moves the date one year ahead.
    // The UTC methods keep the local time zone from shifting the day.
    next.setUTCMonth(next.getUTCMonth() + monthsAhead);
    row.next_readjust_date = next.toISOString().slice(0, 10);
    const { data, error } = await kit.client.rpc('preview_contract_readjustment', { p_contract_id: CONTRACT });
    expect(error).toBeNull();
    const { period_start: start, period_end: end } = data as { period_start: string; period_end: string };
    const today = kit.store.today;
    // Twelve months, the last of them closed before this month began.
    expect(end < `${today.slice(0, 7)}-01`).toBe(true);
    // Counts both end months: from 2024-04 to 2025-03 is 12 + (3 - 4) + 1 = 12.
    const months = (Number(end.slice(0, 4)) - Number(start.slice(0, 4))) * 12 + Number(end.slice(5, 7)) - Number(start.slice(5, 7)) + 1;
    expect(months).toBe(12);
    // Compares text against a bare year and month. An end of "2025-04-30" sorts after "2025-04",
    // so a period reaching into the readjustment month itself would fail.
    expect(end < String(row.next_readjust_date).slice(0, 7)).toBe(true);
  });
});

