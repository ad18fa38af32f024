import '@/core/ui/test-dom';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { saleReceiptKeys } from '@/pos/receipts/sale-receipt-data';
import { SaleNfceModeSection } from './SaleNfceModeSection';

// The counter's NFC-e mode kept as the company's two flags, and an open receipt told at once.

describe('SaleNfceModeSection', () => {
  it.each([
    ['Perguntar ao concluir a venda', { sales_auto_nfce: true, sales_nfce_confirm: true }],
    ['Automática ao concluir a venda', { sales_auto_nfce: true, sales_nfce_confirm: false }],
    ['Desabilitada (emitir manualmente)', { sales_auto_nfce: false, sales_nfce_confirm: false }],
  ])('choosing "%s" stores the flags and makes the receipt read the company again', async (label, flags) => {
    const kit = demoSessionKit();
    const company = kit.store.find('companies', demoCompanyId)!;
    // Start from the mode that differs from every choice's flags in at least one of them.
    Object.assign(company, label.startsWith('Perguntar') ? { sales_auto_nfce: false, sales_nfce_confirm: false } : { sales_auto_nfce: true, sales_nfce_confirm: true });
    // The company record an open receipt dialog holds, which decides whether it asks before emitting.
    const receiptCompany = saleReceiptKeys.company(demoUserId, demoCompanyId);
    kit.queryClient.setQueryData(receiptCompany, { ...company });
    render(<SaleNfceModeSection companyId={demoCompanyId} />, { wrapper: kit.Wrapper });
    const select = await screen.findByRole('combobox', { name: 'Emissão de NFC-e no Ponto de venda' });
    await waitFor(() => expect(select).toBeEnabled());

    await userEvent.setup().selectOptions(select, label);

    await screen.findByText('Configuração salva.');
    expect(kit.store.find('companies', demoCompanyId)).toMatchObject(flags);
    expect(kit.queryClient.getQueryState(receiptCompany)?.isInvalidated).toBe(true);
  });
});
