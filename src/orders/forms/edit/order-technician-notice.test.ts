import { describe, expect, it, vi } from 'vitest';
import { demoWorkspaceIds } from '@/demo/modules/orders/service-order-workspace';
import { demoTestBackend } from '@/demo/test/demo-client';
import { baseDemoId } from '@/demo/seed/base';
import { notifyOrderTechnician } from './order-document-whatsapp';

// The technician's notice of an order, against the demo backend: the fresh order fields, and nothing
// at all for a technician without a user or when the send fails.

const ORDER = demoWorkspaceIds.order1011;

describe('notifyOrderTechnician', () => {
  it('pushes to the linked user with the fresh number and customer; a technician without a user gets nothing', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    // The store hands out the live record, so assigning to it changes what the notice reads later.
    const technician = backend.store.find('technicians', baseDemoId.technician(1))!;
    technician.technician_user_id = 'usuario-tecnico';
    const send = vi.fn(async (_request: unknown) => ({ sent: true }));
    // Number and customer are stale on purpose: the expected "1011" and stored customer name show
    // that the order's record wins, while the equipment type passes through unchanged.
    const context = { orderId: ORDER, orderNumber: 'antigo', customerName: 'Do formulário', equipmentType: 'Notebook' };
    await notifyOrderTechnician(backend.client, send, context, 'assignment', 'Você foi atribuído a esta OS.', technician.id as string);
    const customer = backend.store.find('customers', backend.store.find('service_orders', ORDER)!.customer_id)!;
    expect(send).toHaveBeenCalledTimes(1);
    expect(send.mock.calls[0]![0]).toMatchObject({ userId: 'usuario-tecnico', orderId: ORDER, orderNumber: '1011', customerName: customer.name, equipmentType: 'Notebook', eventType: 'assignment' });

    technician.technician_user_id = null;
    await notifyOrderTechnician(backend.client, send, context, 'assignment', 'x', technician.id as string);
    await notifyOrderTechnician(backend.client, send, context, 'assignment', 'x', null);
    // The count is still one, so neither the technician without a user nor the null technician
    // caused a send.
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('a failing send is only logged', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    backend.store.find('technicians', baseDemoId.technician(1))!.technician_user_id = 'usuario-tecnico';
    // Captures the log and keeps the expected error out of the test output.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The send rejects, yet the notice must resolve, so a caller awaiting it is not interrupted.
    await expect(
      notifyOrderTechnician(backend.client, async () => Promise.reject(new Error('sem rede')), { orderId: ORDER }, 'assignment', 'x', baseDemoId.technician(1)),
    ).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Erro ao enviar notificação (assignment):', expect.any(Error));
    log.mockRestore();
  });
});
