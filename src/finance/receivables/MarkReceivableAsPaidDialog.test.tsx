import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { MarkReceivableAsPaidDialog } from './MarkReceivableAsPaidDialog';
import { receivableReceiptPrefill } from './model/settlement';

// The single receipt opened from an entry: what it starts with.

const open = async (entry: { ledger_status: string | null; discount_amount: number | null }) => {
  const kit = demoSessionKit();
  await kit.backend.ready;
  render(
    <MarkReceivableAsPaidDialog
      receivableId="00000000-0000-4000-8000-000000000001"
      companyId="00000000-0000-4000-8000-000000000002"
      amount={200}
      overdue
      prefill={{ accountId: null, paymentMethodId: null, paidDate: '2026-03-10', ...receivableReceiptPrefill(entry) }}
      accounts={[]}
      paymentMethods={[]}
      onClose={() => undefined}
    />,
    { wrapper: kit.Wrapper },
  );
  return screen.getByRole('dialog', { name: 'Marcar como Recebido' });
};

describe('the single receipt of a receivable', () => {
  it('starts with the discount already recorded on an entry the ledger does not keep, and interest and late fee as amounts', async () => {
    const dialog = await open({ ledger_status: 'legacy', discount_amount: 12.5 });
    expect((within(dialog).getByLabelText('Tipo de juros') as HTMLSelectElement).value).toBe('fixed');
    expect((within(dialog).getByLabelText('Tipo de mora') as HTMLSelectElement).value).toBe('fixed');
    expect((dialog.querySelector('#receivable-settle-discount') as HTMLInputElement).value.replace(/\s/g, ' ')).toBe('R$ 12,50');
    expect(within(dialog).getByText('Valor a receber').nextElementSibling?.textContent?.replace(/\s/g, ' ')).toBe('R$ 187,50');
  });

  it.each<[string, { ledger_status: string | null; discount_amount: number | null }]>([
    ['kept by the ledger', { ledger_status: 'ok', discount_amount: 12.5 }],
    ['without a discount', { ledger_status: 'legacy', discount_amount: 0 }],
  ])('starts without a discount when the entry is %s', async (_label, entry) => {
    const dialog = await open(entry);
    expect((dialog.querySelector('#receivable-settle-discount') as HTMLInputElement).value).toBe('');
  });
});
