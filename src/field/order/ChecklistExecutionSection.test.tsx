/*
 * Tests how the checklist section treats its photo item with photo evidence on and off, on the
 * demo order. Each test builds a technician kit, renders the section in its wrapper, waits for the
 * loaded region and then looks inside the photo item's card.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { technicianOrderIds } from '@/demo/modules/orders/technician-order-data';
import { withTechnicianPage } from '../test/technician-page';
import { ChecklistExecutionSection } from './ChecklistExecutionSection';

const technicianKit = withTechnicianPage();

// The demo order's checklist has one required photo item, not answered yet.
const photoItem = () => document.querySelector<HTMLElement>(`[data-checklist-item="${technicianOrderIds.templateItem(3)}"]`);

describe("the checklist section's photo item", () => {
  // With evidence off the photo item counts as done, so 1 of 4 items gives 25%; with it on the
  // same unanswered item is pending and progress is 0 of 4.
  it.each([
    { photoEvidence: false, status: 'completed', shows: 'Anexar foto', hides: 'Tirar foto', progress: '1 / 4 (25%)' },
    { photoEvidence: true, status: 'pending', shows: 'Tirar foto', hides: 'Anexar foto', progress: '0 / 4 (0%)' },
  ])('with photo evidence $photoEvidence the photo item is $status and offers $shows', async ({ photoEvidence, status, shows, hides, progress }) => {
    const kit = await technicianKit();
    render(<ChecklistExecutionSection orderId={technicianOrderIds.order} companyId={null} photoEvidence={photoEvidence} />, { wrapper: kit.Wrapper });
    // The section renders nothing until its execution has loaded, so the region's arrival also
    // means the item cards exist.
    await screen.findByRole('region', { name: 'Checklist de execução' }, { timeout: 10_000 });
    const item = photoItem()!;
    expect(item.dataset.status).toBe(status);
    expect(within(item).getByRole('button', { name: shows })).toBeTruthy();
    // The missing counterpart shows that the card holds one of the two photo controls, not both.
    expect(within(item).queryByRole('button', { name: hides })).toBeNull();
    expect(screen.getByText(progress)).toBeTruthy();
  });

  it('without photo evidence shows the placeholder with its button off', async () => {
    const kit = await technicianKit();
    render(<ChecklistExecutionSection orderId={technicianOrderIds.order} companyId={null} photoEvidence={false} />, { wrapper: kit.Wrapper });
    await screen.findByRole('region', { name: 'Checklist de execução' }, { timeout: 10_000 });
    const item = photoItem()!;
    expect(within(item).getByText('Foto obrigatória')).toBeTruthy();
    expect(within(item).getByText('O envio de fotos estará disponível em uma próxima atualização.')).toBeTruthy();
    // The button is visible but cannot be used, so the technician sees the requirement without
    // being able to start an upload.
    expect(within(item).getByRole('button', { name: 'Anexar foto' })).toBeDisabled();
  });
});
