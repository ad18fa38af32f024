/*
 * Renders the QR panel against customersTestKit, seeded with one order line that has no equipment
 * yet, and checks both the path to a code and the refusals that stop before it. The first test
 * presses the button twice, then compares the recorded requests, the stored rows and the
 * callback's arguments, which must all agree. The refusal table reuses the same seed but expects
 * an alert and no RPC request.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { baseDemoId } from '@/demo/seed/base';
import { customersTestKit } from '../test/customers-test-kit';
import { EquipmentQRCode, QR_SAVE_FIRST } from './EquipmentQRCode';

const customer = baseDemoId.customer(4);
/**
 * equipment_id starts as null, so an id found there later shows that the action linked the line.
 */
const line = { id: 'linha-vazia', company_id: demoCompanyId, service_order_id: baseDemoId.order(0), equipment_type: 'Split', brand: 'Gree', model: 'G-12', serial_number: 'GR-555', equipment_id: null };

describe('the equipment QR panel', () => {
  it('obtains the code once when "generate" is pressed twice, links the line and tells the new code', async () => {
    const { Wrapper, requests, store } = customersTestKit({ tables: { service_order_equipment: [line] } });
    const told: [string, string][] = [];
    render(
      <EquipmentQRCode companyId={demoCompanyId} customerId={customer} orderEquipmentId="linha-vazia" equipment={{ equipment_type: 'Split', brand: 'Gree', model: 'G-12', serial_number: 'GR-555' }} caption="Split" onNewCode={(code, id) => told.push([code, id])} />,
      { wrapper: Wrapper },
    );
    const button = screen.getByRole('button', { name: 'Gerar QR Code' });
    fireEvent.click(button);
    fireEvent.click(button);
    // This button is rendered once the panel holds a code, so waiting for it means the reply has
    // arrived before the store is read.
    await screen.findByRole('button', { name: 'Imprimir etiqueta' });
    expect(requests.filter((r) => r.url.pathname.endsWith('/rpc/ensure_order_equipment_qr'))).toHaveLength(1);
    const linked = store.find('service_order_equipment', 'linha-vazia')!;
    const record = store.find('equipment', linked.equipment_id)!;
    expect(record).toMatchObject({ customer_id: customer, serial_number: 'GR-555' });
    // Comparing the whole array also proves that the callback ran exactly once, with the code
    // before the id.
    expect(told).toEqual([[record.qr_code, record.id]]);
    // The image is drawn asynchronously after the code is known, hence a separate wait.
    await waitFor(() => expect(screen.getByRole('img', { name: `QR Code ${String(record.qr_code)}` })).toBeTruthy());
  });

  it.each([
    ['type empty', { equipment_type: '' }, { orderEquipmentId: 'linha-vazia' }, 'Preencha o tipo do equipamento antes de gerar o QR Code'],
    ['customer missing', { equipment_type: 'Split' }, { orderEquipmentId: 'linha-vazia', customerId: null }, 'Cliente e empresa são obrigatórios para gerar QR Code'],
    ['nothing saved', { equipment_type: 'Split' }, {}, QR_SAVE_FIRST],
  ])('refuses with %s', async (_name, equipment, owner, message) => {
    const { Wrapper, requests } = customersTestKit({ tables: { service_order_equipment: [line] } });
    // `owner` is spread last so that its null customerId can override the valid one.
    render(<EquipmentQRCode companyId={demoCompanyId} customerId={customer} equipment={equipment} caption="x" {...owner} />, { wrapper: Wrapper });
    fireEvent.click(screen.getByRole('button', { name: 'Gerar QR Code' }));
    await expect(screen.findByRole('alert')).resolves.toHaveProperty('textContent', message);
    expect(requests.filter((r) => r.url.pathname.includes('/rpc/ensure_order_equipment_qr'))).toHaveLength(0);
  });
});
