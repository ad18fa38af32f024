/*
 * Drives the classification editor against the demo backend with one payment of a single
 * installment and one of three. A stateful host keeps the map the editor reports, and the test
 * checks that map first and then the payment entries built from it.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { newPaymentLeg } from '@/pos/model/payment-legs';
import { checkoutTestKit } from '../test/checkout-test-kit';
import { PaymentClassificationEditor } from './PaymentClassificationEditor';
import { toPaymentEntry, type PaymentClassification } from './quick-payment';

describe('PaymentClassificationEditor against the demo', () => {
  it('classifies each installment of a leg and the entry sends a slot for every installment', async () => {
    const kit = checkoutTestKit();
    await kit.backend.ready;
    const cash = newPaymentLeg({ method: 'dinheiro', amount: 40 });
    const card = newPaymentLeg({ method: 'credito_parcelado', amount: 90, installments: 3 });
    let latest: Record<string, PaymentClassification> = {};
    function Host() {
      const [value, setValue] = useState<Record<string, PaymentClassification>>({});
      // Every render copies the state out, so the assertions below read what the last edit left.
      latest = value;
      return <PaymentClassificationEditor companyId={demoCompanyId} legs={[cash, card]} value={value} onChange={setValue} />;
    }
    render(
      <kit.Wrapper>
        <Host />
      </kit.Wrapper>,
    );
    const user = userEvent.setup();
    const second = screen.getByRole('group', { name: /Pagamento 2:/ });
    const select = within(second).getByRole('combobox', { name: 'Plano de contas da parcela 2' });
    // Three option values are skipped on the next line, so more than three options guarantee that
    // a real category is left to pick.
    await waitFor(() => expect(select.querySelectorAll('option').length).toBeGreaterThan(3));
    const revenue = [...select.querySelectorAll('option')].find((o) => !['', '__none__', '__new__'].includes(o.value))!;
    await user.selectOptions(select, revenue.value);
    await user.type(within(second).getByRole('textbox', { name: 'Observação da parcela 3' }), 'Última');
    await user.type(within(screen.getByRole('group', { name: /Pagamento 1:/ })).getByRole('textbox', { name: 'Observação' }), 'Troco conferido');

    // Only installment 2 got a category and only installment 3 a text. Both lists still have three
    // slots, with null where nothing was answered, so position alone ties an answer to its
    // installment.
    expect(latest[card.id]).toEqual({ installment_category_ids: [null, revenue.value, null], installment_observations: [null, null, 'Última'] });
    expect(toPaymentEntry(card, latest)).toMatchObject({ installment_category_ids: [null, revenue.value, null], installment_observations: [null, null, 'Última'] });
    // A single installment uses the singular fields, and the category nobody touched is sent as
    // null.
    expect(toPaymentEntry(cash, latest)).toMatchObject({ category_id: null, observation: 'Troco conferido' });
  });
});
