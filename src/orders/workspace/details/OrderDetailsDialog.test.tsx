/*
 * Opens the dialog by order id in the demo session and follows one dialog element from its loading
 * text to the loaded order.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { demoWorkspaceIds } from '@/demo/modules/orders/service-order-workspace';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { OrderDetailsDialogFromId } from './OrderDetailsDialog';

describe('the details of an order known by its id', () => {
  it('are one dialog from "Carregando..." to the order, so no modal layer is swapped under the user', async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    render(<OrderDetailsDialogFromId orderId={demoWorkspaceIds.listOrder(7)} open onOpenChange={() => undefined} />, { wrapper: kit.Wrapper });
    // Found by the title used while no order is there yet; the element is kept for the comparison
    // at the end.
    const loading = await screen.findByRole('dialog', { name: 'Ordem de serviço' });
    expect(loading.textContent).toContain('Carregando...');
    await waitFor(() => expect(screen.getByRole('dialog').textContent).toContain('OS #1019'), { timeout: 10_000 });
    // toBe compares the DOM node itself, so a remounted dialog with the same content would fail.
    expect(screen.getByRole('dialog')).toBe(loading);
  });
});
