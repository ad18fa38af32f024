/*
 * Checks which parts list and which empty text the parts section shows for two demo orders, one
 * with a part line and one without. Each test mounts the section inside a demo session and waits
 * for its labelled region before looking inside it.
 */
import '@/core/ui/test-dom';
import { render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDemoNiche } from '@/demo/kit/mode';
import { demoWorkspaceIds } from '@/demo/modules/orders/service-order-workspace';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { PartRequestsSection } from './PartRequestsSection';

// The pipeline's "Peças": the parts the order carries are listed beside the parts still requested,
// so an order with a part never reads as having none.

beforeEach(() => setDemoNiche('servicos'));
// Clears the niche set before each test so it does not leak into later ones.
afterEach(() => setDemoNiche(null));

async function renderFor(orderId: string) {
  const kit = demoSessionKit({ initialEntry: '/orders' });
  await kit.backend.ready;
  render(<PartRequestsSection orderId={orderId} />, { wrapper: kit.Wrapper });
  // The region is missing while the requests load, so this waits for it.
  return screen.findByRole('region', { name: 'Peças' });
}

describe('the pipeline parts of an order', () => {
  it('an order with a part line lists it and does not say it has no part', async () => {
    const section = await renderFor(demoWorkspaceIds.order1011);
    const carried = await within(section).findByRole('list', { name: 'Peças lançadas na OS' });
    expect(within(carried).getByText('Mouse óptico sem fio')).toBeTruthy();
    expect(within(section).queryByText('Nenhuma peça nesta OS.')).toBeNull();
  });

  it('an order without parts says so', async () => {
    const section = await renderFor(demoWorkspaceIds.listOrder(0));
    // Waiting for this text first means the lines query has finished, so the missing list below is
    // a real result.
    await within(section).findByText('Nenhuma peça nesta OS.');
    expect(within(section).queryByRole('list', { name: 'Peças lançadas na OS' })).toBeNull();
  });
});
