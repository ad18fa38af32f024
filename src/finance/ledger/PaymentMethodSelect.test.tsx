/*
 * Renders the select with the demo company's data and checks that the options read as words and
 * not as codes.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import PaymentMethodSelect from './PaymentMethodSelect';

// The demo company's receiving methods, as the contract and receivable forms offer them.

describe('PaymentMethodSelect', () => {
  it('offers each method by its words, never by its stored code', async () => {
    const kit = demoSessionKit();
    render(<PaymentMethodSelect companyId={demoCompanyId} value="" onChange={() => undefined} />, { wrapper: kit.Wrapper });
    const select = screen.getByRole('combobox', { name: 'Forma de pagamento' });
    // While loading there is only the placeholder option, so more than two options means that the
    // methods have arrived.
    await waitFor(() => expect(within(select).getAllByRole('option').length).toBeGreaterThan(2), { timeout: 10_000 });
    const labels = within(select).getAllByRole('option').map((option) => option.textContent ?? '');
    expect(labels).toContain('A prazo na carteira');
    // The pattern catches codes joined by underscores, such as 'a_prazo'. Codes of one word have
    // no underscore and are listed by name; the comparison is case-sensitive, so 'Pix' passes and
    // 'pix' does not.
    expect(labels.filter((label) => /^[a-z]+(_[a-z]+)+$/.test(label) || ['dinheiro', 'pix'].includes(label))).toEqual([]);
  });
});
