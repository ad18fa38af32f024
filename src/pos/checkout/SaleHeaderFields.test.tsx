/*
 * Checks the sale header form by rendering one section at a time and working its controls as a
 * user would. A small host component owns the sale fields, hands them to the form and stores each
 * change it reports, so a later keystroke builds on the earlier ones. The tests then read either
 * the labelled controls on the page or the last value the host held.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { defaultCommerceSaleSettings, type CommerceSaleStatus } from '@/commerce/settings';
import { demoCompanyId } from '@/demo/kit/ids';
import type { EntityCustomField } from '@/orders/model/entity-custom-fields';
import { checkoutTestKit } from '../test/checkout-test-kit';
import type { SaleCommerceFields } from './sale-complete-state';
import { SaleHeaderFields, type SaleHeaderConfig } from './SaleHeaderFields';

/**
 * The key serves as both id and field_key, and answers are stored under field_key, so
 * field('volumes', ...) is answered at custom_fields.volumes.
 */
const field = (key: string, type: EntityCustomField['field_type'], label: string): EntityCustomField => ({
  id: key,
  company_id: demoCompanyId,
  entity_type: 'sale',
  field_key: key,
  field_label: label,
  field_type: type,
  placeholder: null,
  options: null,
  is_required: false,
  is_active: true,
  tab: 'sale',
  sort_order: 1,
});

const status = (id: string, name: string, canonical: CommerceSaleStatus['canonical_status'], active = true): CommerceSaleStatus => ({
  id,
  company_id: demoCompanyId,
  name,
  canonical_status: canonical,
  is_default: false,
  is_active: active,
  affects_financial: true,
  updated_at: null,
});

/**
 * Each status tests one side of the filter: s1 is active and 'pago', so it is offered; s2 is
 * active, but 'separado' is not an offered kind; s3 is 'pago' but inactive.
 */
const config: SaleHeaderConfig = {
  settings: { ...defaultCommerceSaleSettings },
  statuses: [status('s1', 'Concluída', 'pago'), status('s2', 'Separado', 'separado'), status('s3', 'Antiga', 'pago', false)],
  channels: [],
  customFields: [field('volumes', 'number', 'Volumes'), field('pedido_cliente', 'text', 'Pedido do cliente')],
};

/**
 * The stored status is the inactive s3, so the select starts on a value outside its own options.
 * Notes, custom answers and the address are absent, so those sections start from undefined.
 */
const start: SaleCommerceFields = { sale_date: '2026-12-27', responsible_user_id: null, sales_channel_id: '', commerce_status_id: 's3', freight_amount: 0 };

function mount(section: string, statusLocked = false) {
  const kit = checkoutTestKit();
  let latest = start;
  function Host() {
    const [value, setValue] = useState(start);
    // Copied out on each render of the host, which lets a test see state that otherwise lives
    // inside React.
    latest = value;
    return <SaleHeaderFields value={value} onChange={setValue} companyId={demoCompanyId} config={config} section={section} statusLocked={statusLocked} />;
  }
  render(
    <kit.Wrapper>
      <Host />
    </kit.Wrapper>,
  );
  // latest is a function because a plain property would stay at the value it had when mount
  // returned.
  return { user: userEvent.setup(), latest: () => latest };
}

describe('SaleHeaderFields', () => {
  it('keeps a number answer as a number and any other answer as text', async () => {
    const { user, latest } = mount('notes');
    await user.type(screen.getByLabelText('Volumes'), '3');
    await user.type(screen.getByLabelText('Pedido do cliente'), 'PC-77');
    // The pattern is anchored only at its start because this label also holds a hint, which can
    // add to the accessible name.
    await user.type(screen.getByRole('textbox', { name: /^Observações internas/ }), 'Cliente retira');
    expect(latest().custom_fields).toEqual({ volumes: 3, pedido_cliente: 'PC-77' });
    expect(latest().internal_notes).toBe('Cliente retira');
  });

  it('names the responsible picker with a visible label', () => {
    mount('general');
    const label = screen.getByText('Responsável', { selector: 'label' });
    expect(label.getAttribute('for')).toBe('sale-responsible');
    expect(screen.getByRole('combobox', { name: 'Responsável' }).id).toBe('sale-responsible');
  });

  it('offers only active paid, pending or quote statuses, and shows a stored one that is not offered as linked', async () => {
    mount('general');
    const select = screen.getByLabelText('Situação');
    const names = [...select.querySelectorAll('option')].map((option) => option.textContent);
    expect(names).toEqual(['Selecione', 'Registro vinculado', 'Concluída']);
    expect(select).toHaveValue('s3');
  });

  it('creates the delivery address when switched on and upper-cases the state as typed', async () => {
    const { user, latest } = mount('delivery');
    await user.click(screen.getByRole('switch', { name: 'Informar endereço de entrega' }));
    // Only these three parts are created; the remaining inputs show an empty string until
    // something is typed.
    expect(latest().delivery_address).toEqual({ street: '', city: '', state: '' });
    await user.type(screen.getByLabelText('UF'), 'sp');
    expect(latest().delivery_address).toMatchObject({ state: 'SP' });
    await user.click(screen.getByRole('switch', { name: 'Informar endereço de entrega' }));
    // Switching off stores null and drops what was typed, so switching on again starts from an
    // empty address.
    expect(latest().delivery_address).toBeNull();
  });
});
