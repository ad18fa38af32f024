/*
 * Renders the receipt dialog against the demo session kit and checks its starting values, its
 * refusals and the requests that leave it. The cases share one overdue receivable of 200 with an
 * empty account list, and vary the prefill alone. Entry-based cases first pass through
 * receivableReceiptPrefill, so they cover that mapping together with the dialog.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { MarkReceivableAsPaidDialog } from './MarkReceivableAsPaidDialog';
import { receivableReceiptPrefill } from './model/settlement';

// The single receipt opened from an entry: what it starts with, and what stops its confirmation.

type Prefill = { categoryId?: string | null; paymentMethodId?: string | null; discountAmount?: number | null };

/**
 * The given prefill is spread last and so replaces the null defaults. The backend is awaited
 * before rendering, and the kit is returned so that a test can inspect its recorded requests.
 */
const show = async (prefill: Prefill) => {
  const kit = demoSessionKit();
  await kit.backend.ready;
  render(
    <MarkReceivableAsPaidDialog
      receivableId="00000000-0000-4000-8000-000000000001"
      companyId="00000000-0000-4000-8000-000000000002"
      amount={200}
      overdue
      prefill={{ accountId: null, paymentMethodId: null, paidDate: '2026-03-10', ...prefill }}
      accounts={[]}
      paymentMethods={[{ id: 'pm-1', name: 'pix' }]}
      onClose={() => undefined}
    />,
    { wrapper: kit.Wrapper },
  );
  return { kit, dialog: screen.getByRole('dialog', { name: 'Marcar como Recebido' }) };
};

const open = async (entry: { ledger_status: string | null; discount_amount: number | null }) => (await show(receivableReceiptPrefill(entry))).dialog;

describe('the single receipt of a receivable', () => {
  it('starts with the discount already recorded on an entry the ledger does not keep, and interest and late fee as amounts', async () => {
    const dialog = await open({ ledger_status: 'legacy', discount_amount: 12.5 });
    // The dialog's own default for interest is a percentage, so 'fixed' here has to come from the
    // prefill built from the entry.
    expect((within(dialog).getByLabelText('Tipo de juros') as HTMLSelectElement).value).toBe('fixed');
    expect((within(dialog).getByLabelText('Tipo de mora') as HTMLSelectElement).value).toBe('fixed');
    // Whitespace is normalised because currency formatting can put a non-breaking space after the
    // symbol.
    expect((dialog.querySelector('#receivable-settle-discount') as HTMLInputElement).value.replace(/\s/g, ' ')).toBe('R$ 12,50');
    // 200 less the discount of 12,50, with interest and late fee still empty, leaves 187,50.
    expect(within(dialog).getByText('Valor a receber').nextElementSibling?.textContent?.replace(/\s/g, ' ')).toBe('R$ 187,50');
  });

  it.each<[string, { ledger_status: string | null; discount_amount: number | null }]>([
    ['kept by the ledger', { ledger_status: 'ok', discount_amount: 12.5 }],
    ['without a discount', { ledger_status: 'legacy', discount_amount: 0 }],
  ])('starts without a discount when the entry is %s', async (_label, entry) => {
    const dialog = await open(entry);
    // A zero discount gives an empty field, not a formatted zero.
    expect((dialog.querySelector('#receivable-settle-discount') as HTMLInputElement).value).toBe('');
  });

  // The cases follow the order of the dialog's checks. The discount case fills in category and
  // payment method, since an earlier message would otherwise hide the one expected.
  it.each<[string, Prefill, string]>([
    ['nothing chosen', {}, 'Selecione a categoria do recebimento.'],
    ['no payment method', { categoryId: 'cat-1' }, 'Selecione a forma de pagamento.'],
    ['a discount above the amount', { categoryId: 'cat-1', paymentMethodId: 'pm-1', discountAmount: 500 }, 'O desconto não pode ser maior que o valor da conta com os acréscimos.'],
  ])('with %s "Confirmar" can be pressed and answers what is missing', async (_case, prefill, message) => {
    const { dialog, kit } = await show(prefill);
    const confirm = within(dialog).getByRole('button', { name: 'Confirmar' });
    expect(confirm).toBeEnabled();
    await userEvent.click(confirm);
    expect(within(dialog).getByRole('alert')).toHaveTextContent(message);
    expect(kit.requests.some((r) => r.url.pathname.includes('receive_receivable'))).toBe(false);
  });

  it('sends no account when none is chosen, and the receipt then refuses it', async () => {
    // The spy has to be in place before the click, because this refusal arrives as a toast and not
    // as the form's alert.
    const failure = vi.spyOn(toast, 'error');
    const { dialog, kit } = await show({ categoryId: 'cat-1', paymentMethodId: 'pm-1' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Confirmar' }));
    // Settling is asynchronous, so the message is awaited before the absence of an alert and of a
    // request is checked.
    await waitFor(() => expect(failure).toHaveBeenCalledWith('Conta financeira é obrigatória.'));
    expect(within(dialog).queryByRole('alert')).not.toBeInTheDocument();
    expect(kit.requests.some((r) => r.url.pathname.includes('receive_receivable'))).toBe(false);
  });
});
