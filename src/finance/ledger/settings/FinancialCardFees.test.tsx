/*
 * Drives the card fee page against the demo session's in-memory store, from the user's input to
 * the stored row. Each test builds its own kit, renders the page and then reads both the screen
 * and the tables. Loading and saving are asynchronous, so first lookups use `find` queries and
 * store checks wait.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { DemoRow } from '@/demo/kit/contract';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import FinancialCardFees from './FinancialCardFees';

/**
 * Ties the permission row to the session's technician; both must carry the same id for the flags
 * to apply.
 */
const TECH = 'a0000000-0000-4000-8000-000000000078';

/**
 * Without `collaboratorFlags` the kit's default session is used; with them the session becomes a
 * collaborator holding just those flags.
 */
function renderPage(options: { collaboratorFlags?: Record<string, boolean>; customMethods?: boolean } = {}) {
  const permission: DemoRow = { id: 'perm-1', technician_id: TECH, company_id: demoCompanyId, ...options.collaboratorFlags };
  const kit = demoSessionKit({
    tables: { user_permissions: [permission] },
    bootstrap: options.collaboratorFlags ? { user_role: 'collaborator', technician_id: TECH } : {},
  });
  // The switch is set on the company row before rendering, so the page's first read already sees
  // it.
  for (const company of kit.store.list('companies')) if (company.id === demoCompanyId) company.custom_payment_methods_enabled = options.customMethods ?? false;
  render(<FinancialCardFees />, { wrapper: kit.Wrapper });
  return kit;
}

/**
 * Gives undefined when no row is stored for the pair, which keeps "never saved" distinct from a
 * saved 0.
 */
const rate = (kit: ReturnType<typeof demoSessionKit>, name: string, installments: number) =>
  kit.store.list('card_fee_settings').find((r) => r.payment_method_name === name && r.installments === installments)?.fee_percentage;

describe('FinancialCardFees', () => {
  it('without can_edit_finance shows only its one-line refusal', async () => {
    renderPage({ collaboratorFlags: { can_view_finance: true, can_edit_finance: false } });
    expect(await screen.findByText('Você não tem permissão para editar as taxas de maquininha.')).toBeTruthy();
    // Checked after the refusal has appeared; earlier the table would be absent merely because
    // permissions were loading.
    expect(screen.queryByText('Taxas por forma de pagamento')).toBeNull();
  });

  // The 19 rows are 12 credit counts plus 7 other rows.
  it('the fixed keys give 19 rows; a rate is saved on leaving, 2,5 as 2.5 and a blank as 0', async () => {
    const user = userEvent.setup();
    const kit = renderPage();
    const field = await screen.findByRole('textbox', { name: 'Taxa Cartão de Crédito 2x' }, { timeout: 8000 });
    expect(document.querySelectorAll('[data-fee-row]')).toHaveLength(19);
    expect((field as HTMLInputElement).value).toBe('4,59');
    await user.clear(field);
    // Enter blurs the field, so this takes the same save path as tabbing out.
    await user.type(field, '2,5{Enter}');
    await waitFor(() => expect(rate(kit, 'cartao_credito', 2)).toBe(2.5));
    const debit = screen.getByRole('textbox', { name: 'Taxa Cartão de Débito 1x' });
    await user.clear(debit);
    await user.tab();
    await waitFor(() => expect(rate(kit, 'cartao_debito', 1)).toBe(0));
    // Letters are not taken by the field.
    const boleto = screen.getByRole('textbox', { name: 'Taxa Boleto 1x' });
    // Each key is tested against the whole new text: `a` is refused, `1,25` builds up, and the 7
    // is refused as a third decimal, leaving `1,25`.
    await user.type(boleto, 'a1,257');
    expect((boleto as HTMLInputElement).value).toBe('1,25');
  });

  it('"Parcelas máximas no crédito" 100 saves 96 and the credit rows follow', async () => {
    const kit = renderPage();
    const max = await screen.findByLabelText('Parcelas máximas no crédito', undefined, { timeout: 8000 });
    // Waits for the table with the default limit, so the later growth is due to the change.
    await screen.findByRole('textbox', { name: 'Taxa Cartão de Crédito 12x' });
    fireEvent.change(max, { target: { value: '100' } });
    fireEvent.blur(max);
    // No wait is needed: the normalised text is set before the save is awaited.
    expect((max as HTMLInputElement).value).toBe('96');
    await waitFor(() => expect(kit.store.list('company_financial_settings')[0]).toMatchObject({ max_credit_installments: 96 }));
    expect(await screen.findByRole('textbox', { name: 'Taxa Cartão de Crédito 96x' })).toBeTruthy();
    // Credit grows from 12 to 96 rows while the other 7 stay.
    expect(document.querySelectorAll('[data-fee-row]')).toHaveLength(96 + 7);
    const delay = screen.getByLabelText('Prazo do cartão em 1x');
    fireEvent.change(delay, { target: { value: '-3' } });
    fireEvent.blur(delay);
    // -3 is raised to 0, and the earlier 96 is still there, so saving one setting leaves the other
    // alone.
    await waitFor(() => expect(kit.store.list('company_financial_settings')[0]).toMatchObject({ card_receipt_delay_days: 0, max_credit_installments: 96 }));
  });

  it('with configured methods the rows come from the debit and credit methods', async () => {
    renderPage({ customMethods: true });
    await screen.findByRole('textbox', { name: 'Taxa Crédito à vista (maquininha) 1x' }, { timeout: 8000 });
    const rows = [...document.querySelectorAll('[data-fee-row]')].map((r) => r.getAttribute('data-fee-row'));
    // Here `cartao_credito` runs from 2 to 12 (the array adds 3 to 12), and the single payment
    // belongs to `credito_maquininha`.
    expect(rows).toEqual(['cartao_credito:2', ...Array.from({ length: 10 }, (_, i) => `cartao_credito:${i + 3}`), 'cartao_debito:1', 'credito_maquininha:1']);
  });
});
