/*
 * Follows one resolved mark from the switch on the order's card to the demo store, with the
 * network cut in between. The card shows what the technician sees and `read` shows what the
 * backend holds; the test compares the two before the mark, while offline and after reconnecting.
 * The page has to be loaded before the network is cut, because its files come from the suite's
 * server.
 */
import { describe, expect, it } from 'vitest';
import { technicianDayIds } from '../src/demo/modules/orders/technician-day-data';
import { browserSuite } from './support/suite';

// A resolved mark made offline on the technician's day list: it stays on screen, waits in the
// device's queue and reaches the backend once after reconnecting (read back from the demo store).

interface DemoStoreView {
  /**
   * Undefined for an unknown order; the mark itself may also be unset.
   */
  order(id: string): { technician_marked_resolved?: boolean } | undefined;
  history(id: string): unknown[];
}

const suite = browserSuite({ fixture: 'technician-day' });

describe('the technician day list offline', () => {
  it('keeps a mark made offline and sends it once on reconnect', async () => {
    const { page, context, finish } = await suite.open('/?b=tecnico', { width: 390, height: 844 });
    const orderId = technicianDayIds.order(1);
    const card = page.locator(`[data-order-id="${orderId}"]`);
    await card.waitFor();
    // Reads the store inside the page. A missing order or an unset mark counts as not resolved,
    // and the history length tells how many entries were written.
    const read = () => page.evaluate((id) => {
      const store = (window as unknown as { demoStore: DemoStoreView }).demoStore;
      return { resolved: store.order(id)?.technician_marked_resolved === true, history: store.history(id).length };
    }, orderId);
    await expect(read()).resolves.toEqual({ resolved: false, history: 0 });

    await context.setOffline(true);
    await card.getByRole('switch', { name: 'Marcar resolvida' }).click();
    // The switch's name changes with its state, so finding it under the new name already shows
    // that the card took the mark.
    const marked = card.getByRole('switch', { name: 'Desmarcar resolvida' });
    await marked.waitFor();
    await expect(marked.getAttribute('aria-checked')).resolves.toBe('true');
    // Nothing left the device while offline.
    await page.waitForTimeout(500);
    // The screen and the store must disagree here: marked on the card, untouched in the backend.
    await expect(read()).resolves.toEqual({ resolved: false, history: 0 });
    await expect(marked.getAttribute('aria-checked')).resolves.toBe('true');

    await context.setOffline(false);
    // Polled, since the queue is sent some time after the connection returns.
    await expect.poll(read, { timeout: 15_000 }).toEqual({ resolved: true, history: 1 });
    await expect(marked.getAttribute('aria-checked')).resolves.toBe('true');
    // Leaves time for a repeated send, which would show as a second history entry.
    await page.waitForTimeout(500);
    await expect(read()).resolves.toEqual({ resolved: true, history: 1 });
    await finish();
  });
});
